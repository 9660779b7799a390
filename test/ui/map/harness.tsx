// A page that reads map pictures in the browser, for the map's browser tests: it puts
// `mapHarness` on the window. Built by test/ui/map.test.ts.

import type { ParsedSvg } from './sent.js';

const DRAWING = new Set(['svg', 'g', 'rect', 'circle', 'path', 'text']);

const harness = {
  parse(svgs: string[]): ParsedSvg[] {
    const parser = new DOMParser();
    return svgs.map((text) => {
      const doc = parser.parseFromString(text, 'image/svg+xml');
      const error = doc.getElementsByTagName('parsererror')[0]?.textContent ?? '';
      const all = [...doc.getElementsByTagName('*')];
      return {
        error,
        texts: all.filter((e) => e.localName === 'text').map((e) => e.textContent ?? ''),
        foreign: error ? [] : all.map((e) => e.localName).filter((name) => !DRAWING.has(name)),
      };
    });
  },
};

declare global {
  interface Window {
    mapHarness: typeof harness;
  }
}

window.mapHarness = harness;
const root = document.getElementById('root');
root?.append(Object.assign(document.createElement('p'), { textContent: 'map harness' }));
