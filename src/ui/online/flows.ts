// The window's online flows: what it asks at start, the two events, the update record after the
// options dialog saved, and the release notes at start and when they close.
import { unseenReleases } from '../../online/releases.js';
import { isFailure, type EventMessage } from '../../protocol.js';
import type { WindowCtx } from '../frame/context.js';
import { noticesOf } from './api.js';
import type { OnlineStore } from './onlineStore.js';

export type OnlineCtx = WindowCtx;

/** Everything at once: the hosts, the news, the update record and the release notes. */
export async function startOnlineWindow(ctx: OnlineCtx): Promise<void> {
  await Promise.all([
    ctx.call('app-info').then((info) => {
      if (!isFailure(info)) ctx.online.set({ hosts: { site: info.site, maker: info.maker } });
    }),
    ctx.call('read-news').then((news) => ctx.online.set({ news: isFailure(news) ? null : noticesOf(news) })),
    reloadUpdate(ctx),
    showUnseenNotes(ctx),
  ]);
}

export async function reloadUpdate(ctx: OnlineCtx): Promise<void> {
  const update = await ctx.call('read-update');
  if (!isFailure(update)) ctx.online.set({ update });
}

/**
 * The notes of every release after the one last seen. With none to show, a version other than
 * the seen one is recorded at once; with notes, closing them records it. A dialog the user has
 * opened meanwhile is left alone: the notes wait for the next start.
 */
export async function showUnseenNotes(ctx: OnlineCtx): Promise<void> {
  const answer = await ctx.call('read-seen-version');
  if (isFailure(answer)) return;
  const releases = unseenReleases(answer.seen, answer.current);
  if (releases.length === 0) {
    if (answer.seen !== answer.current) await ctx.call('mark-version-seen');
    return;
  }
  if (ctx.holder.get().dialog === null) ctx.holder.dispatch({ type: 'dialog', dialog: { kind: 'notes', releases } });
}

/** The release notes closed in any way: they are forgotten and the running version is seen. */
export function closeNotes(ctx: OnlineCtx): void {
  ctx.holder.dispatch({ type: 'dialog', dialog: null });
  void ctx.call('mark-version-seen');
}

export function openAbout(ctx: OnlineCtx): void {
  ctx.holder.dispatch({ type: 'dialog', dialog: { kind: 'about' } });
}

/** The news and update events; other events are the main window's. */
export function onlineEvent(online: OnlineStore, message: EventMessage): void {
  if (message.event === 'news') online.set({ news: noticesOf(message.data) });
  if (message.event === 'update') online.set({ update: message.data });
}
