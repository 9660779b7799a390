// Builds the component harness page (src/ui/lists/harness) into a temporary folder and opens it
// in headless Chromium. The page is served through Playwright's request routing from that
// folder, so no server and no socket is involved; any other request is refused.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const HARNESS = join(ROOT, 'src/ui/lists/harness');
const ORIGIN = 'http://harness.test';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export const BROWSER = process.env.VELKA_BROWSER || '/usr/bin/chromium';
const QUIET = [
  '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  '--disable-default-apps', '--disable-extensions', '--disable-breakpad', '--no-pings',
];

export interface Harness {
  browser: Browser;
  /** A new page showing the scene, after its first render. */
  open(query: string, size?: { width: number; height: number }): Promise<Page>;
  close(): Promise<void>;
}

export async function openHarness(): Promise<Harness> {
  const out = await mkdtemp(join(tmpdir(), 'velka-harness-'));
  try {
    await build({
      root: HARNESS,
      configFile: false,
      logLevel: 'error',
      plugins: [react()],
      build: { outDir: out, emptyOutDir: true },
    });
  } catch (e) {
    await rm(out, { recursive: true, force: true });
    throw e;
  }
  // Nothing but the routed page: keep Chromium from reaching out on its own.
  const browser = await chromium.launch({ executablePath: BROWSER, args: QUIET });
  return {
    browser,
    async open(query, size = { width: 1400, height: 820 }) {
      const page = await browser.newPage({ viewport: size, locale: 'ko-KR' });
      await page.route('**/*', async (route) => {
        const url = new URL(route.request().url());
        if (url.origin !== ORIGIN) return route.abort();
        const file = normalize(join(out, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)));
        if (!file.startsWith(out + sep)) return route.abort();
        try {
          const body = await readFile(file);
          return route.fulfill({ body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
        } catch {
          return route.fulfill({ status: 404, body: '' });
        }
      });
      await page.goto(`${ORIGIN}/?${query}`);
      await page.locator('#root > *').first().waitFor();
      return page;
    },
    async close() {
      await browser.close();
      await rm(out, { recursive: true, force: true });
    },
  };
}
