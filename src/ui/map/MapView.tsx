// The map tab: the scene of the shown subnet as SVG, with looking around (wheel, pan, fit),
// selecting, dragging nodes and groups into and out of groups, the marquee, context menus,
// undo and redo. The scene is drawn in layers (MapLayer), so a drag draws only what it changes. The committed edit and the selection live in the window state, shared with the
// map ribbon; a drag's preview, the view box and the pointer's doings live here, as they change
// at every pointer move and nothing else needs them.
import { Button, makeStyles, mergeClasses, tokens, Tooltip } from '@fluentui/react-components';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { byDevKey, devKey } from '../../knowledge/devices.js';
import { KIND_ICON } from '../../knowledge/kinds.js';
import type { RiskLevel } from '../../knowledge/ports.js';
import { changedFigures, NO_CHANGE, sameChanged } from '../../map/changes.js';
import type { MapEdit } from '../../map/edit.js';
import { dropTo } from '../../map/groups.js';
import { nodesIn, dropTarget } from '../../map/hits.js';
import { layoutMap, type MapDevice } from '../../map/layout.js';
import { isMyLayout, moveGroup, moveKeys, toggleLock } from '../../map/moves.js';
import { buildScene, type Scene } from '../../map/scene.js';
import { setEdgeStyle, edgeToAll, setNodeStyle } from '../../map/styles.js';
import { FONT, LEGEND_KO, MAP_COLOR } from '../../map/svg.js';
import { fitScreen, fitView, panBy, STRIPS, zoomAt, type Strips, type ViewBox } from '../../map/view.js';
import { stamp } from '../../reports/stamp.js';
import { useCtx, useWindowState } from '../frame/context.js';
import type { MapSel } from '../state/slices/map.js';
import { bandSelection, clickNode, DRAG_START, dragKeys, dropHint, PAN_MASK, parseHit, pressMode, type DragMode, type DropHint } from './drag.js';
import { focusGroupName, typingIn } from './focus.js';
import { commitMap, redoMap, selectMap, undoMap } from './mapFlows.js';
import { MapMenu, type MenuItem } from './MapMenu.js';
import { emptyGroupAt, groupKeys, membersOf, resetKeys, resetWholeLayout, ungroupSelected } from './mapOps.js';
import { mapPng } from './mapPng.js';
import { GroupOutline } from './MapFigures.js';
import { MapLayer } from './MapLayer.js';
import { MAP_KO } from './texts.js';

export interface MapViewProps {
  /** The snapshot's devices with their shown kinds. */
  devices: readonly MapDevice[];
  cidr: string;
  /** When the shown scan was made: the saved picture's title line tells it. */
  at: number;
  risk: ReadonlyMap<string, RiskLevel>;
  newKeys: ReadonlySet<string>;
  onPicture(png: string): void;
  onPictureFailed(): void;
}

interface Drag {
  mode: DragMode;
  hit: string | null;
  sx: number;
  sy: number;
  mx: number;
  my: number;
  lastX: number;
  lastY: number;
  moved: boolean;
  button: number;
  mask: number;
  pointer: number;
  add: boolean;
  keys: string[];
  scene: Scene;
}

/** What a drag would give, and the scene it started from. */
interface Preview { edit: MapEdit; from: Scene }

interface Band { x0: number; y0: number; x1: number; y1: number }
interface Menu { x: number; y: number; hit: string | null; mx: number; my: number }
interface Size { w: number; h: number; measured: boolean }
/** A view box as its top-left corner and map units per screen pixel. */
interface Cam { x: number; y: number; k: number }

const viewOf = (c: Cam, size: Size): ViewBox => ({ x: c.x, y: c.y, w: size.w * c.k, h: size.h * c.k });

const ZOOM_WHEEL = 0.0015;
/** Room kept between the fitted map and the tools or the legend. */
const STRIP_GAP = 8;
/** Quiet time after the last wheel step before the view box is drawn anew. */
const WHEEL_SETTLE = 150;

const useStyles = makeStyles({
  root: { position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#ffffff', userSelect: 'none' },
  // Moved and scaled as one picture during a wheel or pan gesture.
  canvas: { position: 'absolute', inset: 0, transformOrigin: '0 0', willChange: 'transform' },
  // Visible overflow: while a gesture scales the drawing down, what lies around it shows too.
  // Each layer a picture of its own, so drawing one anew leaves the others as painted.
  layer: { position: 'absolute', inset: 0, display: 'block', width: '100%', height: '100%', touchAction: 'none', overflow: 'visible', willChange: 'transform' },
  // Only the base layer takes the pointer; the figures' own hit areas are attributes, which
  // a style rule outranks.
  passive: { pointerEvents: 'none', '& *': { pointerEvents: 'none' } },
  grab: { '& *': { cursor: 'grab !important' } },
  grabbing: { '& *': { cursor: 'grabbing !important' } },
  tools: { position: 'absolute', top: '8px', right: '8px', display: 'flex', gap: '4px' },
  tool: { minWidth: '32px', background: tokens.colorNeutralBackground1, boxShadow: tokens.shadow4 },
  legend: {
    position: 'absolute', left: '12px', bottom: '10px', display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '4px 14px',
    fontSize: tokens.fontSizeBase200, color: tokens.colorNeutralForeground2, pointerEvents: 'none',
    background: 'rgba(255,255,255,0.85)', padding: '2px 6px', borderRadius: tokens.borderRadiusMedium,
  },
  legendItem: { display: 'inline-flex', alignItems: 'center', gap: '2px', pointerEvents: 'auto' },
  ring: { display: 'inline-block', width: '8px', height: '8px', borderRadius: '50%', boxSizing: 'content-box' },
  dim: { color: tokens.colorNeutralForeground4 },
  hint: {
    position: 'absolute', fontSize: '12px', lineHeight: '12px', pointerEvents: 'none', whiteSpace: 'nowrap',
    textShadow: '-1px -1px 0 #fff, 1px -1px 0 #fff, -1px 1px 0 #fff, 1px 1px 0 #fff, 0 0 3px #fff',
  },
});

/** The innermost tagged figure under an event's target. */
function hitOf(target: EventTarget | null): string | null {
  return target instanceof Element ? target.closest('[data-hit]')?.getAttribute('data-hit') ?? null : null;
}

export function MapView({ devices, cidr, at, risk, newKeys, onPicture, onPictureFailed }: MapViewProps) {
  const ctx = useCtx();
  const st = useWindowState();
  const s = useStyles();
  const committed = st.mapEdit;
  const sel = st.mapSel;
  const locked = committed.locked;

  const [preview, setPreview] = useState<Preview | null>(null);
  const [size, setSize] = useState<Size>({ w: 800, h: 600, measured: false });
  const [band, setBand] = useState<Band | null>(null);
  const [hint, setHint] = useState<(DropHint & { px: number; py: number }) | null>(null);
  const [panning, setPanning] = useState(false);
  const [space, setSpace] = useState(false);
  const [menu, setMenu] = useState<Menu | null>(null);

  const auto = useMemo(() => layoutMap(devices), [devices]);
  const shownEdit = preview?.edit ?? committed;
  const scene = useMemo(() => buildScene(devices, shownEdit, auto), [devices, shownEdit, auto]);
  // The figures a drag has changed; kept as the same record while they stay the same, so the
  // base layer is not drawn again at every move.
  const lastChanged = useRef(NO_CHANGE);
  const changed = useMemo(() => {
    const next = preview ? changedFigures(preview.from, scene) : NO_CHANGE;
    return sameChanged(next, lastChanged.current) ? lastChanged.current : next;
  }, [preview, scene]);
  lastChanged.current = changed;
  // The view box as its top-left corner and map units per screen pixel: a new size of the area
  // then keeps the map's scale and place on screen by itself.
  const [cam, setCam] = useState((): Cam => {
    const v = fitView(scene.bounds, 800, 600);
    return { x: v.x, y: v.y, k: v.w / 800 };
  });
  const view = useMemo(() => viewOf(cam, size), [cam, size]);

  const byKey = useMemo(() => byDevKey(devices), [devices]);
  const signature = useMemo(() => `${cidr}|${devices.map(devKey).join('|')}`, [cidr, devices]);

  // The latest values for the handlers, which are not made anew for each render.
  const live = useRef({ view, size, scene, committed, sel, locked, space, devices });
  const glide = useRef<{ cam: Cam | null; timer: ReturnType<typeof setTimeout> | null }>({ cam: null, timer: null });
  live.current = { view: glide.current.cam ? viewOf(glide.current.cam, size) : view, size, scene, committed, sel, locked, space, devices };
  const dragRef = useRef<Drag | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const svgRef = useRef<SVGSVGElement>(null);
  const canvasRef = useRef<HTMLDivElement>(null);
  const toolsRef = useRef<HTMLDivElement>(null);
  const legendRef = useRef<HTMLDivElement>(null);
  const fitted = useRef<string | null>(null);

  // The strips the tools and the legend take as laid out now: a narrow map or a large zoom wraps
  // the legend into more lines, and the fitted map must stay clear of them.
  const strips = (): Strips => {
    const root = rootRef.current?.getBoundingClientRect();
    const tools = toolsRef.current?.getBoundingClientRect();
    const legend = legendRef.current?.getBoundingClientRect();
    if (!root) return STRIPS;
    return {
      top: tools ? tools.bottom - root.top + STRIP_GAP : STRIPS.top,
      bottom: legend ? root.bottom - legend.top + STRIP_GAP : STRIPS.bottom,
    };
  };

  // Measuring: the first size and every new scan result refit; later sizes keep the scale.
  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const ro = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const w = Math.round(entry.contentRect.width);
      const h = Math.round(entry.contentRect.height);
      if (w <= 0 || h <= 0) return;
      setSize((old) => (old.measured && old.w === w && old.h === h ? old : { w, h, measured: true }));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  useEffect(() => {
    if (!size.measured || fitted.current === signature) return;
    fitted.current = signature;
    setView(fitScreen(live.current.scene.bounds, size.w, size.h, strips()));
  }, [size, signature]);

  // A selected group or line that the scene no longer holds is let go.
  useEffect(() => {
    if (sel.type === 'group' && !scene.groups.some((g) => g.id === sel.id)) ctx.holder.dispatch({ type: 'map-select', sel: { type: 'none' } });
    if (sel.type === 'edge' && !scene.edges.some((e) => e.id === sel.id)) ctx.holder.dispatch({ type: 'map-select', sel: { type: 'none' } });
  }, [scene, sel, ctx]);

  // A new view box makes the browser lay out every text of the map again, which takes far longer
  // than a frame on a big map. So during a wheel or pan gesture the drawing only moves and scales
  // as a picture (a transform of the whole SVG, no layout), and the view box follows once the
  // gesture is over. The handlers always work in the view the user sees.
  const stopGlide = () => {
    if (glide.current.timer !== null) clearTimeout(glide.current.timer);
    glide.current = { cam: null, timer: null };
  };
  const camOf = (v: ViewBox): Cam => ({ x: v.x, y: v.y, k: v.w / (live.current.size.w > 0 ? live.current.size.w : 1) });
  const setView = (next: ViewBox | ((v: ViewBox) => ViewBox)) => {
    const to = camOf(typeof next === 'function' ? next(live.current.view) : next);
    stopGlide();
    live.current.view = viewOf(to, live.current.size);
    setCam(to);
  };
  /** Shows the next view at once as a transform of the drawn one; `settle` draws it. */
  const glideTo = (next: (v: ViewBox) => ViewBox) => {
    const to = camOf(next(live.current.view));
    const from = drawnCam.current;
    glide.current.cam = to;
    live.current.view = viewOf(to, live.current.size);
    const canvas = canvasRef.current;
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
    if (canvasRef.current) canvasRef.current.style.transform = '';
  }, [cam]);
  useEffect(() => stopGlide, []);

  const toMap = (cx: number, cy: number): { x: number; y: number } => {
    // The area, not the SVG: during a gesture the SVG is transformed.
    const rect = rootRef.current?.getBoundingClientRect();
    const v = live.current.view;
    if (!rect || rect.width === 0 || rect.height === 0) return { x: v.x, y: v.y };
    return { x: v.x + ((cx - rect.left) / rect.width) * v.w, y: v.y + ((cy - rect.top) / rect.height) * v.h };
  };

  const fitAll = () => setView(fitScreen(live.current.scene.bounds, live.current.size.w, live.current.size.h, strips()));
  const zoomMiddle = (f: number) => setView((v) => zoomAt(v, f, v.x + v.w / 2, v.y + v.h / 2));
  const select = (next: MapSel) => selectMap(ctx, next, live.current.devices);

  const endDrag = () => {
    if (dragRef.current?.mode === 'pan' && dragRef.current.moved) settle();
    dragRef.current = null;
    setHint(null);
    setPanning(false);
    setBand(null);
  };
  const cancelDrag = (): boolean => {
    const d = dragRef.current;
    if (!d || !d.moved || !(d.mode === 'node' || d.mode === 'group' || d.mode === 'band')) return false;
    setPreview(null);
    endDrag();
    return true;
  };

  // Wheel zoom about the point under the pointer; the page does not scroll.
  useEffect(() => {
    const svg = svgRef.current;
    if (!svg) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const p = toMap(e.clientX, e.clientY);
      glideTo((v) => zoomAt(v, Math.exp(ZOOM_WHEEL * e.deltaY), p.x, p.y));
      if (glide.current.timer !== null) clearTimeout(glide.current.timer);
      glide.current.timer = setTimeout(() => {
        glide.current.timer = null;
        // A pan under way draws the view when it ends.
        if (dragRef.current?.mode !== 'pan' || !dragRef.current.moved) settle();
      }, WHEEL_SETTLE);
    };
    svg.addEventListener('wheel', onWheel, { passive: false });
    return () => svg.removeEventListener('wheel', onWheel);
  }, []);

  // Keys anywhere in the window while the map shows, except where the user types.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (typingIn(e.target)) return;
      const mod = e.ctrlKey || e.metaKey;
      const key = e.key.toLowerCase();
      if (mod && key === 'z' && !e.shiftKey) {
        e.preventDefault();
        undoMap(ctx);
      } else if (mod && (key === 'y' || (key === 'z' && e.shiftKey))) {
        e.preventDefault();
        redoMap(ctx);
      } else if (e.key === 'Escape') {
        if (!cancelDrag()) {
          ctx.holder.dispatch({ type: 'map-select', sel: { type: 'none' } });
          setMenu(null);
        }
      } else if (e.key === ' ') {
        e.preventDefault();
        if (!e.repeat) setSpace(true);
      }
    };
    const onUp = (e: KeyboardEvent) => { if (e.key === ' ') setSpace(false); };
    const onBlur = () => setSpace(false);
    window.addEventListener('keydown', onKey);
    window.addEventListener('keyup', onUp);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keyup', onUp);
      window.removeEventListener('blur', onBlur);
    };
  }, [ctx]);

  const onPointerDown = (e: ReactPointerEvent<SVGSVGElement>) => {
    const mask = PAN_MASK[e.button];
    if (mask === undefined) return;
    if (e.button === 1) e.preventDefault();
    setMenu(null);
    const hit = hitOf(e.target);
    const p = toMap(e.clientX, e.clientY);
    const add = e.shiftKey || e.ctrlKey || e.metaKey;
    const { sel: now, locked: isLocked, space: held, scene: atPress } = live.current;
    const mode = pressMode(e.button, held, hit, add, isLocked);
    const h = parseHit(hit);
    let keys: string[] = [];
    if (mode === 'node' && h) keys = dragKeys(now, h.id);
    dragRef.current = {
      mode, hit, sx: e.clientX, sy: e.clientY, mx: p.x, my: p.y, lastX: e.clientX, lastY: e.clientY, moved: false,
      button: e.button, mask, pointer: e.pointerId, add, keys, scene: atPress,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<SVGSVGElement>) => {
    const d = dragRef.current;
    if (!d) return;
    if ((e.buttons & d.mask) === 0) {
      if (!d.moved) dragRef.current = null;
      return;
    }
    if (!d.moved) {
      if (Math.hypot(e.clientX - d.sx, e.clientY - d.sy) < DRAG_START) return;
      d.moved = true;
      svgRef.current?.setPointerCapture(d.pointer);
      if (d.mode === 'pan') setPanning(true);
    }
    const { committed: base, size: area } = live.current;
    if (d.mode === 'pan') {
      const dx = e.clientX - d.lastX;
      const dy = e.clientY - d.lastY;
      glideTo((v) => panBy(v, dx, dy, area.w));
    } else if (d.mode === 'node') {
      const p = toMap(e.clientX, e.clientY);
      setPreview({ edit: moveKeys(base, d.scene, d.keys, p.x - d.mx, p.y - d.my), from: d.scene });
      const next = dropHint(d.scene, d.keys, p.x, p.y);
      const rect = rootRef.current?.getBoundingClientRect();
      setHint(next && rect ? { ...next, px: e.clientX - rect.left, py: e.clientY - rect.top } : null);
    } else if (d.mode === 'group' && d.hit) {
      const p = toMap(e.clientX, e.clientY);
      setPreview({ edit: moveGroup(base, d.scene, d.hit.slice(2), p.x - d.mx, p.y - d.my), from: d.scene });
    } else if (d.mode === 'band') {
      const p = toMap(e.clientX, e.clientY);
      setBand({ x0: d.mx, y0: d.my, x1: p.x, y1: p.y });
    }
    d.lastX = e.clientX;
    d.lastY = e.clientY;
  };

  const onPointerUp = (e: ReactPointerEvent<SVGSVGElement>) => {
    const d = dragRef.current;
    if (!d) {
      endDrag();
      return;
    }
    const { committed: base, sel: now, scene: current } = live.current;
    const p = toMap(e.clientX, e.clientY);
    const h = parseHit(d.hit);
    if (d.moved) {
      if (d.mode === 'node') {
        const moved = moveKeys(base, d.scene, d.keys, p.x - d.mx, p.y - d.my);
        commitMap(ctx, dropTo(moved, d.scene, d.keys, dropTarget(d.scene, d.keys, p.x, p.y)?.id ?? null));
      } else if (d.mode === 'group' && h) {
        commitMap(ctx, moveGroup(base, d.scene, h.id, p.x - d.mx, p.y - d.my));
      } else if (d.mode === 'band') {
        select({ type: 'nodes', keys: bandSelection(now, nodesIn(current, d.mx, d.my, p.x, p.y), d.add) });
      }
    } else if (d.button === 2) {
      if (h?.kind === 'n' && !(now.type === 'nodes' && now.keys.includes(h.id))) select({ type: 'nodes', keys: [h.id] });
      else if (h?.kind === 'g') select({ type: 'group', id: h.id });
      else if (h?.kind === 'e') select({ type: 'edge', id: h.id });
      const rect = rootRef.current?.getBoundingClientRect();
      if (rect) setMenu({ x: e.clientX - rect.left, y: e.clientY - rect.top, hit: d.hit, mx: p.x, my: p.y });
    } else if (d.button === 0) {
      if (h?.kind === 'n') select({ type: 'nodes', keys: clickNode(now, h.id, d.add) });
      else if (h?.kind === 'g') select({ type: 'group', id: h.id });
      else if (h?.kind === 'e') select({ type: 'edge', id: h.id });
      else if (!d.add) select({ type: 'none' });
    }
    setPreview(null);
    endDrag();
  };

  const onPointerCancel = () => {
    setPreview(null);
    endDrag();
  };

  const onDoubleClick = (e: ReactMouseEvent) => {
    const h = parseHit(hitOf(e.target));
    if (h?.kind !== 'g') return;
    select({ type: 'group', id: h.id });
    focusGroupName();
  };

  const savePng = () => {
    mapPng(devices, { cidr, risk, newKeys, icons: KIND_ICON, edit: committed, title: MAP_KO.pictureTitle(cidr, stamp(at)) })
      .then(onPicture, onPictureFailed);
  };

  const menuItems = (m: Menu): MenuItem[] => {
    const h = parseHit(m.hit);
    if (h?.kind === 'n') {
      const keys = sel.type === 'nodes' && sel.keys.length > 0 ? sel.keys : [h.id];
      const centre = scene.center.key ?? scene.center.id;
      return [
        { label: MAP_KO.makeGroup, disabled: keys.every((k) => k === centre), run: () => groupKeys(ctx, scene, keys, devices) },
        { label: MAP_KO.resetPos, disabled: locked, run: () => resetKeys(ctx, keys) },
        { label: MAP_KO.clearNode, disabled: false, run: () => commitMap(ctx, setNodeStyle(ctx.holder.get().mapEdit, keys, null)) },
      ];
    }
    if (h?.kind === 'g') {
      const members = membersOf(scene, h.id);
      const user = h.id.startsWith('u:');
      return [
        { label: MAP_KO.rename, disabled: false, run: () => { select({ type: 'group', id: h.id }); focusGroupName(); } },
        user
          ? { label: MAP_KO.ungroupUser, disabled: false, run: () => ungroupSelected(ctx, scene, h.id) }
          : { label: MAP_KO.ungroupKind, disabled: locked, run: () => ungroupSelected(ctx, scene, h.id) },
        { label: MAP_KO.resetPos, disabled: locked || members.length === 0, run: () => resetKeys(ctx, members) },
      ];
    }
    if (h?.kind === 'e') {
      return [
        { label: MAP_KO.edgeToAll, disabled: false, run: () => commitMap(ctx, edgeToAll(ctx.holder.get().mapEdit, h.id)) },
        { label: MAP_KO.clearEdge, disabled: false, run: () => commitMap(ctx, setEdgeStyle(ctx.holder.get().mapEdit, [h.id], null)) },
      ];
    }
    return [
      { label: MAP_KO.fit, disabled: false, run: fitAll },
      { label: MAP_KO.undo, disabled: st.mapUndo.length === 0, run: () => undoMap(ctx) },
      { label: MAP_KO.emptyGroup, disabled: false, run: () => emptyGroupAt(ctx, m.mx, m.my, devices, true) },
      { label: locked ? MAP_KO.unlock : MAP_KO.lock, disabled: false, run: () => commitMap(ctx, toggleLock(ctx.holder.get().mapEdit)) },
      { label: MAP_KO.resetLayout, disabled: locked || !isMyLayout(committed), run: () => resetWholeLayout(ctx) },
    ];
  };

  const selGroup = sel.type === 'group' ? scene.groups.find((g) => g.id === sel.id) : undefined;
  const layer = { changed, byKey, cidr, risk, newKeys, sel, current: st.selected, locked, view, scale: size.w / view.w };
  const viewBox = `${view.x} ${view.y} ${view.w} ${view.h}`;

  return (
    <div ref={rootRef} className={mergeClasses(s.root, panning ? s.grabbing : space && s.grab)} data-testid="map-view">
      <div ref={canvasRef} className={s.canvas}>
        <svg className={mergeClasses(s.layer, s.passive)} viewBox={viewBox} fontFamily={FONT}>
          <MapLayer part="under" scene={scene} {...layer} />
        </svg>
        <svg ref={svgRef} className={s.layer} viewBox={viewBox} fontFamily={FONT} data-testid="map-svg"
          onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel} onLostPointerCapture={() => { if (dragRef.current?.moved) onPointerCancel(); }}
          onDoubleClick={onDoubleClick} onContextMenu={(e) => e.preventDefault()}
          onMouseDown={(e) => { if (e.button === 1) e.preventDefault(); }}>
          <MapLayer part="base" scene={preview?.from ?? scene} {...layer} />
        </svg>
        <svg className={mergeClasses(s.layer, s.passive)} viewBox={viewBox} fontFamily={FONT}>
          {selGroup && <GroupOutline g={selGroup} stroke={MAP_COLOR.accent} width={2.5} dash="6 4" />}
          <MapLayer part="over" scene={scene} {...layer} />
          {hint && <GroupOutline g={hint.group} stroke={hint.enter ? MAP_COLOR.accent : MAP_COLOR.muted} width={hint.enter ? 3 : 2}
            dash={hint.enter ? undefined : '8 5'} />}
          {band && (
            <rect x={Math.min(band.x0, band.x1)} y={Math.min(band.y0, band.y1)} width={Math.abs(band.x1 - band.x0)}
              height={Math.abs(band.y1 - band.y0)} fill={MAP_COLOR.accent} fillOpacity={0.08} stroke={MAP_COLOR.accent}
              strokeDasharray="4 3" vectorEffect="non-scaling-stroke" data-testid="marquee" />
          )}
        </svg>
      </div>
      {hint && (
        <span className={s.hint} data-testid="drop-hint"
          style={{ left: hint.px + 14, top: hint.py - 24, color: hint.enter ? MAP_COLOR.accent : MAP_COLOR.text }}>{hint.text}</span>
      )}
      <div ref={toolsRef} className={s.tools}>
        <Tooltip content={MAP_KO.zoomInTip} relationship="description">
          <Button size="small" className={s.tool} onClick={() => zoomMiddle(0.8)}>{MAP_KO.zoomIn}</Button>
        </Tooltip>
        <Tooltip content={MAP_KO.zoomOutTip} relationship="description">
          <Button size="small" className={s.tool} onClick={() => zoomMiddle(1.25)}>{MAP_KO.zoomOut}</Button>
        </Tooltip>
        <Tooltip content={MAP_KO.fitTip} relationship="description">
          <Button size="small" className={s.tool} onClick={fitAll}>{MAP_KO.fit}</Button>
        </Tooltip>
        <Tooltip content={MAP_KO.pngTip} relationship="description">
          <Button size="small" className={s.tool} onClick={savePng}>{MAP_KO.png}</Button>
        </Tooltip>
      </div>
      <div ref={legendRef} className={s.legend} data-testid="map-legend">
        {LEGEND_KO.map(([ring, text]) => (
          <span key={ring} className={s.legendItem}>
            <span className={s.ring} style={{ border: `2.5px solid ${MAP_COLOR[ring]}` }} /> {text}
          </span>
        ))}
        <span className={s.legendItem}>{MAP_KO.legendEquip}</span>
        {locked && (
          <Tooltip content={MAP_KO.legendLockedTip} relationship="description">
            <span className={s.legendItem}>{MAP_KO.legendLocked}</span>
          </Tooltip>
        )}
        {isMyLayout(committed) && (
          <Tooltip content={MAP_KO.legendMineTip} relationship="description">
            <span className={s.legendItem}>{MAP_KO.legendMine}</span>
          </Tooltip>
        )}
        <span className={mergeClasses(s.legendItem, s.dim)}>{MAP_KO.legendHelp}</span>
      </div>
      {menu && <MapMenu x={menu.x} y={menu.y} items={menuItems(menu)} onClose={() => setMenu(null)} />}
    </div>
  );
}
