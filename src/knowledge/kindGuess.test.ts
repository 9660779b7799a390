import { describe, expect, it } from 'vitest';
import type { KindId } from '../types.js';
import { guessKind, isPlcVendor, type KindInput } from './kindGuess.js';

const FIXED = '00:11:22:33:44:55';
const RANDOM = 'DA:11:22:33:44:55';

function dev(over: Partial<KindInput>): KindInput {
  return { vendor: '', name: '', mac: FIXED, ports: [], ...over };
}

describe('guessKind', () => {
  it.each<[string, Partial<KindInput>, KindId]>([
    ['this PC wins over everything', { me: true, vendor: 'Siemens', gateway: true, ports: [9100] }, 'me'],
    ['an industrial gateway is a controller, not a router', { vendor: 'Siemens', gateway: true }, 'plc'],
    ['industrial vendor beats printer ports', { vendor: 'Omron', ports: [9100, 80] }, 'plc'],
    ['a plain gateway', { vendor: 'TP-LINK', gateway: true }, 'router'],
    ['NAS vendor', { vendor: 'Synology' }, 'nas'],
    ['5000 with 445 looks like a NAS', { ports: [445, 5000] }, 'nas'],
    ['5001 with 139 looks like a NAS', { ports: [139, 5001] }, 'nas'],
    ['5000 without file sharing is not a NAS', { ports: [5000] }, 'unknown'],
    ['Zebra without printer ports is a handheld', { vendor: 'Zebra' }, 'pda'],
    ['Zebra with 9100 is a printer', { vendor: 'Zebra', ports: [9100] }, 'printer'],
    ['printer port 631 alone', { ports: [631] }, 'printer'],
    ['printer word in the name only', { vendor: 'Intel Corporate', name: 'HP-LaserPrinter' }, 'printer'],
    ['printer vendor', { vendor: 'Seiko Epson' }, 'printer'],
    ['554 alone is a camera', { ports: [554] }, 'camera'],
    ['camera vendor', { vendor: 'Hangzhou Hikvision Digital Technology' }, 'camera'],
    ['truen as a word', { vendor: 'Truen' }, 'camera'],
    ['truen inside a longer word is not a camera maker', { vendor: 'Untruenet' }, 'unknown'],
    ['iphone by name', { vendor: 'Apple', name: 'Kims-iPhone' }, 'iphone'],
    ['ipad by name', { vendor: 'Apple', name: 'iPad-3' }, 'ipad'],
    ['macbook by name', { vendor: 'Apple', name: 'MacBook-Pro', ports: [22] }, 'macbook'],
    ['galaxy by name', { name: 'Galaxy-S23' }, 'android'],
    ['Samsung model number by name', { name: 'SM-G991N' }, 'android'],
    ['model number must start a word', { name: 'ASM-G991N' }, 'unknown'],
    ['model number needs a letter then a digit', { name: 'sm-99' }, 'unknown'],
    ['galaxy-tab with 445 is not android', { name: 'galaxy-tab', ports: [445] }, 'pc'],
    ['3389 alone is a PC', { ports: [3389] }, 'pc'],
    ['135 alone is a PC', { ports: [135] }, 'pc'],
    ['445 with 139 is a PC', { ports: [139, 445] }, 'pc'],
    ['network maker with a web page is a router', { vendor: 'ipTIME', ports: [80] }, 'router'],
    ['network maker without management ports is not', { vendor: 'Cisco' }, 'unknown'],
    ['22 alone is a server', { ports: [22] }, 'server'],
    ['database port is a server', { ports: [5432] }, 'server'],
    ['home-device maker', { vendor: 'Espressif' }, 'iot'],
    ['home-device maker with file sharing is a PC', { vendor: 'Google', ports: [445] }, 'pc'],
    ['smart name without ports', { name: 'smart-fridge' }, 'iot'],
    ['tv as a word', { name: 'living-tv' }, 'iot'],
    ['tv inside a word is not a television', { name: 'tvheadend' }, 'unknown'],
    ['smart name with an open port is not iot', { name: 'smartbox', ports: [8080] }, 'unknown'],
    ['fixed-MAC samsung without ports', { vendor: 'Samsung' }, 'iot'],
    ['random-MAC samsung without ports is a phone', { vendor: 'Samsung', mac: RANDOM }, 'phone'],
    ['LG Electronics without ports', { vendor: 'LG Electronics' }, 'iot'],
    ['random MAC without ports', { mac: RANDOM }, 'phone'],
    ['random MAC with any open port', { mac: RANDOM, ports: [8080] }, 'pc'],
    ['phone vendor', { vendor: 'Huawei Device' }, 'phone'],
    ['LG mobile arm', { vendor: 'LG Electronics (Mobile Communications)', mac: RANDOM }, 'phone'],
    ['445 alone', { ports: [445] }, 'pc'],
    ['nothing telling', { vendor: 'Intel Corporate' }, 'unknown'],
  ])('%s', (_name, over, kind) => {
    expect(guessKind(dev(over))).toBe(kind);
  });
});

describe('isPlcVendor', () => {
  it.each<[string, boolean]>([
    ['Siemens', true],
    ['SIEMENS', true],
    ['Fujitsu Siemens Computers', false],
    ['Nokia Siemens Networks', false],
    ['Rockwell Automation', true],
    ['Allen-Bradley', true],
    ['Allen Bradley', true],
    ['AllenBradley', true],
    ['Allen_Bradley', false],
    ['Schneider Electric', true],
    ['Schneider-Electric', true],
    ['LSIS', true],
    ['LSIS Co', true],
    ['lsisystems', false],
    ['ls electric', true],
    ['LS Electrics', true],
    ['Als Electric', false],
    ['SICK', true],
    ['Sick AG', true],
    ['sickle works', false],
    ['Moxa', true],
    ['Gizmoxa', false],
    ['ABB', true],
    ['Tabby', false],
    ['HMS Industrial Networks', true],
    ['WAGO Kontakttechnik', true],
    ['B&R Industrial Automation', true],
    ['Laon People', true],
    ['LaonPeople', true],
    ['JAI', true],
    ['Jaina', false],
    ['FLIR Systems', true],
    ['Teledyne Dalsa', true],
    ['Digital Electronics Corp', true],
    ['', false],
    ['Intel Corporate', false],
  ])('%s gives %s', (vendor, yes) => {
    expect(isPlcVendor(vendor)).toBe(yes);
  });
});
