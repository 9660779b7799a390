// The PDF report as the real headless Chromium prints it, read back with poppler's tools.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toHtml } from '../../src/reports/html.js';
import { htmlToPdf, svgToPng } from '../../src/reports/node/pdf.js';
import { svgDataUrl } from '../../src/reports/mapPicture.js';
import { pageFooter } from '../../src/reports/pageFooter.js';
import { OFFICE_RECEIPTS, officeReport } from './office.js';
import { expectInOrder } from './inOrder.js';
import { children } from './kit.js';

const run = promisify(execFile);
const CHROMIUM = process.env.VELKA_BROWSER || '/usr/bin/chromium';
const PRINT = { executable: CHROMIUM, asRoot: process.getuid?.() === 0 };

const missing = existsSync(CHROMIUM) ? null : `no Chromium at ${CHROMIUM}`;
if (missing !== null && process.env.CI === 'true') throw new Error(`CI must print the PDF report, but ${missing}`);
if (missing !== null) console.warn(`PDF tests skipped: ${missing}`);

/** Whether a browser process has started a page's renderer below it. */
async function hasRenderer(browser: number): Promise<boolean> {
  const parent = new Map<number, number>();
  const renderers: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    parent.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    const cmd = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    if (cmd.includes('--type=renderer')) renderers.push(Number(entry));
  }
  return renderers.some((pid) => {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) if (p === browser) return true;
    return false;
  });
}

describe.skipIf(missing !== null)(`the PDF report printed by Chromium${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let dir: string;
  let map: string;
  const pdfs = new Map<string, string>();

  const tool = async (name: string, ...args: string[]): Promise<string> => (await run(name, args)).stdout;
  const pageText = (file: string, page: number): Promise<string> =>
    tool('pdftotext', '-f', String(page), '-l', String(page), '-layout', file, '-');
  const allText = async (file: string): Promise<string> => (await tool('pdftotext', '-layout', file, '-')).replace(/\s+/g, ' ');

  const FOOTER = pageFooter(officeReport());
  async function print(name: string, html: string): Promise<string> {
    const file = join(dir, `${name}.pdf`);
    await writeFile(file, await htmlToPdf(html, FOOTER, PRINT));
    pdfs.set(name, file);
    return file;
  }

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velka-pdf-'));
    // A picture of a map as mapSvg writes one: nodes and labels in an SVG of its own size.
    const nodes = Array.from({ length: 12 }, (_, i) =>
      `<circle cx="${100 + (i % 6) * 190}" cy="${200 + Math.floor(i / 6) * 300}" r="40" fill="#0f6cbd"/>`
      + `<text x="${100 + (i % 6) * 190}" y="${270 + Math.floor(i / 6) * 300}" text-anchor="middle" font-size="20">기기 ${i + 1}</text>`).join('');
    map = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">`
      + `<rect width="1200" height="800" fill="#fff"/>${nodes}</svg>`;
    await print('map', toHtml(officeReport({ map })));
    await print('plain', toHtml(officeReport()));
    await print('receipts', toHtml(officeReport({ receipts: OFFICE_RECEIPTS })));
  }, 120_000);
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('is A4 landscape, with every font embedded and readable back as text', async () => {
    for (const file of pdfs.values()) {
      const info = await tool('pdfinfo', file);
      expect(info).toMatch(/^Page size:\s+842\.\d+ x 595\.\d+ pts \(A4\)$/m);
      const fonts = (await tool('pdffonts', file)).trim().split('\n').slice(2);
      expect(fonts.length).toBeGreaterThan(0);
      // Columns: name, type, encoding, emb, sub, uni, object id. The Korean glyphs travel with the file.
      for (const line of fonts) expect(line).toMatch(/\s+yes\s+(yes|no)\s+yes\s+\d+\s+\d+$/);
    }
  });

  it('shows the headings, the summary and the device rows in Korean, names from the LAN literally', async () => {
    const text = await allText(pdfs.get('plain')!);
    for (const part of [
      '사내망 점검 보고서',
      'Velka Orrim으로 점검한 결과입니다.',
      '점검 대역 192.168.0.0/24',
      '찾은 기기 8대',
      '살펴볼 것 4건 — 높음 3 · 보통 1',
      '처음 보는 기기 1 · 새로 열린 포트 1 · 닫힌 포트 1',
      '기기 목록 (8)',
      '192.168.0.40 Siemens 기기 설비 · 로봇 Siemens 00:1B:1B:00:00:40 점검 안 함',
      '<img src=x onerror=alert(1)>',
      '자료실, "본관" NAS',
    ]) expect({ part, found: text.includes(part) }).toEqual({ part, found: true });
  });

  it('ends every page with the program, the page number among all, the subnet and the time', async () => {
    for (const file of pdfs.values()) {
      const pages = Number(/^Pages:\s+(\d+)$/m.exec(await tool('pdfinfo', file))?.[1]);
      expect(pages).toBeGreaterThan(1);
      for (let n = 1; n <= pages; n++) {
        // In reading order, without the layout's column gaps, which squeeze the short middle part.
        const text = await tool('pdftotext', '-f', String(n), '-l', String(n), '-raw', file, '-');
        expect(text.trimEnd().split('\n').at(-1)).toBe(
          `Velka Orrim · velkaorrim.example ${n} / ${pages} 192.168.0.0/24 · 2025-01-05 09:30`);
      }
    }
  });

  it('with a map: the map on its own page after the summary, as lines and text rather than pixels', async () => {
    const file = pdfs.get('map')!;
    expect(await pageText(file, 1)).toContain('점검 대역');
    const second = await pageText(file, 2);
    expect(second.trimStart().startsWith('네트워크 지도')).toBe(true);
    for (let i = 1; i <= 12; i++) expect(second).toContain(`기기 ${i}`);
    expect(await pageText(file, 1)).not.toContain('기기 12');
    expect((await tool('pdfimages', '-list', file)).trim().split('\n').slice(2)).toEqual([]);
  });

  it('without a map: no map section, and "살펴볼 것" starts the second page', async () => {
    const file = pdfs.get('plain')!;
    expect(await allText(file)).not.toContain('네트워크 지도');
    expect(await pageText(file, 1)).not.toContain('수준');
    expect((await pageText(file, 2)).trimStart().startsWith('살펴볼 것')).toBe(true);
    expect((await tool('pdfimages', '-list', file)).trim().split('\n').slice(2)).toEqual([]);
  });

  it('with receipts: "점검이 보낸 것" after the device list, its statement and rows readable', async () => {
    const text = await allText(pdfs.get('receipts')!);
    const parts = [
      '기기 목록 (8)', '점검이 보낸 것', '장치 찾기 · 2025-01-05 09:25–09:26 · 끝까지 마침', '제외 목록 1곳에는 아무것도 보내지 않았습니다',
      '포트 점검 · 2025-01-05 09:30 · 도중에 멈춤',
      '설비로 표시 1대 · 종류 모름 — 묻고 뺌 2대 · 차례 전에 멈춤 1대에는 아무것도 보내지 않았습니다', '차례 전에 멈춤',
    ];
    expectInOrder(text, parts);
    expect(await allText(pdfs.get('plain')!)).not.toContain('점검이 보낸 것');
  });

  describe('a page that tries to run or fetch something', () => {
    let server: Server;
    let port: number;
    const asked: string[] = [];
    beforeAll(async () => {
      server = createServer((req, res) => {
        asked.push(req.url ?? '');
        res.end('');
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      port = (server.address() as { port: number }).port;
    });
    afterAll(async () => {
      await new Promise((resolve) => server.close(resolve));
    });

    it('runs no script and fetches nothing', async () => {
      const at = `http://127.0.0.1:${port}`;
      const file = await print('hostile', `<!DOCTYPE html><html><head><meta charset="utf-8">
        <link rel="stylesheet" href="${at}/style.css"><style>body { background: url(${at}/back.png) }</style></head>
        <body><p id="p">STATIC TEXT</p><img src="${at}/pixel.png"><iframe src="${at}/frame"></iframe>
        <script>document.getElementById('p').textContent = 'SCRIPT RAN'; fetch('${at}/fetch');</script>
        <img src="x" onerror="document.body.append('HANDLER RAN')"></body></html>`);
      const text = await allText(file);
      expect(text).toContain('STATIC TEXT');
      expect(text).not.toMatch(/RAN/);
      expect(asked).toEqual([]);
    });

    it('makes the PNG of an SVG that tries to fetch and run things without either', async () => {
      const at = `http://127.0.0.1:${port}`;
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="40" height="30">`
        + `<rect width="40" height="30" fill="#fff"/><image href="${at}/image.png" width="10" height="10"/>`
        + `<script>fetch('${at}/script')</script><foreignObject><iframe src="${at}/frame"/></foreignObject></svg>`;
      const png = Buffer.from(await svgToPng(svgDataUrl(svg), 40, 30, PRINT));
      expect([png.subarray(0, 8).toString('hex'), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(['89504e470d0a1a0a', 40, 30]);
      expect(asked).toEqual([]);
    });
  });

  it('leaves no browser behind, also when the browser dies while printing', async () => {
    expect(await children()).toEqual([]);
    const big = toHtml(officeReport({ devices: Array.from({ length: 3000 }, (_, i) => ({
      ip: `10.0.${i >> 8}.${i & 255}`, mac: '', vendor: '', name: `기기 ${i}`, kind: 'pc' as const,
      ports: [], rtt: 1, scanned: false,
    })) }));
    const printing = htmlToPdf(big, FOOTER, PRINT);
    // The browser is killed once it has a page, so it dies while printing rather than while it
    // starts (a browser killed as it starts makes the launch wait out its own time-out).
    let killed = false;
    for (let i = 0; i < 400 && !killed; i++) {
      await new Promise((r) => setTimeout(r, 25));
      for (const pid of await children()) {
        if (!(await hasRenderer(pid))) continue;
        // A child listed a moment ago may have ended since (the browser's helpers come and go).
        try {
          process.kill(pid, 'SIGKILL');
          killed = true;
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== 'ESRCH') throw e;
        }
      }
    }
    expect(killed).toBe(true);
    await expect(printing).rejects.toThrow();
    expect(await children()).toEqual([]);
  }, 60_000);

  it('fails when there is no browser to print with', async () => {
    await expect(htmlToPdf('<p>x</p>', FOOTER, { executable: join(dir, 'no-such-browser'), asRoot: false })).rejects.toThrow();
  });
});
