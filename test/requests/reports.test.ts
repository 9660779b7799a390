// The save requests in process, against a temporary data folder and home: the window's own save
// dialog answered by a scripted page, stand-ins for the file manager, real files.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaveDialogAsk } from '../../src/reports/ops.js';
import { riskByIp, risksOf } from '../../src/knowledge/ports.js';
import { mapDevices } from '../../src/map/layout.js';
import { mapSvg } from '../../src/map/svg.js';
import { withLabels } from '../../src/store/annotations.js';
import { orgOf } from '../../src/net/node/vendors.js';
import { dropSaveDialog } from '../../src/reports/requests/saveFile.js';
import { state } from '../../src/service/state/state.js';
import { saveNow } from '../../src/service/state/persist.js';
import type { Device, Receipt, Snapshot } from '../../src/types.js';
import { children, decodePng, makeHome, readOnlyFolder, stubTools, type Stubs } from '../reports/kit.js';
import { scannedDevices } from '../ui/lists/synth.js';
import { call, startSession, type Session } from './kit.js';

const run = promisify(execFile);
const CIDR = '192.168.0.0/24';
const AT = new Date(2025, 0, 5, 9, 30).getTime();
const CSV_NAME = 'Velka Orrim-점검-192.168.0.0_24-20250105-0930.csv';
const PNG_NAME = 'Velka Orrim-지도-192.168.0.0_24-20250105-0930.png';

/** "PNG 저장" of the stored scan, with no device new. */
const PICTURE = { cidr: CIDR, newKeys: [] };

const devices: Device[] = [
  { ip: '192.168.0.1', mac: '64:E5:99:00:00:01', vendor: 'EFM Networks', name: '', kind: 'router', ports: [23], rtt: 1, scanned: true,
    gateway: true },
  { ip: '192.168.0.20', mac: '00:11:32:00:00:20', vendor: 'Synology', name: 'nas01', kind: 'nas', ports: [], rtt: 2, scanned: true },
  { ip: '192.168.0.40', mac: '00:1B:1B:00:00:40', vendor: 'Siemens', name: '', kind: 'plc', ports: [], rtt: 3, scanned: false },
];

interface SavePage {
  asks: SaveDialogAsk[];
  questions: Record<string, unknown>[];
}

/**
 * A window page that answers its save dialogs with `reply` (a path, null for "취소", undefined to
 * leave it open) and question dialogs with `replace`.
 */
function openSavePage(reply: (ask: SaveDialogAsk, n: number) => string | null | undefined,
  replace: () => boolean = () => true): SavePage {
  const page: SavePage = { asks: [], questions: [] };
  state.windows.add({
    send(text) {
      const msg = JSON.parse(String(text)) as { event: string; data: Record<string, unknown> };
      if (msg.event === 'save-dialog') {
        const ask = msg.data as unknown as SaveDialogAsk;
        page.asks.push(ask);
        const path = reply(ask, page.asks.length);
        if (path !== undefined) queueMicrotask(() => void call('answer-save', ask.id, path));
      } else if (msg.event === 'ask') {
        page.questions.push(msg.data);
        queueMicrotask(() => void call('answer', msg.data.id, replace()));
      }
    },
  });
  return page;
}

describe('saving reports and the map picture', () => {
  let s: Session;
  let docs: string;
  let home: string;
  let stubs: Stubs;

  beforeEach(async () => {
    s = startSession();
    ({ home, docs } = await makeHome());
    stubs = await stubTools(home, ['dbus-send', 'xdg-open', 'zenity', 'kdialog']);
    vi.stubEnv('HOME', home);
    vi.stubEnv('XDG_CONFIG_HOME', join(home, '.config'));
    vi.stubEnv('VELKA_SAVE_DIALOG', 'window');
    vi.stubEnv('PATH', `${stubs.dir}:${process.env.PATH}`);
    const snap: Snapshot = { cidr: CIDR, at: AT, devices, note: '점검 세기: 조심' };
    Object.assign(state.store, {
      snaps: { [CIDR]: snap },
      labels: { '00:11:32:00:00:20': '자료실, "본관" NAS' },
      equip: { '00:1B:1B:00:00:40': true },
      equipIcon: { '00:1B:1B:00:00:40': 'robot' },
      known: { [CIDR]: { '64:E5:99:00:00:01': AT - 86_400_000 } },
      logs: { [CIDR]: [{ at: AT, changes: [{ type: 'new', dev: devices[1] }] },
        { at: AT - 5, changes: [{ type: 'gone', dev: devices[0] }] }] },
    });
    saveNow();
  });
  afterEach(async () => {
    s.close();
    vi.unstubAllEnvs();
    await rm(home, { recursive: true, force: true });
  });

  describe('save-report', () => {
    it('answers none without a stored scan under exactly that key, or without a window', async () => {
      expect(await call('save-report', { cidr: CIDR, kind: 'csv' })).toEqual({ error: 'none' });
      const page = openSavePage(() => null);
      for (const cidr of ['192.168.1.0/24', ' 192.168.0.0/24', '192.168.0.1/24', 7, null]) {
        expect(await call('save-report', { cidr, kind: 'csv' })).toEqual({ error: 'none' });
      }
      expect(await call('save-report')).toEqual({ error: 'none' });
      expect(page.asks).toEqual([]);
    });

    it('proposes the documents folder, writes the CSV from the store and remembers where', async () => {
      const page = openSavePage((ask) => ask.path);
      const answer = await call('save-report', { cidr: CIDR, kind: 'csv' });
      const path = join(docs, CSV_NAME);
      expect(answer).toEqual({ path });
      expect(page.asks).toEqual([{ id: expect.any(Number), path, filter: 'CSV (엑셀)', ext: 'csv' }]);
      const bytes = await readFile(path);
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const rows = parse(bytes.toString('utf8'), { bom: true }) as string[][];
      // The user's label and equipment mark from the store; the first-seen time from its map.
      expect(rows.map((r) => [r[0], r[1], r[4], r[7], r[10]])).toEqual([
        ['IP', '이름', '종류', '열린 포트', '처음 본 때'],
        ['192.168.0.1', 'EFM Networks 기기', '공유기·게이트웨이', '23(Telnet)', '2025-01-04 09:30'],
        ['192.168.0.20', '자료실, "본관" NAS', 'NAS', '', ''],
        ['192.168.0.40', 'Siemens 기기', '설비 · 로봇', '포트 점검 제외 (설비)', ''],
      ]);
      expect(state.store.lastDir).toBe(docs);
      expect(s.onDisk().lastDir).toBe(docs);
      expect(state.savedFiles.has(path)).toBe(true);
    });

    it('"sent": the CSV of the asked receipt under its own name, none for a receipt the scan does not have', async () => {
      const page = openSavePage((ask) => ask.path);
      expect(await call('save-report', { cidr: CIDR, kind: 'sent', receipt: 'ports' })).toEqual({ error: 'none' });
      const receipt: Receipt = {
        kind: 'ports', at: AT + 60_000, end: AT + 90_000, how: 'done',
        totals: { echo: 0, tcp: 2, accepted: 1, netbios: 0 }, silent: { addresses: 0, echo: 0, tcp: 0 }, notReached: 0,
        rows: [{ ip: '192.168.0.1', tcp: 2, ports: '22-23', accepted: 1, atOnce: 1, perSec: 2, first: 0, last: 400 },
          { ip: '192.168.0.40', left: 'equip' }],
      };
      state.store.snaps[CIDR] = { ...state.store.snaps[CIDR]!, receipts: { ports: receipt } };
      for (const which of ['find', 'other', undefined]) {
        expect(await call('save-report', { cidr: CIDR, kind: 'sent', receipt: which })).toEqual({ error: 'none' });
      }
      expect(page.asks).toEqual([]);
      const path = join(docs, 'Velka Orrim-보낸것-192.168.0.0_24-20250105-0931.csv');
      expect(await call('save-report', { cidr: CIDR, kind: 'sent', receipt: 'ports' })).toEqual({ path });
      const rows = parse(await readFile(path, 'utf8'), { bom: true }) as string[][];
      expect(rows.map((r) => [r[0], r[1], r[3], r[4], r[11]])).toEqual([
        ['IP', '이름', 'TCP', '포트', '보내지 않은 까닭'],
        ['192.168.0.1', 'EFM Networks 기기', '2', '22-23', ''],
        ['192.168.0.40', 'Siemens 기기', '0', '', '설비로 표시'],
      ]);
    });

    it('writes nothing and remembers nothing when the dialog is cancelled', async () => {
      const page = openSavePage(() => null);
      expect(await call('save-report', { cidr: CIDR, kind: 'csv' })).toEqual({ canceled: true });
      openSavePage(() => '   ');
      expect(await call('save-report', { cidr: CIDR, kind: 'csv' })).toEqual({ canceled: true });
      expect(page.asks).toHaveLength(2);
      expect(await readdir(docs)).toEqual([]);
      expect(state.store.lastDir).toBe('');
      expect(state.savedFiles.size).toBe(0);
    });

    it('takes a typed name in the proposed folder and a typed full path as it is', async () => {
      const other = join(home, 'out');
      await mkdir(other);
      openSavePage((_ask, n) => (n === 1 ? 'mine.csv' : join(other, '새 보고서.csv')));
      expect(await call('save-report', { cidr: CIDR, kind: 'csv' })).toEqual({ path: join(docs, 'mine.csv') });
      expect(await call('save-report', { cidr: CIDR, kind: 'csv' })).toEqual({ path: join(other, '새 보고서.csv') });
      expect(existsSync(join(other, '새 보고서.csv'))).toBe(true);
    });

    it('asks before replacing a file; a no shows the dialog again with that path', async () => {
      const path = join(docs, CSV_NAME);
      await writeFile(path, 'kept');
      let yes = false;
      // Two tries at the same name, then "취소"; later, one try.
      const replies: (string | null)[] = [path, path, null];
      const page = openSavePage(() => replies.shift(), () => yes);
      expect(await call('save-report', { cidr: CIDR, kind: 'csv' })).toEqual({ canceled: true });
      const question = expect.objectContaining({
        title: '같은 이름의 파일이 있습니다', message: `${CSV_NAME} 파일이 이미 있습니다. 바꿀까요?`, ok: '바꾸기',
      });
      expect(page.questions).toEqual([question, question]);
      expect(page.asks.map((a) => a.path)).toEqual([path, path, path]);
      expect(await readFile(path, 'utf8')).toBe('kept');

      yes = true;
      replies.push(path);
      expect(await call('save-report', { cidr: CIDR, kind: 'csv' })).toEqual({ path });
      expect((await readFile(path, 'utf8')).startsWith('\uFEFFIP,')).toBe(true);
      expect(await readdir(docs)).toEqual([CSV_NAME]);
    });

    it('answers write for a folder that refuses the file, at once, and the file is not revealable', async () => {
      const locked = await readOnlyFolder(home);
      try {
        const path = join(locked.dir, CSV_NAME);
        openSavePage(() => path);
        expect(await call('save-report', { cidr: CIDR, kind: 'csv' })).toEqual({ error: 'write' });
        expect(await readdir(locked.dir)).toEqual([]);
        expect(state.savedFiles.has(path)).toBe(false);
        // The folder is remembered before the write, so the next dialog opens there again.
        expect(state.store.lastDir).toBe(locked.dir);
      } finally {
        await locked.release();
      }
    });

    it.each<[string, 'save-report' | 'save-map-picture', unknown]>([
      ['the PDF', 'save-report', { cidr: CIDR, kind: 'pdf' }],
      ['the map picture', 'save-map-picture', PICTURE],
    ])('%s: the dialog is asked before anything is made, and a cancel makes nothing', async (_name, op, request) => {
      const page = openSavePage(() => undefined);
      const saving = call(op, request);
      await vi.waitFor(() => expect(page.asks).toHaveLength(1));
      // Time enough for a print browser to have started, had the file been begun.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await children()).toEqual([]);
      await call('answer-save', page.asks[0]!.id, null);
      expect(await saving).toEqual({ canceled: true });
      expect(await children()).toEqual([]);
      expect(await readdir(docs)).toEqual([]);
    });

    it.each<[string, 'save-report' | 'save-map-picture', unknown]>([
      ['the CSV', 'save-report', { cidr: CIDR, kind: 'csv' }],
      ['the PDF', 'save-report', { cidr: CIDR, kind: 'pdf' }],
      ['the map picture', 'save-map-picture', PICTURE],
    ])('%s: the dialog is asked before the devices are worked out from the store', async (_name, op, request) => {
      const order: string[] = [];
      const labels = state.store.labels;
      Object.defineProperty(state.store, 'labels', {
        configurable: true, enumerable: true,
        get: () => { order.push('taken'); return labels; },
      });
      try {
        const page = openSavePage(() => undefined);
        const send = [...state.windows][0]!.send;
        state.windows.clear();
        state.windows.add({ send: (text) => { if (text.includes('"save-dialog"')) order.push('asked'); send(text); } });
        const saving = call(op, request);
        await vi.waitFor(() => expect(page.asks).toHaveLength(1));
        expect(order[0]).toBe('asked');
        expect(order).toContain('taken');
        await call('answer-save', page.asks[0]!.id, null);
        expect(await saving).toEqual({ canceled: true });
      } finally {
        Object.defineProperty(state.store, 'labels', { configurable: true, enumerable: true, writable: true, value: labels });
      }
    });

    it('a label set while the dialog is open does not go into the file', async () => {
      const page = openSavePage(() => undefined);
      const saving = call('save-report', { cidr: CIDR, kind: 'csv' });
      await vi.waitFor(() => expect(page.asks).toHaveLength(1));
      expect(await call('set-label', '00:11:32:00:00:20', '새 이름')).toBeNull();
      await call('answer-save', page.asks[0]!.id, page.asks[0]!.path);
      const { path } = await saving as { path: string };
      const rows = parse(await readFile(path, 'utf8'), { bom: true }) as string[][];
      expect(rows.find((r) => r[0] === '192.168.0.20')?.[1]).toBe('자료실, "본관" NAS');
    });

    it('a window gone while its dialog is open, or a second save meanwhile, is a cancel', async () => {
      const page = openSavePage(() => undefined);
      const first = call('save-report', { cidr: CIDR, kind: 'csv' });
      await vi.waitFor(() => expect(page.asks).toHaveLength(1));
      expect(await call('save-map-picture', PICTURE)).toEqual({ canceled: true });
      state.windows.clear();
      dropSaveDialog();
      expect(await first).toEqual({ canceled: true });
      expect(await readdir(docs)).toEqual([]);
    });

    it('prints a PDF with the map drawn by the back end as lines and text, and without it for a scan of no devices',
      { timeout: 60_000 }, async () => {
        openSavePage((_ask, n) => `report-${n}.pdf`);
        const pdfText = async (path: string): Promise<string> => (await run('pdftotext', [path, '-'])).stdout;
        const withMap = await call('save-report', { cidr: CIDR, kind: 'pdf', map: 'data:image/png;base64,iVBORw0KGgo=' }) as
          { path: string };
        expect((await readFile(withMap.path)).subarray(0, 5).toString('latin1')).toBe('%PDF-');
        // The map's own labels, a group's count and the legend, readable as text on the map's page.
        const text = await pdfText(withMap.path);
        expect(text).toContain('네트워크 지도');
        for (const part of ['nas01', '192.168.0.20', '살펴볼 것 높음']) {
          expect({ part, found: text.includes(part) }).toEqual({ part, found: true });
        }
        state.store.snaps[CIDR] = { ...state.store.snaps[CIDR]!, devices: [] };
        const without = await call('save-report', { cidr: CIDR, kind: 'pdf' }) as { path: string };
        expect(await pdfText(without.path)).not.toContain('네트워크 지도');
      });
  });

  describe('save-map-picture', () => {
    it('answers none for no such scan, asking nothing', async () => {
      const page = openSavePage((ask) => ask.path);
      for (const request of [{ cidr: '192.168.9.0/24', newKeys: [] }, { cidr: { cidr: CIDR } }, CIDR, null]) {
        expect(await call('save-map-picture', request)).toEqual({ error: 'none' });
      }
      expect(page.asks).toEqual([]);
      expect(await readdir(docs)).toEqual([]);
    });

    it('writes a PNG of the stored scan with its title line; a second save proposes the same name in the folder saved to last',
      { timeout: 60_000 }, async () => {
        const other = join(home, '지도');
        await mkdir(other);
        const page = openSavePage((ask, n) => (n === 1 ? join(other, PNG_NAME) : ask.path));
        // Anything else the window sends is repaired, not taken.
        expect(await call('save-map-picture', { ...PICTURE, newKeys: 42, live: 'x' })).toEqual({ path: join(other, PNG_NAME) });
        const png = await readFile(join(other, PNG_NAME));
        expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
        const shown = mapDevices(withLabels(state.store, devices, orgOf));
        const { width, height } = mapSvg(shown, { cidr: CIDR, risk: riskByIp(risksOf(shown)), title: `${CIDR} 지도 · 2025-01-05 09:30 점검` });
        expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
        expect(await call('save-map-picture', PICTURE)).toEqual({ path: join(other, PNG_NAME) });
        expect(page.asks.map((a) => [a.path, a.filter, a.ext])).toEqual([
          [join(docs, PNG_NAME), 'PNG 그림', 'png'],
          [join(other, PNG_NAME), 'PNG 그림', 'png'],
        ]);
      });

    it('opens in the documents folder again once the folder saved to last is gone', async () => {
      const gone = join(home, 'gone');
      await mkdir(gone);
      state.store.lastDir = gone;
      await rm(gone, { recursive: true });
      const page = openSavePage(() => null);
      await call('save-map-picture', PICTURE);
      expect(page.asks.map((a) => a.path)).toEqual([join(docs, PNG_NAME)]);
    });
  });

  describe('a subnet of a few hundred devices', () => {
    const BIG = '10.20.0.0/24';
    const many = scannedDevices(254);
    beforeEach(() => {
      state.store.snaps[BIG] = { cidr: BIG, at: AT, devices: many };
    });

    it('"PNG 저장" writes a whole PNG of the picture\'s size', { timeout: 60_000 }, async () => {
      openSavePage((ask) => ask.path);
      const { path } = await call('save-map-picture', { cidr: BIG, newKeys: [] }) as { path: string };
      const shown = withLabels(state.store, many, orgOf);
      // As the map tab draws the same scan.
      const { width, height } = mapSvg(mapDevices(shown), { cidr: BIG, risk: riskByIp(risksOf(shown)), title: `${BIG} 지도 · 2025-01-05 09:30 점검` });
      expect(decodePng(await readFile(path))).toEqual({ width, height });
    });

    it('the PDF carries the map on its own page, every device in its list', { timeout: 90_000 }, async () => {
      openSavePage((ask) => ask.path);
      const { path } = await call('save-report', { cidr: BIG, kind: 'pdf' }) as { path: string };
      const pages = Number(/^Pages:\s+(\d+)$/m.exec((await run('pdfinfo', [path])).stdout)?.[1]);
      expect(pages).toBeGreaterThan(3);
      const page = async (n: number) => (await run('pdftotext', ['-f', String(n), '-l', String(n), '-layout', path, '-'])).stdout;
      const map = await page(2);
      expect(map.trimStart().startsWith('네트워크 지도')).toBe(true);
      // The group labels with their counts, as the map tab shows them.
      expect(map).toMatch(/\(\d+대\)/);
      expect((await run('pdftotext', [path, '-'])).stdout).toContain('기기 목록 (254)');
    });
  });

  describe("with the system's save dialog", () => {
    beforeEach(() => {
      vi.stubEnv('VELKA_SAVE_DIALOG', '');
      vi.stubEnv('DISPLAY', ':0');
      vi.stubEnv('XDG_CURRENT_DESKTOP', 'GNOME');
    });

    it('saves where the dialog says and shows no dialog of the window', async () => {
      const chosen = join(home, '고른 곳.csv');
      await stubs.answer('zenity', `${chosen}\n`, 0);
      const page = openSavePage((ask) => ask.path);
      expect(await call('save-report', { cidr: CIDR, kind: 'csv' })).toEqual({ path: chosen });
      expect(existsSync(chosen)).toBe(true);
      expect(page.asks).toEqual([]);
      expect(await stubs.calls()).toEqual([['zenity', '--file-selection', '--save', '--confirm-overwrite',
        '--title=저장할 곳', `--filename=${join(docs, CSV_NAME)}`, '--file-filter=CSV (엑셀) | *.csv']]);
      expect(state.store.lastDir).toBe(home);

      await stubs.answer('zenity', '', 1);
      expect(await call('save-map-picture', PICTURE)).toEqual({ canceled: true });
      expect((await stubs.calls()).at(-1)).toEqual(['zenity', '--file-selection', '--save', '--confirm-overwrite',
        '--title=저장할 곳', `--filename=${join(home, PNG_NAME)}`, '--file-filter=PNG 그림 | *.png']);
      expect(page.asks).toEqual([]);
    });

    it("falls back to kdialog, then to the window's own dialog, when the dialogs fail or are missing", async () => {
      await stubs.answer('zenity', 'zenity: unknown option\n', 255);
      await stubs.answer('kdialog', `${join(home, 'k.csv')}\n`, 0);
      const page = openSavePage((ask) => ask.path);
      expect(await call('save-report', { cidr: CIDR, kind: 'csv' })).toEqual({ path: join(home, 'k.csv') });
      expect((await stubs.calls()).map((c) => c[0])).toEqual(['zenity', 'kdialog']);
      expect((await stubs.calls())[1]).toEqual(['kdialog', '--title', '저장할 곳', '--getsavefilename', join(docs, CSV_NAME),
        'CSV (엑셀) (*.csv)']);

      await rm(join(stubs.dir, 'zenity'));
      await rm(join(stubs.dir, 'kdialog'));
      vi.stubEnv('PATH', stubs.dir);
      expect(await call('save-report', { cidr: CIDR, kind: 'csv' })).toEqual({ path: join(home, CSV_NAME) });
      expect(page.asks.map((a) => a.path)).toEqual([join(home, CSV_NAME)]);
    });
  });

  describe('with DISPLAY set but no display answering, and the real zenity', () => {
    beforeEach(async () => {
      vi.stubEnv('VELKA_SAVE_DIALOG', '');
      let n = 900;
      while (existsSync(`/tmp/.X11-unix/X${n}`)) n++;
      vi.stubEnv('DISPLAY', `:${n}`);
      vi.stubEnv('XDG_CURRENT_DESKTOP', 'GNOME');
      // zenity exits as on a cancel, saying "cannot open display".
      await rm(join(stubs.dir, 'zenity'));
    });

    it("offers kdialog, then the window's own dialog: a dialog that cannot open is no cancel", async () => {
      await stubs.answer('kdialog', `${join(home, 'k.csv')}\n`, 0);
      const page = openSavePage((ask) => ask.path);
      expect(await call('save-report', { cidr: CIDR, kind: 'csv' })).toEqual({ path: join(home, 'k.csv') });
      expect((await stubs.calls()).map((c) => c[0])).toEqual(['kdialog']);
      await rm(join(stubs.dir, 'kdialog'));
      expect(await call('save-map-picture', PICTURE)).toEqual({ path: join(home, PNG_NAME) });
      expect(page.asks.map((a) => a.path)).toEqual([join(home, PNG_NAME)]);
    });
  });

  describe('show-saved-file', () => {
    it('shows only files saved in this run that are still there; D-Bus first, the folder as fallback', async () => {
      openSavePage((_ask, n) => `saved, ${n}'s.csv`);
      const saved = (await call('save-report', { cidr: CIDR, kind: 'csv' }) as { path: string }).path;
      const second = (await call('save-report', { cidr: CIDR, kind: 'csv' }) as { path: string }).path;
      const earlier = join(docs, 'from-an-earlier-run.csv');
      await writeFile(earlier, 'x');
      await rm(second);

      for (const path of [earlier, second, `${docs}/../Documents/saved, 1's.csv`, 42, null]) {
        expect(await call('show-saved-file', path)).toBeNull();
      }
      expect(await stubs.calls()).toEqual([]);

      await stubs.answer('dbus-send', '', 0);
      expect(await call('show-saved-file', saved)).toBeNull();
      await stubs.answer('dbus-send', '', 1);
      expect(await call('show-saved-file', saved)).toBeNull();
      await vi.waitFor(async () => expect((await stubs.calls()).length).toBe(3));
      const uri = `file://${docs.split('/').map(encodeURIComponent).join('/')}/saved%2C%201%27s.csv`;
      const dbus = ['dbus-send', '--session', '--print-reply', '--reply-timeout=5000', '--dest=org.freedesktop.FileManager1',
        '--type=method_call', '/org/freedesktop/FileManager1', 'org.freedesktop.FileManager1.ShowItems', `array:string:${uri}`, 'string:'];
      expect(await stubs.calls()).toEqual([dbus, dbus, ['xdg-open', docs]]);
    });
  });
});
