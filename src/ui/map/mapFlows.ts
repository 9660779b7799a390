// The map edit state's flows: loading the shown subnet's edit, committing, undo and redo, each
// change sent whole to the back end; and selecting on the map.
import { devKey } from '../../knowledge/devices.js';
import type { MapEdit } from '../../map/edit.js';
import { isFailure } from '../../protocol.js';
import type { AnnotatedDevice } from '../../types.js';
import { afterPaint } from '../kit/afterPaint.js';
import { failureText } from '../state/texts.js';
import type { Ctx } from '../state/holder.js';
import type { MapSel } from '../state/slices/actions.js';

/** Follows the shown subnet: a new one starts an empty history and reads its stored edit. */
export async function followMapSubnet(ctx: Ctx, cidr: string | null): Promise<void> {
  if (ctx.holder.get().mapCidr === cidr) return;
  ctx.holder.dispatch({ type: 'map-reset', cidr });
  if (cidr === null) return;
  const answer = await ctx.call('read-map-edits', cidr);
  if (!isFailure(answer)) ctx.holder.dispatch({ type: 'map-loaded', cidr, edit: answer });
}

/** Sends the whole edit; a refused save leaves the change on screen and in the history. */
async function saveMap(ctx: Ctx, cidr: string, edit: MapEdit): Promise<void> {
  const answer = await ctx.call('save-map-edits', cidr, edit);
  if (!isFailure(answer)) return;
  // Also a store that took the edit but could not write it to disk: the edit is not kept.
  ctx.holder.dispatch({ type: 'message', text: failureText('save-map-edits', answer) });
}

/** The edits waiting to be sent, per window, in the order they were committed. */
const unsent = new WeakMap<Ctx, [string, MapEdit][]>();
/** At the latest, for a hidden window, which paints no frames. */
const SAVE_LATEST_MS = 100;

function sendUnsent(ctx: Ctx): void {
  const list = unsent.get(ctx) ?? [];
  unsent.delete(ctx);
  for (const [cidr, edit] of list) void saveMap(ctx, cidr, edit);
}

/**
 * Sends the committed edit once the frame that shows it is painted: writing out a big edit takes
 * milliseconds the frame of a drop or an undo cannot spare. The subnet and the edit are taken
 * now, and the saves go out in the order of the changes.
 */
function saveCommitted(ctx: Ctx): void {
  const { mapCidr, mapEdit } = ctx.holder.get();
  if (mapCidr === null) return;
  const list = unsent.get(ctx);
  if (list) {
    list.push([mapCidr, mapEdit]);
    return;
  }
  unsent.set(ctx, [[mapCidr, mapEdit]]);
  afterPaint(() => sendUnsent(ctx));
  setTimeout(() => sendUnsent(ctx), SAVE_LATEST_MS);
}

/** Makes the edit the committed one (an unchanged record adds no undo step) and saves it. */
export function commitMap(ctx: Ctx, edit: MapEdit): void {
  ctx.holder.dispatch({ type: 'map-commit', edit });
  saveCommitted(ctx);
}

export function undoMap(ctx: Ctx): void {
  if (ctx.holder.get().mapUndo.length === 0) return;
  ctx.holder.dispatch({ type: 'map-undo' });
  saveCommitted(ctx);
}

export function redoMap(ctx: Ctx): void {
  if (ctx.holder.get().mapRedo.length === 0) return;
  ctx.holder.dispatch({ type: 'map-redo' });
  saveCommitted(ctx);
}

/** The map selection; one device among the selected nodes also becomes the window's selected device. */
export function selectMap(ctx: Ctx, sel: MapSel, devices: readonly AnnotatedDevice[]): void {
  if (sel.type === 'nodes' && sel.keys.length === 0) {
    ctx.holder.dispatch({ type: 'map-select', sel: { type: 'none' } });
    return;
  }
  ctx.holder.dispatch({ type: 'map-select', sel });
  if (sel.type !== 'nodes') return;
  const known = new Set(devices.map(devKey));
  const devs = sel.keys.filter((k) => known.has(k));
  if (devs.length === 1) ctx.holder.dispatch({ type: 'select', key: devs[0] as string });
}
