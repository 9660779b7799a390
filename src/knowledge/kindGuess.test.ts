import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import OUI_SUB from '../net/node/ouiSub.json' with { type: 'json' };
import { orgOf, vendorOf } from '../net/node/vendors.js';
import { orgName, shortVendor } from '../net/vendor.js';
import type { KindId } from '../types.js';
import { guessKind, holds, isPlcVendor, PLC_VENDOR, type KindInput } from './kindGuess.js';

// MACs of real registry blocks: the guess gets the maker's names exactly as discovery does.
const MAC = {
  none: '0C:00:00:33:44:55', // no block registered
  random: 'DA:11:22:33:44:55',
  siemens: '00:1B:1B:00:00:01', // Siemens AG
  omron: '3C:F7:D1:00:00:01', // OMRON Corporation
  delta: '00:06:6E:00:00:01', // Delta Electronics, Inc.
  rexroth: 'A0:24:90:30:00:01', // Bosch Rexroth AG, an MA-M piece
  lsis: '00:0B:29:00:00:01', // LS(LG) Industrial Systems co.,Ltd
  tplink: '14:75:90:00:00:01', // TP-LINK TECHNOLOGIES CO.,LTD.
  synology: '00:11:32:00:00:01',
  zebra: '00:05:12:00:00:01', // Zebra Technologies Inc
  epson: '00:00:48:00:00:01', // Seiko Epson Corporation
  intel: '10:51:07:00:00:01', // Intel Corporate
  hikvision: '18:80:25:00:00:01',
  truen: '00:1C:63:00:00:01', // TRUEN
  truenorth: '8C:1F:64:FE:50:01', // Truenorth, an MA-S piece
  apple: '10:00:20:00:00:01',
  efm: '58:86:94:00:00:01', // EFM Networks, the maker of ipTIME
  cisco: '10:57:25:00:00:01', // Cisco Systems, Inc
  espressif: '14:08:08:00:00:01',
  google: '20:33:89:00:00:01',
  amazon: '10:96:93:00:00:01', // Amazon Technologies Inc.
  samsung: '10:30:47:00:00:01', // Samsung Electronics Co.,Ltd
  lg: '20:17:42:00:00:01', // LG Electronics
  lgMobile: '48:59:29:00:00:01', // LG Electronics (Mobile Communications)
  huawei: '10:71:00:00:00:01', // Huawei Device Co., Ltd.
} as const;

/** A device on the MAC (of a real block unless given otherwise), with the vendor discovery would find. */
function kindOf(over: Partial<KindInput>): KindId {
  const mac = over.mac ?? MAC.none;
  return guessKind({ vendor: vendorOf(mac), name: '', ports: [], ...over, mac }, orgOf(mac));
}

describe('guessKind', () => {
  it('the MACs name the makers the cases rely on', () => {
    expect([vendorOf(MAC.none), vendorOf(MAC.random), vendorOf(MAC.delta), orgOf(MAC.delta)])
      .toEqual(['', '', 'Delta', 'Delta Electronics, Inc.']);
    expect([vendorOf(MAC.samsung), vendorOf(MAC.lg), vendorOf(MAC.amazon)]).toEqual(['Samsung', 'LG', 'Amazon']);
  });

  it.each<[string, Partial<KindInput>, KindId]>([
    ['this PC wins over everything', { me: true, mac: MAC.siemens, gateway: true, ports: [9100] }, 'me'],
    ['an industrial gateway is a controller, not a router', { mac: MAC.siemens, gateway: true }, 'plc'],
    ['industrial vendor beats printer ports', { mac: MAC.omron, ports: [9100, 80] }, 'plc'],
    ['"Delta Electronics, Inc.", short "Delta", is an industrial maker', { mac: MAC.delta, ports: [80] }, 'plc'],
    ['a drive maker of an MA-M piece', { mac: MAC.rexroth }, 'plc'],
    ['LS Industrial Systems under its old name', { mac: MAC.lsis }, 'plc'],
    ['a plain gateway', { mac: MAC.tplink, gateway: true }, 'router'],
    ['NAS vendor', { mac: MAC.synology }, 'nas'],
    ['5000 with 445 looks like a NAS', { ports: [445, 5000] }, 'nas'],
    ['5001 with 139 looks like a NAS', { ports: [139, 5001] }, 'nas'],
    ['5000 without file sharing is not a NAS', { ports: [5000] }, 'unknown'],
    ['Zebra without printer ports is a handheld', { mac: MAC.zebra }, 'pda'],
    ['Zebra with 9100 is a printer', { mac: MAC.zebra, ports: [9100] }, 'printer'],
    ['printer port 631 alone', { ports: [631] }, 'printer'],
    ['printer word in the name only', { mac: MAC.intel, name: 'HP-LaserPrinter' }, 'printer'],
    ['printer vendor', { mac: MAC.epson }, 'printer'],
    ['554 alone is a camera', { ports: [554] }, 'camera'],
    ['camera vendor', { mac: MAC.hikvision }, 'camera'],
    ['truen as a word', { mac: MAC.truen }, 'camera'],
    ['truen inside a longer word is not a camera maker', { mac: MAC.truenorth }, 'unknown'],
    ['iphone by name', { mac: MAC.apple, name: 'Kims-iPhone' }, 'iphone'],
    ['ipad by name', { mac: MAC.apple, name: 'iPad-3' }, 'ipad'],
    ['macbook by name', { mac: MAC.apple, name: 'MacBook-Pro', ports: [22] }, 'macbook'],
    ['galaxy by name', { name: 'Galaxy-S23' }, 'android'],
    ['Samsung model number by name', { name: 'SM-G991N' }, 'android'],
    ['model number must start a word', { name: 'ASM-G991N' }, 'unknown'],
    ['model number needs a letter then a digit', { name: 'sm-99' }, 'unknown'],
    ['galaxy-tab with 445 is not android', { name: 'galaxy-tab', ports: [445] }, 'pc'],
    ['3389 alone is a PC', { ports: [3389] }, 'pc'],
    ['135 alone is a PC', { ports: [135] }, 'pc'],
    ['445 with 139 is a PC', { ports: [139, 445] }, 'pc'],
    ['network maker with a web page is a router', { mac: MAC.efm, ports: [80] }, 'router'],
    ['network maker without management ports is not', { mac: MAC.cisco }, 'unknown'],
    ['22 alone is a server', { ports: [22] }, 'server'],
    ['database port is a server', { ports: [5432] }, 'server'],
    ['home-device maker', { mac: MAC.espressif }, 'iot'],
    ['"Amazon Technologies Inc.", short "Amazon", is a home-device maker', { mac: MAC.amazon }, 'iot'],
    ['home-device maker with file sharing is a PC', { mac: MAC.google, ports: [445] }, 'pc'],
    ['smart name without ports', { name: 'smart-fridge' }, 'iot'],
    ['tv as a word', { name: 'living-tv' }, 'iot'],
    ['tv inside a word is not a television', { name: 'tvheadend' }, 'unknown'],
    ['smart name with an open port is not iot', { name: 'smartbox', ports: [8080] }, 'unknown'],
    ['fixed-MAC samsung without ports', { mac: MAC.samsung }, 'iot'],
    ['Samsung Electronics with an open port is a phone maker\'s device', { mac: MAC.samsung, ports: [8080] }, 'pc'],
    ['"LG Electronics", short "LG", without ports', { mac: MAC.lg }, 'iot'],
    ['random MAC without ports', { mac: MAC.random }, 'phone'],
    ['random MAC with any open port', { mac: MAC.random, ports: [8080] }, 'pc'],
    ['phone vendor', { mac: MAC.huawei }, 'phone'],
    ['LG mobile arm without ports: an LG appliance first', { mac: MAC.lgMobile }, 'iot'],
    ['LG mobile arm with an open port: a phone maker\'s device', { mac: MAC.lgMobile, ports: [8080] }, 'pc'],
    ['445 alone', { ports: [445] }, 'pc'],
    ['nothing telling', { mac: MAC.intel }, 'unknown'],
    // Default names where the maker and the ports leave the kind open.
    ['a Samsung-card laptop named by Windows', { mac: MAC.samsung, name: 'LAPTOP-7H3KQ2M' }, 'pc'],
    ['an Intel-card PC named by Windows', { mac: MAC.intel, name: 'DESKTOP-1D8K0YZ' }, 'pc'],
    ['a Windows name with its domain', { mac: MAC.intel, name: 'desktop-5ph9mnh.corp.example' }, 'pc'],
    ['a PC on a random MAC', { mac: MAC.random, name: 'DESKTOP-IPFTTCO' }, 'pc'],
    ['an office PC named by hand', { mac: MAC.intel, name: 'ACCT-PC-07' }, 'pc'],
    ['"PC" ending a name', { mac: MAC.samsung, name: 'KIM-PC' }, 'pc'],
    ['"PC" and its number', { mac: MAC.intel, name: 'PC07' }, 'pc'],
    ['a Brother printer, wired', { mac: MAC.intel, name: 'BRN008077310107' }, 'printer'],
    ['a Brother printer, wireless', { name: 'BRW3C2AF4A1B2C3' }, 'printer'],
    ['an old Brother print server', { name: 'BRN_310107' }, 'printer'],
    ['an HP print server', { name: 'NPIBB99EE' }, 'printer'],
    ['an HP printer', { mac: MAC.samsung, name: 'HP3C52A1' }, 'printer'],
    ['an Epson printer', { name: 'EPSON8B4F2C' }, 'printer'],
    ['a Synology by its default name', { name: 'DiskStation' }, 'nas'],
    ['a Synology by its model', { mac: MAC.intel, name: 'DS918' }, 'nas'],
    ['a QNAP by its default name', { name: 'NAS4F2A1C' }, 'nas'],
    // Near misses keep the guess the maker and the ports give.
    ['six characters after DESKTOP-', { mac: MAC.samsung, name: 'DESKTOP-1D8K0Y' }, 'iot'],
    ['eight characters after LAPTOP-', { mac: MAC.intel, name: 'LAPTOP-1D8K0YZ9' }, 'unknown'],
    ['"PC" inside a longer part', { mac: MAC.intel, name: 'PCB-LINE-2' }, 'unknown'],
    ['"NPC" is not "PC"', { mac: MAC.intel, name: 'NPC-3' }, 'unknown'],
    ['BRN with too few digits', { name: 'BRN12' }, 'unknown'],
    ['HP with a letter beyond hex', { name: 'HPZ2G4' }, 'unknown'],
    ['a word after EPSON', { name: 'EPSONISTS' }, 'printer'], // the maker's name in the name, as before
    ['DS with letters', { name: 'DSLR-CAM' }, 'unknown'],
    ['NAS and a name', { mac: MAC.intel, name: 'NAS-BACKUP' }, 'unknown'],
    // Ports and makers still come first.
    ['a Windows name with printer ports', { name: 'DESKTOP-1D8K0YZ', ports: [9100] }, 'printer'],
    ['an industrial maker named like a PC', { mac: MAC.siemens, name: 'DESKTOP-1D8K0YZ' }, 'plc'],
    ['a Windows name with SSH open', { name: 'LAPTOP-7H3KQ2M', ports: [22] }, 'server'],
  ])('%s', (_name, over, kind) => {
    expect(kindOf(over)).toBe(kind);
  });
});

describe('isPlcVendor', () => {
  it.each<[string, string, boolean]>([
    ['Siemens AG', '00:1B:1B:00:00:01', true],
    ['Fujitsu Siemens Computers', '00:30:05:00:00:01', false],
    ['Nokia Siemens Networks GmbH & Co. KG.', '00:0F:BB:00:00:01', false],
    ['Rockwell Automation', '40:41:01:00:00:01', true],
    ['Schneider Electric', '00:00:54:00:00:01', true],
    ['Mitsubishi Electric Corporation', '00:26:92:00:00:01', true],
    ['Delta Electronics, Inc.', '00:06:6E:00:00:01', true],
    ['Delta Electronics', '20:F8:5E:00:00:01', true],
    ['Beijer Electronics Corp., short "Beijer"', '00:12:77:00:00:01', true],
    ['Prosoft Technology, Inc, short "Prosoft"', '00:0D:8D:00:00:01', true],
    ['KDT Systems, the maker of CIMON controllers', '00:05:14:00:00:01', true],
    ['Fisher-Rosemount Systems', '00:22:E5:00:00:01', true],
    ['SICK AG: sick as a word', '00:06:77:00:00:01', true],
    ['MOXA: moxa as a word', '00:90:E8:00:00:01', true],
    ['WAGO: wago as a word', '00:30:DE:00:00:01', true],
    ['B&R Industrial Automation', '00:11:1E:00:00:01', true],
    ['LaonPeople: laon people written together', '10:00:FD:00:00:01', true],
    ['Abbott Diagnostics: abb inside a word', '00:13:DD:00:00:01', false],
    ['Flirtey: flir inside a word', '70:B3:D5:2A:A0:01', false],
    ['Dejai: jai inside a word', '68:28:BA:00:00:01', false],
    ['ALGORITHMS SOFTWARE: hms inside a word', '00:20:21:00:00:01', false],
    ['NIDEC INSTRUMENTS: idec inside a word', '00:18:AD:00:00:01', false],
    ['TELSIS: lsis inside a word', '00:E0:D1:00:00:01', false],
    ['Intel Corporate', '10:51:07:00:00:01', false],
    ['no MAC', '', false],
  ])('%s gives %s', (_name, mac, yes) => {
    expect(isPlcVendor(vendorOf(mac), orgOf(mac))).toBe(yes);
  });

  // Spellings no block of the registry carries today; they pin the bounds for names it may carry later.
  it.each<[string, boolean]>([
    ['Allen-Bradley', true],
    ['Allen Bradley', true],
    ['AllenBradley', true],
    ['Allen_Bradley', false],
    ['LS Electric', true],
    ['LS Electrics', true],
    ['Als Electric', false],
    ['LSIS Co', true],
  ])('the spelling %s gives %s', (name, yes) => {
    expect(isPlcVendor(name, '')).toBe(yes);
    expect(isPlcVendor('', name)).toBe(yes);
  });
});

describe('the industrial list against the whole registry', () => {
  // Entries that name no maker of today's registry, kept for the names a newer registry may use.
  const NOT_IN_REGISTRY = [
    'allen-bradley', 'allen bradley', 'allenbradley', 'ls electric', 'lsis', 'ls industrial', 'bernecker',
    'pro-face', 'digital electronics corp', 'anybus', 'cimon', 'laon people',
  ];

  it('every other entry reaches the maker of at least one real block, by its short or its full name', () => {
    const require = createRequire(import.meta.url);
    const registry = JSON.parse(readFileSync(require.resolve('oui-data'), 'utf8')) as Record<string, string>;
    const names = new Set<string>();
    for (const entry of [...Object.values(registry), ...Object.values(OUI_SUB as Record<string, string>)]) {
      names.add(shortVendor(entry).toLowerCase());
      names.add(orgName(entry).toLowerCase());
    }
    const all = [...names];
    const unreached = PLC_VENDOR.filter((e) => !all.some((n) => holds(n, e))).map((e) => e.text);
    expect(unreached).toEqual(NOT_IN_REGISTRY);
  });
});
