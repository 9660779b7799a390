// Printing the HTML report to PDF in a headless Chromium: scripts off, every request refused,
// the page and the browser closed however printing ends. playwright-core is loaded at the first
// print: it is large, and a start that loaded it would wait for it without printing anything.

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
 * The PDF bytes of `html`: A4 landscape with backgrounds, `footer` (a Chromium footer template) at
 * the foot of every page. The page is handed to the browser as
 * its content rather than navigated to as a data URL, which Chromium refuses beyond 2 MB, less
 * than the device table of a large subnet or a detailed map needs.
 */
export async function htmlToPdf(html: string, footer: string, options: PrintOptions): Promise<Uint8Array> {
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
  // ends the print at once.
  const gone = new Promise<never>((_, reject) => {
    browser.once('disconnected', () => reject(new Error('the browser ended while printing')));
  });
  gone.catch(() => {});
  const print = async (): Promise<Uint8Array> => {
    const context = await browser.newContext({ javaScriptEnabled: false, offline: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    try {
      // The map is embedded as a data URL, which never reaches this; everything else is refused.
      await page.route('**/*', (route) => route.abort());
      await page.setContent(html, { waitUntil: 'load', timeout: PRINT_MS });
      // The page's own print margins stand; the footer is drawn inside the bottom one.
      return await page.pdf({
        format: 'A4', landscape: true, printBackground: true,
        displayHeaderFooter: true, headerTemplate: '<span></span>', footerTemplate: footer,
      });
    } finally {
      await page.close().catch(() => {});
    }
  };
  try {
    return await Promise.race([print(), gone]);
  } finally {
    clearTimeout(timer);
    await browser.close().catch(() => {});
  }
}
