// Generators for the map's property tests: device lists of a small subnet and edit records that
// refer to their keys (and to keys that are gone), with malformed, oversized and hostile parts
// mixed in so that every rule of the validation is reached.

import fc from 'fast-check';
import { devKey } from '../../src/knowledge/devices.js';
import { KIND_ORDER } from '../../src/knowledge/kinds.js';
import type { MapDevice } from '../../src/map/layout.js';
import type { AnnotatedDevice, KindId } from '../../src/types.js';

/** Names that must show literally and never as markup. */
export const HOSTILE = ['<script>alert(1)</script>', 'R&D', '"quoted" \'single\'', ']]>', '<![CDATA[x]]>', '&amp;', '</svg>',
  'a\u0000b\u0007c', 'half \ud83c'];

const anyValue = fc.jsonValue({ maxDepth: 3 });
const text = fc.oneof(fc.string({ maxLength: 50 }), fc.constantFrom(...HOSTILE, '', '   ', '가'.repeat(45), `${'가'.repeat(39)} 층`,
  '2층 사무실'));
const kind = fc.oneof(fc.constantFrom<KindId>(...KIND_ORDER), fc.constant('fridge' as KindId));

/** Devices of one /22 with repeated addresses and MACs now and then, as a real sweep can give. */
export const devicesArb: fc.Arbitrary<MapDevice[]> = fc.array(fc.record({
  host: fc.integer({ min: 0, max: 1023 }),
  mac: fc.oneof(fc.constant(''),
    fc.integer({ min: 0, max: 40 }).map((n) => `00:1B:21:00:00:${n.toString(16).padStart(2, '0').toUpperCase()}`)),
  kind,
  gateway: fc.boolean(),
  me: fc.boolean(),
  equip: fc.boolean(),
  equipIcon: fc.constantFrom(undefined, 'robot', 'lab', 'nope'),
  name: text,
  label: fc.option(text, { nil: undefined }),
  vendor: fc.constantFrom('', 'Canon', 'Siemens', '<b>Vendor</b>'),
}), { maxLength: 60 }).map((rows) => rows.map((r): AnnotatedDevice => {
  const d: AnnotatedDevice = {
    ip: `10.20.${r.host >> 8}.${r.host & 255}`, mac: r.mac, vendor: r.vendor, name: r.name, kind: r.kind,
    ports: [], rtt: 1, scanned: false,
  };
  if (r.gateway) d.gateway = true;
  if (r.me) d.me = true;
  if (r.equip) d.equip = true;
  if (r.equipIcon) d.equipIcon = r.equipIcon;
  if (r.label !== undefined) d.label = r.label;
  return d;
}));

const colour = fc.oneof(
  fc.integer({ min: 0, max: 0xffffff }).map((n) => `#${n.toString(16).padStart(6, '0')}`),
  fc.integer({ min: 0, max: 0xffffff }).map((n) => `#${n.toString(16).padStart(6, '0').toUpperCase()}`),
  fc.constantFrom('#d13438', '#FF8800', '#0F6CBD', '#986f0b', '#E81123', '#fff', 'red'),
  anyValue,
);
const coordinate = fc.oneof(
  fc.double({ min: -2e6, max: 2e6, noNaN: true }), fc.integer({ min: -5000, max: 5000 }),
  fc.constantFrom(12.345, -7.25, 1000000.4, -0, NaN, Infinity), anyValue,
);
const point = fc.oneof(fc.record({ x: coordinate, y: coordinate }), anyValue);
const style = fc.oneof(fc.record({ fill: colour, stroke: colour, label: colour }, { requiredKeys: [] }), anyValue);
const edgeStyle = fc.oneof(fc.record({
  shape: fc.oneof(fc.constantFrom('straight', 'curve', 'elbow', 'wavy'), anyValue),
  width: fc.oneof(fc.double({ min: -2, max: 12, noNaN: true }), fc.constant('3'), anyValue),
  color: colour,
  dash: fc.oneof(fc.constantFrom('solid', 'dash', 'dot', 'dotted'), anyValue),
}, { requiredKeys: [] }), anyValue);
const groupId = fc.oneof(fc.constantFrom('g1', 'g2', 'k-pc', 'k-printer', 'bad id', '', 'x'.repeat(41)),
  fc.stringMatching(/^[a-z0-9-]{1,6}$/), anyValue);
const edgeId = fc.oneof(fc.constantFrom('k:pc', 'k:printer', 'k:p', 'u:g1', 'u:k-pc', 'f:aa', 'x:1'), fc.string({ maxLength: 6 }));

/** Edit-shaped values over the given keys: mostly sensible, sometimes anything at all. */
export function editArb(keys: readonly string[]): fc.Arbitrary<unknown> {
  const key = fc.oneof(
    ...(keys.length > 0 ? [fc.constantFrom(...keys), fc.constantFrom(...keys)] : []),
    fc.constantFrom('@center', '__proto__', 'constructor', '', 'a\u0001b', 'ip:10.99.0.1', 'k'.repeat(81)),
  );
  const group = fc.record({
    id: groupId,
    name: fc.oneof(text, anyValue),
    keys: fc.oneof(fc.array(key, { maxLength: 8 }), anyValue),
    style,
    x: coordinate,
    y: coordinate,
    round: fc.oneof(fc.constant(true), anyValue),
  }, { requiredKeys: ['id'] });
  const shaped = fc.record({
    pos: fc.oneof(fc.dictionary(key, point, { maxKeys: 30 }), anyValue),
    node: fc.oneof(fc.dictionary(key, style, { maxKeys: 10 }), anyValue),
    kind: fc.oneof(fc.dictionary(fc.oneof(kind, fc.string({ maxLength: 4 })), style, { maxKeys: 6 }), anyValue),
    groups: fc.oneof(fc.array(group, { maxLength: 8 }), anyValue),
    free: fc.oneof(fc.array(key, { maxLength: 10 }), anyValue),
    edge: edgeStyle,
    edges: fc.oneof(fc.dictionary(edgeId, edgeStyle, { maxKeys: 6 }), anyValue),
    locked: fc.oneof(fc.boolean(), fc.constant('true')),
  }, { requiredKeys: [] });
  return fc.oneof({ arbitrary: shaped, weight: 5 }, { arbitrary: anyValue, weight: 1 });
}

/** Devices and an edit over their keys. */
export const sceneCase = devicesArb.chain((devices) =>
  editArb([...new Set(devices.map(devKey))]).map((edit) => ({ devices, edit })));
