// Builds the dialogs' harness page (harness.tsx beside this file) into a temporary folder and
// opens scenarios of it in headless Chromium. Playwright's request routing serves the built
// files, so no server or socket is involved; every other request is refused.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const ORIGIN = 'http://dialogs.test';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export const BROWSER = process.env.VELKA_BROWSER ?? '/usr/bin/chromium';

export interface DialogPages {
  /** A new page showing one scenario, after its first render. */
  open(scenario: string, size?: { width: number; height: number }): Promise<Page>;
  close(): Promise<void>;
}

export async function openDialogPages(): Promise<DialogPages> {
  const out = await mkdtemp(join(tmpdir(), 'velka-dialogs-'));
  let browser: Browser | null = null;
  try {
    await build({
      root: HERE,
      configFile: false,
      logLevel: 'error',
      plugins: [react()],
      build: { outDir: out, emptyOutDir: true },
    });
    browser = await chromium.launch({ executablePath: BROWSER, args: ['--no-sandbox'] });
  } catch (e) {
    await rm(out, { recursive: true, force: true });
    throw e;
  }
  const b = browser;
  return {
    async open(scenario, size = { width: 1280, height: 820 }) {
      const page = await b.newPage({ viewport: size, locale: 'ko-KR' });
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
      await page.goto(`${ORIGIN}/#${scenario}`);
      await page.locator('#root > *').first().waitFor({ state: 'attached' });
      return page;
    },
    async close() {
      await b.close();
      await rm(out, { recursive: true, force: true });
    },
  };
}
