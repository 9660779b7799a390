// The print browser: a headless Chromium that prints the HTML report to PDF and turns the map
// picture's SVG into a PNG. Every request refused, the page and the browser closed however the
// work ends; the report's page runs no script. playwright-core is loaded at the first use: it is
// large, and a start that loaded it would wait for it without printing anything.
import { Buffer } from 'node:buffer';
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

/** Runs `use` on a fresh page of a browser of its own, scripts on only for `scripts`. */
async function onPage<T>(options: PrintOptions, scripts: boolean, use: (page: Page) => Promise<T>): Promise<T> {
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
    const context = await browser.newContext({ javaScriptEnabled: scripts, offline: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    try {
      // A data URL never reaches this; everything else is refused.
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

/**
 * The PDF bytes of `html`: A4 landscape with backgrounds, `footer` (a Chromium footer template)
 * at the foot of every page. The page is given its content rather than navigated to as a data
 * URL, which Chromium refuses beyond 2 MB, less than the device table of a large subnet needs.
 */
export function htmlToPdf(html: string, footer: string, options: PrintOptions): Promise<Uint8Array> {
  return onPage(options, false, async (page) => {
    await page.setContent(html, { waitUntil: 'load', timeout: PRINT_MS });
    // The page's own print margins stand; the footer is drawn inside the bottom one.
    return page.pdf({
      format: 'A4', landscape: true, printBackground: true,
      displayHeaderFooter: true, headerTemplate: '<span></span>', footerTemplate: footer,
    });
  });
}

// Run in the empty page as text: the picture decoded as an image, drawn on a canvas of its size
// and encoded there, which is several times faster than a screenshot of a page that large.
const DRAW_PNG = `async ([src, width, height]) => {
  const img = new Image();
  img.src = src;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d').drawImage(img, 0, 0, width, height);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return '';
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.readAsDataURL(blob);
  });
}`;

/**
 * The PNG bytes of an SVG picture of `width` × `height` pixels, given as a percent-encoded data
 * URL. Only the script above runs, in a page of nothing; the picture is decoded as an image, as
 * a browser shows an SVG file, so nothing in it can run or fetch anything.
 */
export function svgToPng(svgUrl: string, width: number, height: number, options: PrintOptions): Promise<Uint8Array> {
  return onPage(options, true, async (page) => {
    const draw = await page.evaluateHandle(DRAW_PNG);
    const args = [svgUrl, width, height] as const;
    const url = await draw.evaluate((run, a) => (run as unknown as (a: typeof args) => Promise<string>)(a), args);
    // A canvas too large for the browser gives no picture.
    const comma = url.indexOf(',');
    if (!url.startsWith('data:image/png;base64,') || comma === url.length - 1) throw new Error('the map picture could not be encoded');
    return Buffer.from(url.slice(comma + 1), 'base64');
  });
}
