// What the device lists and the detail panel ask of the frame: marks, exclusions, labels.
import { devKey } from '../../knowledge/devices.js';
import { sendEquip, sendExclusion, sendLabel, withLabel } from '../detail/deviceActions.js';
import { reloadShown, type Ctx } from './flows.js';

/** Marking takes the device out of the picks; the stored result is read back either way. */
export async function markEquip(ctx: Ctx, key: string, on: boolean): Promise<void> {
  await sendEquip(ctx.call, key, on);
  if (on) ctx.holder.dispatch({ type: 'picks', keys: ctx.holder.get().picks.filter((k) => k !== key) });
  await reloadShown(ctx);
}

/** Waits for the options and a snapshot; the text changes only when the back end took it, else the user is told why. */
export async function toggleExclusion(ctx: Ctx, ip: string): Promise<void> {
  const { snapshot, options, exclude } = ctx.holder.get();
  if (!snapshot || !options) return;
  const out = await sendExclusion(ctx.call, snapshot.cidr, options, exclude, ip);
  if ('exclude' in out) ctx.holder.dispatch({ type: 'exclude', exclude: out.exclude });
  else ctx.holder.dispatch({ type: 'message', text: out.message });
}

/** A stored label shows at once without a reload; after "limit" the shown label stays. */
export async function setLabel(ctx: Ctx, key: string, text: string): Promise<void> {
  if (!(await sendLabel(ctx.call, key, text))) return;
  const { snapshot } = ctx.holder.get();
  if (!snapshot) return;
  ctx.holder.dispatch({ type: 'snapshot', snapshot: { ...snapshot, devices: withLabel(snapshot.devices, devKey, key, text) } });
}

/** A risk card: the device, on the device tab. */
export function showDevice(ctx: Ctx, key: string): void {
  ctx.holder.dispatch({ type: 'select', key });
  ctx.holder.dispatch({ type: 'tab', tab: 'devices' });
}
