// The view box: the rectangle of map coordinates the map view stretches over its drawing area,
// and how fitting, zooming and panning change it.

/** Narrowest view box width (most zoomed in). */
export const MIN_W = 120;
/** Widest view box width (most zoomed out). */
export const MAX_W = 20000;

/**
 * Strips of the map view kept clear by fitScreen, at their least: the map tools above, the
 * legend below. A view whose legend wraps into more lines, at a narrow window or a large zoom,
 * measures and gives its own.
 */
export const STRIPS: Readonly<Strips> = { top: 50, bottom: 44 };

export interface Strips {
  top: number;
  bottom: number;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type ViewBox = Rect;

// An area not measured yet has width 0; dividing by it would give a view box of infinite height.
const width = (sw: number): number => (sw > 0 ? sw : 1);

/** The view box that shows `bounds` with a margin of `pad`, in the aspect of a sw × sh area. */
export function fitView(bounds: Rect, sw: number, sh: number, pad = 24): ViewBox {
  const aspect = sw > 0 && sh > 0 ? sw / sh : 1;
  let w = bounds.w + 2 * pad;
  let h = bounds.h + 2 * pad;
  if (w / h < aspect) w = h * aspect;
  else h = w / aspect;
  return { x: bounds.x + bounds.w / 2 - w / 2, y: bounds.y + bounds.h / 2 - h / 2, w, h };
}

/** The map fitted between the tool and legend strips, while the view box covers the whole area. */
export function fitScreen(bounds: Rect, sw: number, sh: number, strips: Strips = STRIPS): ViewBox {
  const top = Math.max(STRIPS.top, strips.top);
  const bottom = Math.max(STRIPS.bottom, strips.bottom);
  const v = fitView(bounds, sw, Math.max(100, sh - top - bottom), 24);
  const s = v.w / width(sw);
  return { x: v.x, y: v.y - top * s, w: v.w, h: (v.w * sh) / width(sw) };
}

/** The view box scaled by `factor` about the map point (px, py), within MIN_W and MAX_W; above 1 zooms out. */
export function zoomAt(view: ViewBox, factor: number, px: number, py: number): ViewBox {
  let f = factor;
  if (view.w * f < MIN_W) f = MIN_W / view.w;
  if (view.w * f > MAX_W) f = MAX_W / view.w;
  return { x: px - (px - view.x) * f, y: py - (py - view.y) * f, w: view.w * f, h: view.h * f };
}

/** The view box moved with a pointer that moved (dx, dy) screen pixels over an area sw pixels wide. */
export function panBy(view: ViewBox, dx: number, dy: number, sw: number): ViewBox {
  const s = view.w / width(sw);
  return { x: view.x - dx * s, y: view.y - dy * s, w: view.w, h: view.h };
}
