// The kind guess: a fixed, ordered rule list over vendor, name, MAC and open ports.
// The industrial-vendor test comes right after "this PC" because port checks rely on it to
// leave fragile controllers alone; a false "no" there is worse than a false "yes".

import { isRandomMac } from '../net/mac.js';
import type { Device, KindId } from '../types.js';

/** How a list entry must sit in the text it is matched against. */
type Bound = 'plain' | 'word' | 'start';

export interface Entry {
  text: string;
  bound: Bound;
}

// Word characters for the bounds of 'word' and 'start' entries: ASCII only, so that a
// Hangul syllable or punctuation next to a maker's name still counts as a boundary.
function isWordChar(ch: string | undefined): boolean {
  return ch !== undefined && /^[A-Za-z0-9_]$/.test(ch);
}

/** Whether `hay` holds `entry.text` with the required bounds; both texts already lower case. */
export function holds(hay: string, entry: Entry): boolean {
  const { text, bound } = entry;
  if (bound === 'plain') return hay.includes(text);
  for (let at = hay.indexOf(text); at >= 0; at = hay.indexOf(text, at + 1)) {
    if (isWordChar(hay[at - 1])) continue;
    if (bound === 'start' || !isWordChar(hay[at + text.length])) return true;
  }
  return false;
}

const plain = (...texts: string[]): Entry[] => texts.map((text) => ({ text, bound: 'plain' }));
const word = (...texts: string[]): Entry[] => texts.map((text) => ({ text, bound: 'word' }));
const start = (text: string): Entry => ({ text, bound: 'start' });

const holdsAny = (hay: string, entries: readonly Entry[]): boolean => entries.some((e) => holds(hay, e));

/**
 * Makers of industrial controllers, drives, robots, field I/O, safety gear and machine vision.
 * A maker that also builds other things stays on the list: a device taken for a controller is
 * only checked more carefully, while a controller taken for anything else may be knocked over.
 */
export const PLC_VENDOR: readonly Entry[] = [
  ...plain('siemens', 'mitsubishi electric', 'mitsubishi-electric', 'omron', 'rockwell'),
  ...plain('allen-bradley', 'allen bradley', 'allenbradley'),
  ...plain('schneider-elec', 'schneider elec', 'telemecanique'),
  ...plain('ls mecapion'), start('ls electric'), ...word('lsis'), ...plain('ls industrial', 'ls(lg) industrial'),
  ...plain('keyence', 'beckhoff', 'fanuc', 'yaskawa', 'delta electronics', 'delta tau', 'delta controls', 'advantech'),
  ...word('moxa'),
  ...plain('phoenix contact'), ...word('wago'), ...plain('b&r industrial', 'bernecker', 'yokogawa'), ...word('abb'),
  ...plain('honeywell', 'emerson', 'rosemount', 'pro-face', 'digital electronics corp', 'hilscher'),
  ...word('pilz', 'sick'), ...plain('cognex', 'weintek'), ...word('hms'), ...plain('anybus', 'hms industrial'),
  ...plain('panasonic industrial', 'fuji electric', 'hitachi industrial', 'hitachi industry & control'),
  ...plain('hitachi ie systems', 'hitachi energy'), ...word('idec'),
  ...plain('autonics'), ...word('cimon'), ...plain('kdt systems', 'rs automation', 'basler', 'teledyne dalsa'),
  ...word('dalsa', 'flir'), ...plain('point grey', 'ids imaging', 'allied vision', 'baumer'),
  ...plain('datalogic'), ...word('jai'), ...plain('mvtec', 'hikrobot', 'vieworks', 'laon people', 'laonpeople'),
  ...word('russell'),
  // Drives and motion control.
  ...plain('bosch rexroth', 'eurodrive', 'danfoss', 'kollmorgen', 'servotronix', 'parker hannifin', 'invertek drives'),
  ...word('lenze', 'vacon'), ...plain('gefran', 'sanyo denki', 'oriental motor', 'keb automation', 'baumuller'),
  ...plain('trio motion', 'galil motion', 'elmo motion', 'copley controls', 'acs motion control', 'estun automation'),
  ...plain('kinco automation', 'invt electric', 'inovance'),
  // Controllers, operator panels and the makers of process and power-grid control.
  ...word('festo'), ...plain('bachmann electronic', 'unitronics', 'red lion', 'prosoft technology', 'intelligent platforms'),
  ...plain('jtekt', 'hollysys', 'supcon', 'saia-burgess', 'saia burgess', 'sigmatek'),
  ...plain('berghof automation', 'insevis', 'selectron systems', 'eckelmann', 'hima paul', 'horner electric'),
  ...plain('host engineering', 'automationdirect', 'triangle research', 'crouzet', 'kuhnke', 'bucher automation'),
  ...plain('beijer electronics', 'comfile', 'm2i corporation', 'samwontech', 'hanyoung nux'),
  ...word('vipa', 'wecon', 'carel'), ...plain('hakko electronics', 'eurotherm', 'watlow'),
  ...plain('schweitzer engineering', 'woodward', 'bently nevada', 'endress', 'krohne'),
  // Robots.
  ...word('kuka'), ...plain('universal robots', 'teradyne robotics', 'kawasaki robot', 'nachi-fujikoshi', 'jaka robotics'),
  // Field I/O, sensors and industrial networks.
  ...plain('pepperl', 'murrelektronik', 'weidmüller', 'ifm electronic', 'balluff', 'banner engineering'),
  ...word('turck'), ...plain('leuze', 'helmholz', 'bihl', 'kunbus', 'hirschmann automation', 'belden hirschmann'),
  ...plain('westermo', 'heidenhain', 'smc corporation', 'ckd corporation'), ...word('softing'),
];

/** Names that contain an industrial maker's name but belong to IT makers. */
const NOT_PLC: readonly string[] = ['fujitsu siemens', 'nokia siemens'];

const isPlcName = (name: string): boolean => name !== '' && holdsAny(name, PLC_VENDOR);

/**
 * Whether a maker builds industrial equipment, by its short name and its full registered name
 * (either may carry the telling words: "Delta Electronics, Inc." is short "Delta").
 */
export function isPlcVendor(vendor: string, org: string): boolean {
  const names = [vendor.toLowerCase(), org.toLowerCase()];
  return names.some(isPlcName) && !names.some((n) => NOT_PLC.some((w) => n.includes(w)));
}

const NAS_VENDORS = plain('synology', 'qnap', 'asustor', 'netgear readynas', 'western digital', 'buffalo');
const PDA_VENDORS = plain('zebra', 'point mobile', 'm3 mobile', 'bluebird', 'unitech', 'urovo', 'newland');
const PRINTER_WORDS = plain(
  'canon', 'epson', 'brother', 'kyocera', 'ricoh', 'xerox', 'lexmark', 'sindoh', 'konica', 'zebra', 'printer',
);
const CAMERA_VENDORS = [...plain('hikvision', 'dahua', 'axis comm', 'hanwha', 'idis', 'vivotek'), ...word('truen')];
const NET_VENDORS = plain(
  'tp-link', 'iptime', 'efm networks', 'ubiquiti', 'mikrotik', 'belkin', 'linksys', 'asustek', 'netis',
  'mercusys', 'cisco', 'juniper', 'aruba', 'd-link', 'zyxel', 'fortinet', 'ruckus',
);
const HOME_VENDORS = plain(
  'lg innotek', 'roborock', 'nintendo', 'sony interactive', 'ecovacs', 'tuya', 'espressif',
  'xiaomi communications', 'amazon technologies', 'google', 'sonos', 'dyson', 'coway', 'winix',
);
const PHONE_VENDORS = plain(
  'apple', 'samsung electronics', 'xiaomi', 'huawei device', 'oppo', 'vivo mobile', 'lg electronics (mobile',
);
// Home appliances of the two big Korean makers, which often show no open port at all.
const HOME_MAKERS = plain('samsung electronics', 'lg electronics');
const IOT_NAMES = [...plain('smart', 'vacuum', 'washer', 'cooktop', 'aircon', 'chromecast'), ...word('tv')];
const ANDROID_NAMES = plain('galaxy', 'android');
// Samsung's model numbers (SM-G991N, SM-T870): "sm-", a letter and a digit.
const SAMSUNG_MODEL = /(?<![A-Za-z0-9_])sm-[a-z][0-9]/;

/**
 * The names devices carry before anyone renames them, by the kind each tells; matched against
 * the found name's first label (a DNS name's host part), in lower case. Where each was seen:
 * - Windows 10 and 11 name an installed PC "DESKTOP-" or "LAPTOP-" and 7 random letters and
 *   digits ("DESKTOP-1D8K0YZ", "DESKTOP-5PH9MNH", "DESKTOP-IPFTTCO" in articles on Windows
 *   setup: TechTarget's "Win10 ComputerName Generation", Windows Forum's renaming guide).
 * - Office PCs named by hand carry "PC" as a part of their own: "ACCT-PC-07", "KIM-PC", "PC07".
 * - Brother print servers: "BRN" (wired) or "BRW" (wireless) and the 12 hex digits of the MAC
 *   ("BRN008077310107" in the HL-5370DW manual), older ones "BRN_" and its last 6 ("BRN_310107").
 * - HP print servers: "NPI" and the MAC's last 6 hex digits ("NPIBB99EE" in HP's UPD guide, the
 *   rule in the PSC 2510 reference guide); newer HP printers "HP" and the same 6.
 * - Epson: "EPSON" and the MAC's last 6 hex digits.
 * - Synology NAS: "DiskStation", or the model ("DS918", "DS220plus"); QNAP: "NAS" and the MAC's
 *   last 6 hex digits.
 */
export const DEFAULT_NAMES: readonly (readonly [RegExp, KindId])[] = [
  [/^(desktop|laptop)-[a-z0-9]{7}$/, 'pc'],
  [/(^|[-_])pc(\d*|[-_]\d+)($|[-_])/, 'pc'],
  [/^br[nw][0-9a-f]{12}$|^brn_[0-9a-f]{6}$/, 'printer'],
  [/^(npi|hp|epson)[0-9a-f]{6}$/, 'printer'],
  [/^diskstation$|^ds\d{3,4}(j|play|plus|xs)?$/, 'nas'],
  [/^nas[0-9a-f]{6}$/, 'nas'],
];

/** The kind a found name tells by itself, or null. */
export function kindOfName(name: string): KindId | null {
  const host = name.toLowerCase().split('.')[0] ?? '';
  return DEFAULT_NAMES.find(([pattern]) => pattern.test(host))?.[1] ?? null;
}

/** The fields of a device that the guess reads. */
export type KindInput = Pick<Device, 'me' | 'vendor' | 'gateway' | 'ports' | 'name' | 'mac'>;

interface Facts {
  dev: KindInput;
  /** Short vendor, registered organisation name and found name, in lower case. */
  v: string;
  o: string;
  n: string;
  open: ReadonlySet<number>;
}

/** Whether the maker, by its short or its full name, holds an entry of the list. */
const maker = (f: Facts, entries: readonly Entry[]): boolean => holdsAny(f.v, entries) || holdsAny(f.o, entries);

const has = (f: Facts, ...ports: number[]): boolean => ports.some((p) => f.open.has(p));
const noPcPorts = (f: Facts): boolean => !has(f, 445, 135, 3389);

type Rule = readonly [when: (f: Facts) => boolean, kind: KindId | ((f: Facts) => KindId)];

// Order matters: the first rule that applies gives the kind.
const RULES: readonly Rule[] = [
  [(f) => f.dev.me === true, 'me'],
  [(f) => isPlcVendor(f.v, f.o), 'plc'],
  [(f) => f.dev.gateway === true, 'router'],
  [(f) => maker(f, NAS_VENDORS) || (has(f, 5000, 5001) && has(f, 445, 139)), 'nas'],
  [(f) => !has(f, 9100, 515, 631) && maker(f, PDA_VENDORS), 'pda'],
  [(f) => has(f, 9100, 515, 631) || maker(f, PRINTER_WORDS) || holdsAny(f.n, PRINTER_WORDS), 'printer'],
  [(f) => has(f, 554) || maker(f, CAMERA_VENDORS), 'camera'],
  [(f) => f.n.includes('iphone'), 'iphone'],
  [(f) => f.n.includes('ipad'), 'ipad'],
  [(f) => f.n.includes('macbook'), 'macbook'],
  [(f) => noPcPorts(f) && (holdsAny(f.n, ANDROID_NAMES) || SAMSUNG_MODEL.test(f.n)), 'android'],
  [(f) => has(f, 3389, 135) || (has(f, 445) && has(f, 139)), 'pc'],
  [(f) => maker(f, NET_VENDORS) && has(f, 80, 443, 22, 23), 'router'],
  [(f) => has(f, 22, 3306, 5432, 1433, 1521, 25, 53), 'server'],
  // The rules below go by the maker or the bare lack of ports, which a name given by Windows or
  // the maker tells better: a laptop on a Samsung card named "LAPTOP-…" is a PC, not an appliance.
  [(f) => kindOfName(f.n) !== null, (f) => kindOfName(f.n) ?? 'unknown'],
  [(f) => noPcPorts(f) && maker(f, HOME_VENDORS), 'iot'],
  [(f) => f.open.size === 0 && holdsAny(f.n, IOT_NAMES), 'iot'],
  [
    (f) => f.open.size === 0 && (f.v === 'samsung' || maker(f, HOME_MAKERS)) && !isRandomMac(f.dev.mac),
    'iot',
  ],
  [(f) => isRandomMac(f.dev.mac) || maker(f, PHONE_VENDORS), (f) => (f.open.size > 0 ? 'pc' : 'phone')],
  [(f) => has(f, 445), 'pc'],
];

/** The kind of a device; `org` is the registry's full organisation name for its MAC ('' when unknown). */
export function guessKind(dev: KindInput, org: string): KindId {
  const facts: Facts = {
    dev, v: dev.vendor.toLowerCase(), o: org.toLowerCase(), n: dev.name.toLowerCase(), open: new Set(dev.ports),
  };
  for (const [when, kind] of RULES) {
    if (when(facts)) return typeof kind === 'function' ? kind(facts) : kind;
  }
  return 'unknown';
}
