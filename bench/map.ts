// How quickly the map is laid out, built, edited and drawn for a /24, a /22 and a /20.
//
// The pure rules in Node (median of several runs): the automatic layout, the scene over an empty
// edit and over a heavy one (200 user groups holding half the nodes, every node pinned), one move
// of a 50-node selection, and the SVG text. "layout + scene + SVG" is mapSvg itself, which builds
// everything from the device list: what a drag must redo at every pointer move to show the map
// afresh. Then the PNG at the default 6000 px side as the back end makes it for "PNG 저장": the
// SVG text, then the print browser started, the picture decoded and the page's PNG taken.
// Usage: node --import tsx bench/map.ts

import { performance } from 'node:perf_hooks';
import { pinAll } from '../src/map/copy.js';
import { emptyEdit, normalizeEdit, type MapEdit } from '../src/map/edit.js';
import { layoutMap, mapDevices, type MapDevice } from '../src/map/layout.js';
import { moveKeys } from '../src/map/moves.js';
import { buildScene } from '../src/map/scene.js';
import { mapSvg } from '../src/map/svg.js';
import { devKey } from '../src/knowledge/devices.js';
import { synthDevices } from '../test/ui/lists/synth.js';
import { svgDataUrl } from '../src/reports/mapPicture.js';
import { svgToPng } from '../src/reports/node/pdf.js';
import { median } from './lib/figures.js';

const CHROMIUM = process.env.VELKA_BROWSER || '/usr/bin/chromium';

const SIZES = [254, 1022, 4094];
const RUNS = 31;
const WARM = 5;
const PNG_RUNS = 3;

const ms = (x: number): string => `${x.toFixed(1).padStart(7)} ms`;

function time(run: () => unknown, runs = RUNS): number {
  for (let i = 0; i < WARM; i++) run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** A subnet of n devices with its gateway, as a scan gives it. */
function devicesOf(n: number): MapDevice[] {
  const devices = synthDevices(n);
  const gw = devices[1];
  if (gw) Object.assign(gw, { kind: 'router', gateway: true });
  return mapDevices(devices);
}

/** 200 user groups holding every other node, anchored in a row, with every node pinned. */
function heavyEdit(devices: readonly MapDevice[]): MapEdit {
  const keys = devices.map(devKey);
  const groups = Array.from({ length: 200 }, (_, i) => ({
    id: `g${i}`, name: `그룹 ${i + 1}`, keys: keys.filter((_, j) => j % 2 === 0 && (j / 2) % 200 === i), x: i * 40, y: -3000,
  }));
  const grouped = normalizeEdit({ groups });
  return pinAll(grouped, buildScene(devices, grouped));
}

function pureFigures(): void {
  console.log(`pure map rules in Node (median of ${RUNS}):`);
  console.log(`  ${'devices'.padEnd(34)}${SIZES.map((n) => String(n).padStart(10)).join('')}`);
  const rows: [string, (devices: MapDevice[]) => () => unknown][] = [
    ['layoutMap', (d) => () => layoutMap(d)],
    ['buildScene, empty edit', (d) => { const auto = layoutMap(d); return () => buildScene(d, emptyEdit(), auto); }],
    ['buildScene, 200 groups, all pinned', (d) => { const e = heavyEdit(d); const auto = layoutMap(d); return () => buildScene(d, e, auto); }],
    ['moveKeys of 50 nodes, all pinned', (d) => {
      const e = heavyEdit(d);
      const s = buildScene(d, e);
      const keys = s.nodes.slice(0, 50).map((n) => n.key);
      return () => moveKeys(e, s, keys, 12.5, -3);
    }],
    ['moveKeys of 50 nodes, first move', (d) => {
      const s = buildScene(d);
      const keys = s.nodes.slice(0, 50).map((n) => n.key);
      return () => moveKeys(emptyEdit(), s, keys, 12.5, -3);
    }],
    ['layout + scene + SVG, empty edit', (d) => () => mapSvg(d, { cidr: '10.20.0.0/20' })],
    ['layout + scene + SVG, heavy edit', (d) => { const e = heavyEdit(d); return () => mapSvg(d, { cidr: '10.20.0.0/20', edit: e }); }],
  ];
  const devices = SIZES.map(devicesOf);
  for (const [name, make] of rows) {
    console.log(`  ${name.padEnd(34)}${devices.map((d) => ms(time(make(d)))).join(' ')}`);
  }
  console.log(`  ${'SVG text length'.padEnd(34)}${devices.map((d) => `${(mapSvg(d, { cidr: '' }).svg.length / 1e6).toFixed(2).padStart(7)} MB`).join(' ')}`);
}

async function pngFigures(): Promise<void> {
  console.log(`the PNG at the 6000 px side in the print browser (median of ${PNG_RUNS}):`);
  const print = { executable: CHROMIUM, asRoot: process.getuid?.() === 0 };
  for (const n of SIZES) {
    const devices = devicesOf(n);
    const times: number[] = [];
    let size = { width: 0, height: 0, bytes: 0 };
    for (let i = 0; i < PNG_RUNS; i++) {
      const t0 = performance.now();
      const { svg, width, height } = mapSvg(devices, { cidr: '10.20.0.0/20' });
      const png = await svgToPng(svgDataUrl(svg), width, height, print);
      times.push(performance.now() - t0);
      size = { width, height, bytes: png.length };
    }
    console.log(`  ${String(n).padStart(5)} devices  ${size.width} × ${size.height} px  ${ms(median(times))}`
      + `  ${(size.bytes / 2 ** 20).toFixed(1)} MiB PNG`);
  }
}

pureFigures();
await pngFigures();
