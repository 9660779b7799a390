// The print browser: a headless Chromium that prints the HTML report to PDF and turns the map
// picture's SVG into a PNG. Scripts off, every request refused, the page and the browser closed
// however the work ends. playwright-core is loaded at the first use: it is large, and a start
// that loaded it would wait for it without printing anything.
import type { Page } from 'playwright-core';

/** Longer than any report takes; a browser that hangs is closed, which fails the print. */
const PRINT_MS = 180_000;

// Nothing but the page itself: keep the browser from reaching out on its own.
const QUIET = [
  '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-default-apps',
  '--disable-extensions', '--disable-breakpad', '--no-pings', '--no-first-run', '--disable-features=Translate',
];

export interface PrintOptions {
  /** The Chromium-family browser to print with. */
  executable: string;
  /** Chromium refuses its sandbox as root. */
  asRoot: boolean;
}

/**
 * Runs `use` on a fresh page of a browser of its own, `viewport` in CSS pixels at one device
 * pixel each. The page is given its content rather than navigated to as a data URL, which
 * Chromium refuses beyond 2 MB, less than the device table of a large subnet or a detailed map
 * needs.
 */
async function onPage<T>(options: PrintOptions, viewport: { width: number; height: number } | null,
  use: (page: Page) => Promise<T>): Promise<T> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: options.executable,
    headless: true,
    chromiumSandbox: !options.asRoot,
    args: QUIET,
    timeout: 60_000,
  });
  const timer = setTimeout(() => void browser.close(), PRINT_MS);
  // A browser that dies can leave a call under way (opening the page) waiting for good: its end
  // ends the work at once.
  const gone = new Promise<never>((_, reject) => {
    browser.once('disconnected', () => reject(new Error('the browser ended while printing')));
  });
  gone.catch(() => {});
  const work = async (): Promise<T> => {
    const context = await browser.newContext({
      javaScriptEnabled: false, offline: true, serviceWorkers: 'block', ...(viewport ? { viewport, deviceScaleFactor: 1 } : {}),
    });
    const page = await context.newPage();
    try {
      // The map is embedded as a data URL, which never reaches this; everything else is refused.
      await page.route('**/*', (route) => route.abort());
      return await use(page);
    } finally {
      await page.close().catch(() => {});
    }
  };
  try {
    return await Promise.race([work(), gone]);
  } finally {
    clearTimeout(timer);
    await browser.close().catch(() => {});
  }
}

/** The PDF bytes of `html`: A4 landscape with backgrounds, `footer` (a Chromium footer template) at the foot of every page. */
export function htmlToPdf(html: string, footer: string, options: PrintOptions): Promise<Uint8Array> {
  return onPage(options, null, async (page) => {
    await page.setContent(html, { waitUntil: 'load', timeout: PRINT_MS });
    // The page's own print margins stand; the footer is drawn inside the bottom one.
    return page.pdf({
      format: 'A4', landscape: true, printBackground: true,
      displayHeaderFooter: true, headerTemplate: '<span></span>', footerTemplate: footer,
    });
  });
}

/**
 * The PNG bytes of an SVG picture of `width` × `height` pixels, given as a percent-encoded data
 * URL. It is decoded as an image, as a browser shows an SVG file: nothing in it can run or fetch
 * anything.
 */
export function svgToPng(svgUrl: string, width: number, height: number, options: PrintOptions): Promise<Uint8Array> {
  return onPage(options, { width, height }, async (page) => {
    await page.setContent('<!DOCTYPE html><html><head><meta charset="utf-8"><style>html, body { margin: 0; background: #fff; }'
      + ` img { display: block; }</style></head><body><img src="${svgUrl}" width="${width}" height="${height}" alt=""></body></html>`,
    { waitUntil: 'load', timeout: PRINT_MS });
    return page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height }, timeout: PRINT_MS });
  });
}
