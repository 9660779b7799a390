// What the user does to one device, from the device table's menu, the detail panel or its kind
// tools: labels, equipment marks and icons, kinds, exclusions. Each sends its request and shows
// what the back end took.

import { devKey } from '../../knowledge/devices.js';
import { hasOwnLine, isExcluded, parseExclude, toggleExclude } from '../../net/exclude.js';
import { withParticle } from '../../particles.js';
import { isFailure, isSaveFailure, type Call } from '../../protocol.js';
import { cutText } from '../../text.js';
import type { LogEntry } from '../../store/types.js';
import type { AnnotatedDevice, AnnotatedSnapshot, KindId, ScanOptions } from '../../types.js';
import { failureText } from './texts.js';
import type { Ctx } from './holder.js';

export const EXCLUSION_KO = {
  inRange: (ip: string, lines: readonly string[]) =>
    `${withParticle(ip, '은')} 제외 목록의 ${lines.map((l) => `'${l}'`).join(', ')} 줄에 들어 있습니다. [점검 옵션]의 제외 목록에서 그 줄을 고쳐 주세요.`,
} as const;

/** How much of a list line a message quotes; a line may hold a long run of entries. */
const QUOTE_MAX = 40;

/**
 * Whether the back end took a change: it answered without an error, or took it but could not
 * write it to disk, which the window's save notice tells.
 */
const taken = (answer: unknown): boolean => !isFailure(answer) || isSaveFailure(answer);

/** The stored scan of `cidr` read again, or null when there is none or another subnet is shown by then. */
export async function readShown(ctx: Ctx, cidr: string): Promise<{ snapshot: AnnotatedSnapshot; logs: LogEntry[] } | null> {
  const answer = await ctx.call('last-scan', cidr);
  if (isFailure(answer) || !answer.snapshot || ctx.holder.get().snapshot?.cidr !== cidr) return null;
  return { snapshot: answer.snapshot, logs: answer.logs };
}

/** Reads the shown subnet's scan again after an annotation, keeping the selection and picks. */
export async function reloadShown(ctx: Ctx): Promise<void> {
  const cidr = ctx.holder.get().snapshot?.cidr;
  const shown = cidr === undefined ? null : await readShown(ctx, cidr);
  if (shown) ctx.holder.dispatch({ type: 'snapshot', snapshot: shown.snapshot });
}

/**
 * Marks or unmarks the devices as equipment; with an icon, the icon of the marked devices. One
 * request per key, all sent together. Marking takes the devices out of the picks; once all have
 * answered the stored result is read back, once, as the back end decides the new kinds and icons.
 */
export async function markEquip(ctx: Ctx, keys: readonly string[], on: boolean, icon?: string): Promise<void> {
  // Without an icon the argument is left out, not sent as null: the back end keeps the icon then.
  await Promise.all(keys.map((key) => (icon === undefined ? ctx.call('mark-equipment', key, on)
    : ctx.call('mark-equipment', key, on, icon))));
  if (on) ctx.holder.dispatch({ type: 'picks', keys: ctx.holder.get().picks.filter((k) => !keys.includes(k)) });
  await reloadShown(ctx);
}

/**
 * A kind of the user's for the devices, or null for the guessed one: one request per key, all
 * sent together; once all have answered, a refusal is told once and the stored result read back once.
 */
export async function setKind(ctx: Ctx, keys: readonly string[], kind: KindId | null): Promise<void> {
  const answers = await Promise.all(keys.map((key) => ctx.call('set-kind', key, kind)));
  const refused = answers.find((a) => isFailure(a) && !isSaveFailure(a));
  if (refused && isFailure(refused)) ctx.holder.dispatch({ type: 'message', text: failureText('set-kind', refused) });
  await reloadShown(ctx);
}

/**
 * A label as typed (the back end trims and cuts it). A stored label shows at once without a
 * reload; after "limit" the shown label stays.
 */
export async function setLabel(ctx: Ctx, key: string, text: string): Promise<void> {
  if (!taken(await ctx.call('set-label', key, text))) return;
  const { snapshot } = ctx.holder.get();
  if (!snapshot) return;
  ctx.holder.dispatch({ type: 'snapshot', snapshot: { ...snapshot, devices: withLabel(snapshot.devices, key, text) } });
}

/** The devices with the label of one key replaced, or removed when the trimmed text is empty. */
export function withLabel<T extends AnnotatedDevice>(devices: readonly T[], key: string, text: string): T[] {
  const label = text.trim();
  return devices.map((d) => {
    if (devKey(d) !== key) return d;
    const { label: _old, ...rest } = d;
    return (label ? { ...rest, label } : rest) as T;
  });
}

/** Waits for the options and a snapshot; the text changes only when the back end took it, else the user is told why. */
export async function toggleExclusion(ctx: Ctx, ip: string): Promise<void> {
  const { snapshot, options, exclude } = ctx.holder.get();
  if (!snapshot || !options) return;
  const out = await sendExclusion(ctx.call, snapshot.cidr, options, exclude, ip);
  if ('exclude' in out) ctx.holder.dispatch({ type: 'exclude', exclude: out.exclude });
  else ctx.holder.dispatch({ type: 'message', text: out.message });
}

/** What became of a change of the exclusion list: the text now in force, or what to tell the user. */
export type ExclusionOutcome = { exclude: string } | { message: string };

/** Puts the address on the exclusion list or takes its own line off. */
export async function sendExclusion(call: Call, cidr: string, options: ScanOptions, exclude: string,
  ip: string): Promise<ExclusionOutcome> {
  // Excluded only through a range or block: adding the address as a line of its own would change
  // nothing, and cutting the range apart is the options dialog's business, so the user is sent there.
  if (!hasOwnLine(exclude, ip) && isExcluded(ip, parseExclude(exclude).ranges)) {
    return { message: EXCLUSION_KO.inRange(ip, linesCovering(exclude, ip)) };
  }
  const text = toggleExclude(exclude, ip);
  const answer = await call('save-options', cidr, options, text);
  // Taken but not written to disk: the back end holds the list, and the save notice says why.
  if (!isFailure(answer) || isSaveFailure(answer)) return { exclude: text };
  return { message: failureText('save-options', answer) };
}

/** The lines of the list that take the address in, as the options dialog shows them. */
function linesCovering(text: string, ip: string): string[] {
  return text.split('\n').map((l) => l.trim())
    .filter((l) => isExcluded(ip, parseExclude(l).ranges))
    .map((l) => (l.length > QUOTE_MAX ? `${cutText(l, QUOTE_MAX)}…` : l));
}

/** A risk card: the device, on the device tab. */
export function showDevice(ctx: Ctx, key: string): void {
  ctx.holder.dispatch({ type: 'select', key });
  ctx.holder.dispatch({ type: 'tab', tab: 'devices' });
}
