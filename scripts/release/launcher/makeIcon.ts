// Writes velka.ico, the launcher's icon, from velka.svg beside it: the SVG drawn by Chromium at
// the sizes Explorer asks for, each stored as PNG (an ICO may hold PNG images since Windows
// Vista). The icon is committed, so the release build needs no browser.
//
//   node --import tsx scripts/release/launcher/makeIcon.ts

import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const HERE = new URL('./', import.meta.url);
const SIZES = [16, 24, 32, 48, 64, 256];

const svg = readFileSync(new URL('velka.svg', HERE), 'utf8');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const images: Buffer[] = [];
for (const size of SIZES) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`);
  images.push(await page.screenshot({ omitBackground: true }));
  await page.close();
}
await browser.close();

// ICONDIR, one ICONDIRENTRY per image (a size of 256 is written as 0), then the images.
const head = Buffer.alloc(6 + 16 * SIZES.length);
head.writeUInt16LE(1, 2);
head.writeUInt16LE(SIZES.length, 4);
let offset = head.length;
SIZES.forEach((size, i) => {
  const entry = 6 + 16 * i;
  head.writeUInt8(size % 256, entry);
  head.writeUInt8(size % 256, entry + 1);
  head.writeUInt16LE(1, entry + 4);
  head.writeUInt16LE(32, entry + 6);
  head.writeUInt32LE(images[i]!.length, entry + 8);
  head.writeUInt32LE(offset, entry + 12);
  offset += images[i]!.length;
});
writeFileSync(new URL('velka.ico', HERE), Buffer.concat([head, ...images]));
