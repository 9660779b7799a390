import { describe, expect, it } from 'vitest';
import { defaultNews } from '../../online/defaults.js';
import type { Call, EventMessage, OpName } from '../../protocol.js';
import { makeHolder } from '../state/holder.js';
import { closeNotes, onlineEvent, showUnseenNotes, startOnlineWindow, type OnlineCtx } from './flows.js';
import { makeOnlineStore } from './onlineStore.js';
import { noticeAt } from './rotation.js';

/** A back end answering at once from a table; the ops sent are kept. */
function answering(answers: Record<string, unknown>): { ctx: OnlineCtx; ops: string[] } {
  const ops: string[] = [];
  const call = (async (op: OpName) => {
    ops.push(op);
    return Object.hasOwn(answers, op) ? answers[op] : null;
  }) as Call;
  return { ctx: { call, holder: makeHolder(), online: makeOnlineStore() }, ops };
}

describe('release notes at start', () => {
  it.each<[string, unknown, string[], string[] | null]>([
    ['a first start records the version and shows nothing', { seen: '', current: '0.1.3' }, ['mark-version-seen'], null],
    ['the same version does nothing at all', { seen: '0.1.3', current: '0.1.3' }, [], null],
    ['after going back, the older version is recorded', { seen: '0.1.3', current: '0.1.2' }, ['mark-version-seen'], null],
    ['a seen text that is not a version is replaced', { seen: 'beta', current: '0.1.3' }, ['mark-version-seen'], null],
    ['after 0.1.1 the notes of 0.1.3 and 0.1.2 open, recorded only when closed', { seen: '0.1.1', current: '0.1.3' }, [], ['0.1.3', '0.1.2']],
    ['a lost answer does nothing', { error: 'failed' }, [], null],
  ])('%s', async (_name, answer, more, shown) => {
    const { ctx, ops } = answering({ 'read-seen-version': answer });
    await showUnseenNotes(ctx);
    expect(ops).toEqual(['read-seen-version', ...more]);
    const dialog = ctx.holder.get().dialog;
    expect(dialog?.kind === 'notes' ? dialog.releases.map((r) => r.version) : null).toEqual(shown);
  });

  it('leaves a dialog the user opened meanwhile alone, and records nothing', async () => {
    const { ctx, ops } = answering({ 'read-seen-version': { seen: '0.1.1', current: '0.1.3' } });
    ctx.holder.dispatch({ type: 'dialog', dialog: { kind: 'about' } });
    await showUnseenNotes(ctx);
    expect(ctx.holder.get().dialog).toEqual({ kind: 'about' });
    expect(ops).toEqual(['read-seen-version']);
  });

  it('closing the notes forgets them and records the version', () => {
    const { ctx, ops } = answering({});
    ctx.holder.dispatch({ type: 'dialog', dialog: { kind: 'notes', releases: [] } });
    closeNotes(ctx);
    expect(ctx.holder.get().dialog).toBeNull();
    expect(ops).toEqual(['mark-version-seen']);
  });
});

describe('news and updates in the window', () => {
  const HOSTS = { site: 'velka.example', maker: 'maker.example' };
  const UPDATE = { latest: null, newer: false, checkedAt: 5 };

  it('takes the hosts, the notices and the update record at start', async () => {
    const items = [{ text: '새 안내서', url: 'https://velka.example/n' }];
    const { ctx } = answering({
      'app-info': { version: '0.1.3', host: 'pc', ...HOSTS },
      'read-news': { items, fromServer: true },
      'read-update': UPDATE,
      'read-seen-version': { seen: '0.1.3', current: '0.1.3' },
    });
    await startOnlineWindow(ctx);
    expect(ctx.online.get()).toEqual({ hosts: HOSTS, news: items, update: UPDATE });
  });

  it('keeps what it had when answers are lost', async () => {
    const { ctx } = answering({
      'app-info': { error: 'lost' }, 'read-news': { error: 'lost' }, 'read-update': { error: 'lost' },
        'read-seen-version': { error: 'lost' },
    });
    await startOnlineWindow(ctx);
    expect(ctx.online.get()).toEqual({ hosts: null, news: null, update: null });
  });

  it.each<[string, EventMessage, unknown]>([
    ['an empty list counts as the built-in notices', { event: 'news', data: { items: [], fromServer: true } }, null],
    ['the server\'s notices are taken', { event: 'news', data: { items: [{ text: 'a', url: 'https://velka.example/' }], fromServer: true } },
      [{ text: 'a', url: 'https://velka.example/' }]],
  ])('news event: %s', (_name, message, news) => {
    const online = makeOnlineStore();
    online.set({ news: defaultNews(HOSTS) });
    onlineEvent(online, message);
    expect(online.get().news).toEqual(news);
  });

  it('takes an update event and ignores other events', () => {
    const online = makeOnlineStore();
    onlineEvent(online, { event: 'update', data: UPDATE });
    onlineEvent(online, { event: 'progress', data: { phase: 'find', done: 1, total: 2 } });
    expect(online.get()).toEqual({ hosts: null, news: null, update: UPDATE });
  });
});

describe('noticeAt', () => {
  it.each<[number, number, number]>([
    [0, 3, 0], [29_999, 3, 0], [30_000, 3, 1], [60_000, 3, 2], [90_000, 3, 0], [-5_000, 3, 0], [45_000, 1, 0], [10, 0, 0],
  ])('%i ms with %i notices shows position %i', (elapsed, count, at) => {
    expect(noticeAt(elapsed, count)).toBe(at);
  });
});
