// Builds one of the harness pages under test/ui (lists/, dialogs/: an index.html with its
// harness.tsx) into a temporary folder and opens it in headless Chromium. Playwright's request
// routing serves the built files, so no server and no socket is involved; every other request is
// refused.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export const BROWSER = process.env.VELKA_BROWSER || '/usr/bin/chromium';
// Nothing but the routed page: keep Chromium from reaching out on its own.
const QUIET = [
  '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  '--disable-default-apps', '--disable-extensions', '--disable-breakpad', '--no-pings',
];

export interface Harness {
  browser: Browser;
  /** A new page at the harness address plus `address` ("?scene=table", "#port-office"), after its first render. */
  open(address: string, size?: { width: number; height: number }): Promise<Page>;
  close(): Promise<void>;
}

/** `folder`: the page's folder under test/ui, e.g. "lists" or "dialogs". */
export async function openHarness(folder: string): Promise<Harness> {
  const out = await mkdtemp(join(tmpdir(), `velka-${basename(folder)}-`));
  const origin = `http://${basename(folder)}.test`;
  let browser: Browser;
  try {
    await build({
      root: join(HERE, folder),
      configFile: false,
      logLevel: 'error',
      plugins: [react()],
      build: { outDir: out, emptyOutDir: true },
    });
    browser = await chromium.launch({ executablePath: BROWSER, args: QUIET });
  } catch (e) {
    await rm(out, { recursive: true, force: true });
    throw e;
  }
  return {
    browser,
    async open(address, size = { width: 1280, height: 820 }) {
      const page = await browser.newPage({ viewport: size, locale: 'ko-KR' });
      await page.route('**/*', async (route) => {
        const url = new URL(route.request().url());
        if (url.origin !== origin) return route.abort();
        const file = normalize(join(out, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)));
        if (!file.startsWith(out + sep)) return route.abort();
        try {
          const body = await readFile(file);
          return route.fulfill({ body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
        } catch {
          return route.fulfill({ status: 404, body: '' });
        }
      });
      await page.goto(`${origin}/${address}`);
      await page.locator('#root > *').first().waitFor({ state: 'attached' });
      return page;
    },
    async close() {
      await browser.close();
      await rm(out, { recursive: true, force: true });
    },
  };
}
