// The map as a PNG picture: the SVG text decoded by the browser as an image, drawn on a canvas
// of the picture's size and encoded.

import type { MapDevice } from '../../map/layout.js';
import { mapSvg, type DrawOptions } from '../../map/svg.js';
import { PNG_PREFIX } from '../../reports/png.js';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the map picture could not be decoded'));
    img.src = src;
  });
}

/** A PNG data URL of the map; rejects when the picture cannot be made. */
export async function mapPng(devices: readonly MapDevice[], opts: DrawOptions): Promise<string> {
  const { svg, width, height } = mapSvg(devices, opts);
  const img = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to draw the map picture on');
  ctx.drawImage(img, 0, 0, width, height);
  const url = canvas.toDataURL('image/png');
  // A canvas too large for the browser encodes as "data:," instead of failing.
  if (!url.startsWith(PNG_PREFIX) || url.length === PNG_PREFIX.length) throw new Error('the map picture could not be encoded');
  return url;
}
