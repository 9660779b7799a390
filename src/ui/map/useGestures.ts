// The map's pointer gestures: a press decides what a drag would do (pan, move nodes, move a
// group, the marquee); a move past the threshold starts it and shows its preview; the release
// commits it, or, for a press that did not move, selects or opens the menu. A drag's preview,
// the marquee and the drop hint live here, as they change at every pointer move and nothing
// else needs them. A drop commits the edit and keeps the preview's drawing of it for one frame
// more: the frame of the release then draws nothing anew, and the next one hands the moved
// figures back to the big picture.
import { useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import type { MapEdit } from '../../map/edit.js';
import { dropTo } from '../../map/groups.js';
import { dropTarget, nodesIn } from '../../map/hits.js';
import { moveGroup, moveKeys } from '../../map/moves.js';
import type { Scene } from '../../map/scene.js';
import { panBy } from '../../map/view.js';
import { afterPaint } from '../kit/afterPaint.js';
import type { MapSel } from '../state/slices/actions.js';
import type { Ctx } from '../state/holder.js';
import { bandSelection, clickNode, DRAG_START, dragKeys, dropHint, PAN_MASK, parseHit, pressMode, type DragMode,
  type DropHint } from './drag.js';
import { focusGroupName } from './focus.js';
import { commitMap } from './mapFlows.js';
import type { MenuAt } from './mapMenuItems.js';
import type { Camera } from './useCamera.js';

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
  /** The preview last shown, with the pointer and the committed edit it was made at. */
  shown: { edit: MapEdit; x: number; y: number; base: MapEdit } | null;
}

/** What a drag would give, and the scene it started from; `landed` once the drop has committed it. */
export interface Preview { edit: MapEdit; from: Scene; landed?: true }
export interface Band { x0: number; y0: number; x1: number; y1: number }
export type Hint = DropHint & { px: number; py: number };

/** The map as the handlers need it at the moment of an event. */
export interface GestureWorld {
  scene: Scene;
  committed: MapEdit;
  sel: MapSel;
  locked: boolean;
  /** Space is held: the left button pans. */
  space: boolean;
}

export interface GestureInput {
  ctx: Ctx;
  cam: Camera;
  /** Null only before the map is first drawn. */
  world: RefObject<GestureWorld | null>;
  root: RefObject<HTMLDivElement | null>;
  /** What takes the pointer once a drag moves, so that a pan shows its cursor over everything. */
  cover: RefObject<HTMLDivElement | null>;
  select(next: MapSel): void;
  openMenu(at: MenuAt): void;
  closeMenu(): void;
}

export interface Gestures {
  preview: Preview | null;
  band: Band | null;
  hint: Hint | null;
  panning: boolean;
  /** Puts back a node, group or marquee drag under way; false when there was none. */
  cancelDrag(): boolean;
  handlers: {
    onPointerDown(e: ReactPointerEvent<Element>): void;
    onPointerMove(e: ReactPointerEvent<Element>): void;
    onPointerUp(e: ReactPointerEvent<Element>): void;
    onPointerCancel(): void;
    onLostPointerCapture(): void;
    onDoubleClick(e: ReactMouseEvent): void;
  };
}

/** The innermost tagged figure under an event's target. */
function hitOf(target: EventTarget | null): string | null {
  return target instanceof Element ? target.closest('[data-hit]')?.getAttribute('data-hit') ?? null : null;
}

export function useGestures({ ctx, cam, world, root, cover, select, openMenu, closeMenu }: GestureInput): Gestures {
  const [preview, setPreview] = useState<Preview | null>(null);
  const [band, setBand] = useState<Band | null>(null);
  const [hint, setHint] = useState<Hint | null>(null);
  const [panning, setPanning] = useState(false);
  const dragRef = useRef<Drag | null>(null);

  const endDrag = () => {
    if (dragRef.current?.mode === 'pan' && dragRef.current.moved) cam.settle();
    cam.panning.current = false;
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

  const onPointerDown = (e: ReactPointerEvent<Element>) => {
    const mask = PAN_MASK[e.button];
    if (mask === undefined) return;
    if (e.button === 1) e.preventDefault();
    closeMenu();
    const w = world.current;
    if (!w) return;
    const hit = hitOf(e.target);
    const p = cam.toMap(e.clientX, e.clientY);
    const add = e.shiftKey || e.ctrlKey || e.metaKey;
    const { sel: now, locked: isLocked, space: held, scene: atPress } = w;
    const mode = pressMode(e.button, held, hit, add, isLocked);
    const h = parseHit(hit);
    let keys: string[] = [];
    if (mode === 'node' && h) keys = dragKeys(now, h.id);
    dragRef.current = {
      mode, hit, sx: e.clientX, sy: e.clientY, mx: p.x, my: p.y, lastX: e.clientX, lastY: e.clientY, moved: false,
      button: e.button, mask, pointer: e.pointerId, add, keys, scene: atPress, shown: null,
    };
  };

  const show = (d: Drag, e: ReactPointerEvent<Element>, base: MapEdit, edit: MapEdit) => {
    d.shown = { edit, x: e.clientX, y: e.clientY, base };
    setPreview({ edit, from: d.scene });
  };
  // The edit the preview shows when the release is where the last move was: the same record, so
  // its scene, made for the preview, serves the committed edit.
  const shownAt = (d: Drag, e: ReactPointerEvent<Element>, base: MapEdit, make: () => MapEdit): MapEdit =>
    (d.shown && d.shown.x === e.clientX && d.shown.y === e.clientY && d.shown.base === base ? d.shown.edit : make());
  const land = (d: Drag, edit: MapEdit) => {
    commitMap(ctx, edit);
    const landed: Preview = { edit, from: d.scene, landed: true };
    setPreview(landed);
    afterPaint(() => setPreview((p) => (p === landed ? null : p)));
  };

  const onPointerMove = (e: ReactPointerEvent<Element>) => {
    const d = dragRef.current;
    const w = world.current;
    if (!d || !w) return;
    if ((e.buttons & d.mask) === 0) {
      if (!d.moved) dragRef.current = null;
      return;
    }
    if (!d.moved) {
      if (Math.hypot(e.clientX - d.sx, e.clientY - d.sy) < DRAG_START) return;
      d.moved = true;
      cover.current?.setPointerCapture(d.pointer);
      if (d.mode === 'pan') {
        cam.panning.current = true;
        setPanning(true);
      }
    }
    const base = w.committed;
    if (d.mode === 'pan') {
      const dx = e.clientX - d.lastX;
      const dy = e.clientY - d.lastY;
      cam.glideTo((v) => panBy(v, dx, dy, cam.size.w));
    } else if (d.mode === 'node') {
      const p = cam.toMap(e.clientX, e.clientY);
      show(d, e, base, moveKeys(base, d.scene, d.keys, p.x - d.mx, p.y - d.my));
      const next = dropHint(d.scene, d.keys, p.x, p.y);
      const rect = root.current?.getBoundingClientRect();
      setHint(next && rect ? { ...next, px: e.clientX - rect.left, py: e.clientY - rect.top } : null);
    } else if (d.mode === 'group' && d.hit) {
      const p = cam.toMap(e.clientX, e.clientY);
      show(d, e, base, moveGroup(base, d.scene, d.hit.slice(2), p.x - d.mx, p.y - d.my));
    } else if (d.mode === 'band') {
      const p = cam.toMap(e.clientX, e.clientY);
      setBand({ x0: d.mx, y0: d.my, x1: p.x, y1: p.y });
    }
    d.lastX = e.clientX;
    d.lastY = e.clientY;
  };

  const onPointerUp = (e: ReactPointerEvent<Element>) => {
    const d = dragRef.current;
    const w = world.current;
    if (!d || !w) {
      endDrag();
      return;
    }
    const { committed: base, sel: now, scene: current } = w;
    const p = cam.toMap(e.clientX, e.clientY);
    const h = parseHit(d.hit);
    if (d.moved && (d.mode === 'node' || (d.mode === 'group' && h))) {
      const edit = d.mode === 'node'
        ? dropTo(shownAt(d, e, base, () => moveKeys(base, d.scene, d.keys, p.x - d.mx, p.y - d.my)), d.scene, d.keys,
          dropTarget(d.scene, d.keys, p.x, p.y)?.id ?? null)
        : shownAt(d, e, base, () => moveGroup(base, d.scene, h?.id ?? '', p.x - d.mx, p.y - d.my));
      land(d, edit);
      endDrag();
      return;
    }
    if (d.moved) {
      if (d.mode === 'band') {
        select({ type: 'nodes', keys: bandSelection(now, nodesIn(current, d.mx, d.my, p.x, p.y), d.add) });
      }
    } else if (d.button === 2) {
      if (h?.kind === 'n' && !(now.type === 'nodes' && now.keys.includes(h.id))) select({ type: 'nodes', keys: [h.id] });
      else if (h?.kind === 'g') select({ type: 'group', id: h.id });
      else if (h?.kind === 'e') select({ type: 'edge', id: h.id });
      const rect = root.current?.getBoundingClientRect();
      if (rect) openMenu({ x: e.clientX - rect.left, y: e.clientY - rect.top, hit: d.hit, mx: p.x, my: p.y });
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
    focusGroupName(h.id);
  };

  return {
    preview, band, hint, panning, cancelDrag,
    handlers: {
      onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onDoubleClick,
      onLostPointerCapture: () => { if (dragRef.current?.moved) onPointerCancel(); },
    },
  };
}
