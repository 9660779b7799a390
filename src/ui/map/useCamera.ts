// The map's camera: the view box, the measured size of the area, and the looking around that
// moves it (fit, the zoom buttons, pan and the wheel).
//
// A new view box makes the browser lay out every text of the map again, which takes far longer
// than a frame on a big map. So during a wheel or pan gesture the drawing only moves and scales
// as a picture (a transform of the whole drawing, no layout), and the view box follows once the
// gesture is over. The handlers always work in the view the user sees.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { fitScreen, fitView, STRIPS, zoomAt, type Rect, type Strips, type ViewBox } from '../../map/view.js';

export interface Size { w: number; h: number; measured: boolean }
/** A view box as its top-left corner and map units per screen pixel. */
interface Cam { x: number; y: number; k: number }

const viewOf = (c: Cam, size: { w: number; h: number }): ViewBox => ({ x: c.x, y: c.y, w: size.w * c.k, h: size.h * c.k });

const ZOOM_WHEEL = 0.0015;
/** Quiet time after the last wheel step before the view box is drawn anew. */
const WHEEL_SETTLE = 150;
/** Room kept between the fitted map and the tools or the legend. */
const STRIP_GAP = 8;

export interface CameraRefs {
  /** The map area, which is measured and which the pointer is placed in. */
  root: RefObject<HTMLDivElement | null>;
  /** What moves and scales as one picture during a gesture. */
  canvas: RefObject<HTMLDivElement | null>;
  /** The layer that takes the wheel, and the cover over it while the space bar is held. */
  svg: RefObject<SVGSVGElement | null>;
  cover: RefObject<HTMLDivElement | null>;
  /** The map tools above and the legend below, which the fitted map stays clear of. */
  tools: RefObject<HTMLDivElement | null>;
  legend: RefObject<HTMLDivElement | null>;
}

export interface Camera {
  /** The view box of the area as it is now. */
  view: ViewBox;
  size: Size;
  /**
   * The size the layers are drawn at, once measured: the largest the area has been, so that an
   * area made smaller by a notice, a progress line or the detail panel, and grown back, sizes no
   * layer anew. A new size or view box makes the browser lay out and paint every figure again.
   */
  layer: { w: number; h: number } | null;
  /** The view box of the layers: the area's, grown to their size to the right and below. */
  drawnView: ViewBox;
  /** The view the user sees now, in the middle of a gesture too. */
  seen(): ViewBox;
  setView(next: ViewBox | ((v: ViewBox) => ViewBox)): void;
  /** Shows the next view at once as a transform of the drawn one; `settle` draws it. */
  glideTo(next: (v: ViewBox) => ViewBox): void;
  settle(): void;
  /** Set while a pan is under way: the wheel then leaves the drawing to the pan's end. */
  panning: { current: boolean };
  /** The map point under a point of the screen. */
  toMap(cx: number, cy: number): { x: number; y: number };
  fitAll(): void;
  zoomMiddle(factor: number): void;
}

/**
 * `bounds` gives the scene's bounds as they are now; the view is fitted to them at the first size
 * and whenever `signature` (the subnet and its devices) changes. Later sizes keep the scale.
 */
export function useCamera(refs: CameraRefs, bounds: () => Rect, signature: string): Camera {
  const [size, setSize] = useState<Size>({ w: 800, h: 600, measured: false });
  // The view box as its top-left corner and map units per screen pixel: a new size of the area
  // then keeps the map's scale and place on screen by itself.
  const [cam, setCam] = useState((): Cam => {
    const v = fitView(bounds(), 800, 600);
    return { x: v.x, y: v.y, k: v.w / 800 };
  });
  const [layer, setLayer] = useState<{ w: number; h: number } | null>(null);
  const view = useMemo(() => viewOf(cam, size), [cam, size]);
  const drawnView = useMemo(() => (layer ? viewOf(cam, layer) : view), [cam, layer, view]);
  const glide = useRef<{ cam: Cam | null; timer: ReturnType<typeof setTimeout> | null }>({ cam: null, timer: null });
  const now = useRef({ view, size });
  now.current = { view: glide.current.cam ? viewOf(glide.current.cam, size) : view, size };
  const panning = useRef(false);
  const fitted = useRef<string | null>(null);

  const stopGlide = () => {
    if (glide.current.timer !== null) clearTimeout(glide.current.timer);
    glide.current = { cam: null, timer: null };
  };
  const camOf = (v: ViewBox): Cam => ({ x: v.x, y: v.y, k: v.w / (now.current.size.w > 0 ? now.current.size.w : 1) });
  const setView = (next: ViewBox | ((v: ViewBox) => ViewBox)) => {
    const to = camOf(typeof next === 'function' ? next(now.current.view) : next);
    stopGlide();
    now.current.view = viewOf(to, now.current.size);
    setCam(to);
  };
  const glideTo = (next: (v: ViewBox) => ViewBox) => {
    const to = camOf(next(now.current.view));
    const from = drawnCam.current;
    glide.current.cam = to;
    now.current.view = viewOf(to, now.current.size);
    const canvas = refs.canvas.current;
    if (canvas) canvas.style.transform = `translate(${(from.x - to.x) / to.k}px, ${(from.y - to.y) / to.k}px) scale(${from.k / to.k})`;
  };
  const settle = () => {
    const to = glide.current.cam;
    stopGlide();
    if (to) setCam(to);
  };
  // The new view box and the end of the transform reach the screen in the same frame.
  const drawnCam = useRef(cam);
  useLayoutEffect(() => {
    drawnCam.current = cam;
    if (refs.canvas.current) refs.canvas.current.style.transform = '';
  }, [cam, refs.canvas]);
  useEffect(() => stopGlide, []);

  const toMap = (cx: number, cy: number): { x: number; y: number } => {
    // The area, not the drawing: during a gesture the drawing is transformed.
    const rect = refs.root.current?.getBoundingClientRect();
    const v = now.current.view;
    if (!rect || rect.width === 0 || rect.height === 0) return { x: v.x, y: v.y };
    return { x: v.x + ((cx - rect.left) / rect.width) * v.w, y: v.y + ((cy - rect.top) / rect.height) * v.h };
  };
  // The strips the tools and the legend take as laid out now: a narrow map or a large zoom wraps
  // the legend into more lines, and the fitted map must stay clear of them.
  const strips = (): Strips => {
    const root = refs.root.current?.getBoundingClientRect();
    const tools = refs.tools.current?.getBoundingClientRect();
    const legend = refs.legend.current?.getBoundingClientRect();
    if (!root) return STRIPS;
    return {
      top: tools ? tools.bottom - root.top + STRIP_GAP : STRIPS.top,
      bottom: legend ? root.bottom - legend.top + STRIP_GAP : STRIPS.bottom,
    };
  };
  const fitAll = () => setView(fitScreen(bounds(), now.current.size.w, now.current.size.h, strips()));
  const zoomMiddle = (f: number) => setView((v) => zoomAt(v, f, v.x + v.w / 2, v.y + v.h / 2));

  // Measuring: the first size and every new scan result refit.
  useEffect(() => {
    const el = refs.root.current;
    if (!el) return;
    const ro = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const w = Math.round(entry.contentRect.width);
      const h = Math.round(entry.contentRect.height);
      if (w <= 0 || h <= 0) return;
      setSize((old) => (old.measured && old.w === w && old.h === h ? old : { w, h, measured: true }));
      setLayer((old) => (old && old.w >= w && old.h >= h ? old : { w: Math.max(old?.w ?? 0, w), h: Math.max(old?.h ?? 0, h) }));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [refs.root]);
  useEffect(() => {
    if (!size.measured || fitted.current === signature) return;
    fitted.current = signature;
    setView(fitScreen(bounds(), size.w, size.h, strips()));
  }, [size, signature]);

  // Wheel zoom about the point under the pointer; the page does not scroll.
  useEffect(() => {
    const svg = refs.svg.current;
    const cover = refs.cover.current;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const p = toMap(e.clientX, e.clientY);
      glideTo((v) => zoomAt(v, Math.exp(ZOOM_WHEEL * e.deltaY), p.x, p.y));
      if (glide.current.timer !== null) clearTimeout(glide.current.timer);
      glide.current.timer = setTimeout(() => {
        glide.current.timer = null;
        if (!panning.current) settle();
      }, WHEEL_SETTLE);
    };
    svg?.addEventListener('wheel', onWheel, { passive: false });
    cover?.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      svg?.removeEventListener('wheel', onWheel);
      cover?.removeEventListener('wheel', onWheel);
    };
  }, []);

  return { view, size, layer, drawnView, seen: () => now.current.view, setView, glideTo, settle, panning, toMap, fitAll, zoomMiddle };
}
