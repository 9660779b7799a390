import { describe, expect, it } from 'vitest';
import { buildLicenseList, LICENSE_USE_KO, type ShippedPackage } from './licenses.js';

const MIT = 'MIT License\n\nCopyright (c) Microsoft Corporation.';
const pkg = (name: string, over: Partial<ShippedPackage> = {}): ShippedPackage =>
  ({ name, version: '1.0.0', license: 'MIT', texts: [MIT], ...over });

describe('buildLicenseList', () => {
  it('puts the main components first in their order, the rest by name, and keeps each text once', () => {
    const list = buildLicenseList([
      pkg('zeta'), pkg('@fluentui/react-button'), pkg('ws', { texts: ['ws licence'] }),
      pkg('react'), pkg('@fluentui/react-components'), pkg('alpha', { texts: [] }),
    ]);
    expect(list.items.map((i) => i.name)).toEqual(['@fluentui/react-components', 'react', 'ws', '@fluentui/react-button', 'alpha', 'zeta']);
    expect(list.texts).toEqual([MIT, 'ws licence']);
    expect(list.items.map((i) => i.text)).toEqual([[0], [0], [1], [0], [], [0]]);
    expect(list.items[0]?.use).toBe(LICENSE_USE_KO['@fluentui/react-components']);
    expect(list.items[3]).not.toHaveProperty('use');
  });

  it('keeps a licence and a notice file in their order and points to bundled notices', () => {
    const [item] = buildLicenseList([pkg('playwright-core', {
      license: 'Apache-2.0', texts: ['Apache licence', 'NOTICE text'], thirdParty: 'ThirdPartyNotices.txt',
        url: 'https://github.com/microsoft/playwright',
    })]).items;
    expect(item).toMatchObject({ text: [0, 1], url: 'https://github.com/microsoft/playwright' });
    expect(item?.note).toContain('ThirdPartyNotices.txt');
  });

  it('lists two versions of one package apart', () => {
    const list = buildLicenseList([pkg('tslib', { version: '2.8.1' }), pkg('tslib', { version: '1.14.1' })]);
    expect(list.items.map((i) => i.version)).toEqual(['1.14.1', '2.8.1']);
  });
});
