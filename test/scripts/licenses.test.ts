// The notice list of a build, over a small installed tree in a temporary folder: which packages
// count as shipped, and what is read from each.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectLicenses, packageDirOf, projectUrl, readPackage } from '../../scripts/licenses.js';

let root: string;

function pkg(dir: string, json: Record<string, unknown>, files: Record<string, string> = {}): void {
  const at = join(root, dir);
  mkdirSync(at, { recursive: true });
  writeFileSync(join(at, 'package.json'), JSON.stringify(json));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(at, name), text);
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'velka-licenses-'));
  pkg('.', { name: 'app', dependencies: { 'ui-kit': '1', 'svc': '1' } });
  // The window's own dependency, a barrel whose code the bundler dropped.
  pkg('node_modules/ui-kit', { name: 'ui-kit', version: '9.1.0', license: 'MIT', dependencies: { 'ui-part': '1', 'ui-unused': '1' } },
    { LICENSE: 'kit licence\r\n' });
  pkg('node_modules/ui-part', { name: 'ui-part', version: '9.0.2', license: 'MIT', repository: 'github:maker/ui' },
    { 'LICENSE.md': 'part licence' });
  pkg('node_modules/ui-unused', { name: 'ui-unused', version: '9.0.0', license: 'MIT' }, { LICENSE: 'unused' });
  pkg('node_modules/svc', {
    name: 'svc', version: '3.0.0', license: 'Apache-2.0', dependencies: { helper: '2', bare: '1' },
    repository: { type: 'git', url: 'git+ssh://git@github.com/maker/svc.git' },
  }, { LICENSE: 'Apache licence', NOTICE: 'svc notice', 'ThirdPartyNotices.txt': 'others', 'README.md': 'readme' });
  pkg('node_modules/svc/node_modules/helper', { name: 'helper', version: '2.0.0', license: 'ISC' }, { COPYING: 'helper 2 licence' });
  pkg('node_modules/helper', { name: 'helper', version: '1.0.0', license: 'ISC' }, { LICENSE: 'helper 1 licence' });
  pkg('node_modules/bare', { name: 'bare', version: '0.1.0', license: { type: 'BSD-2-Clause' },
    author: 'Kim Minsu <kim@example.com> (https://kim.example)' });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('packageDirOf', () => {
  it.each<[string, string | null]>([
    ['/a/node_modules/react/index.js', '/a/node_modules/react'],
    ['/a/node_modules/@fluentui/react-button/lib/index.js', '/a/node_modules/@fluentui/react-button'],
    ['/a/node_modules/x/node_modules/y/z.js?commonjs-proxy', '/a/node_modules/x/node_modules/y'],
    ['C:\\a\\node_modules\\ws\\index.js', 'C:/a/node_modules/ws'],
    ['/a/src/ui/main.tsx', null],
    ['\0virtual:velka-licenses', null],
  ])('%s', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });
});

describe('projectUrl', () => {
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ repository: 'git+https://github.com/a/b.git' }, 'https://github.com/a/b'],
    [{ repository: 'github:a/b' }, 'https://github.com/a/b'],
    [{ repository: 'a/b' }, 'https://github.com/a/b'],
    [{ repository: { url: 'git://github.com/a/b.git' } }, 'https://github.com/a/b'],
    [{ homepage: 'https://b.example/' }, 'https://b.example/'],
    [{ repository: 'not a web address' }, undefined],
    [{}, undefined],
  ])('%j', (json, url) => {
    expect(projectUrl(json)).toBe(url);
  });
});

describe('collectLicenses', () => {
  const list = () => collectLicenses(
    root,
    [join(root, 'node_modules/ui-part/index.js'), join(root, 'src/ui/main.tsx'), '\0virtual:velka-licenses'],
    [join(root, 'node_modules/ui-part/index.js'), join(root, 'node_modules/ui-kit/index.js'),
      join(root, 'node_modules/ui-unused/index.js')],
  );

  it('lists the bundle, the window dependency it was built with, and the back end with what it pulls in', () => {
    expect(list().items.map((i) => `${i.name}@${i.version}`).sort()).toEqual([
      'bare@0.1.0', 'helper@2.0.0', 'svc@3.0.0', 'ui-kit@9.1.0', 'ui-part@9.0.2',
    ]);
  });

  it('reads licences, then notices, and points to bundled notices; a package without a licence file gets its declared one', () => {
    const { items, texts } = list();
    const item = (name: string) => items.find((i) => i.name === name)!;
    expect(item('svc')).toMatchObject({ license: 'Apache-2.0', url: 'https://github.com/maker/svc' });
    expect(item('svc').text.map((t) => texts[t])).toEqual(['Apache licence', 'svc notice']);
    expect(item('svc').note).toContain('ThirdPartyNotices.txt');
    expect(item('helper').text.map((t) => texts[t])).toEqual(['helper 2 licence']);
    expect(item('ui-kit').text.map((t) => texts[t])).toEqual(['kit licence']);
    expect(item('ui-part').url).toBe('https://github.com/maker/ui');
    expect(item('bare')).toMatchObject({ license: 'BSD-2-Clause' });
    const [bare, ...more] = item('bare').text.map((t) => texts[t]!);
    expect(more).toEqual([]);
    expect(bare).toMatch(/^BSD 2-Clause License\n\nCopyright \(c\) Kim Minsu\n\nRedistribution and use/);
  });
});

describe('a package without a licence file', () => {
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['MIT with an author record', { license: 'MIT', author: { name: 'Lee Jiwoo', email: 'lee@example.com' } }, /^MIT License\n\nCopyright \(c\) Lee Jiwoo\n\nPermission is hereby granted/],
    ['a holder known from its project', { name: '@fluentui/react-icons', license: 'MIT' }, /^MIT License\n\nCopyright \(c\) Microsoft Corp\.\n/],
    ['no author', { license: 'MIT' }, /names no copyright holder/],
    ['an author that is only a mail address', { license: 'MIT', author: '<x@example.com>' }, /names no copyright holder/],
    ['a licence without a text here', { license: 'Apache-2.0', author: 'Park' }, /\(Apache-2\.0\) has no text here/],
    ['no licence at all', { author: 'Park' }, /\(UNKNOWN\) has no text here/],
  ])('%s', (_name, json, want) => {
    const dir = join(root, 'loose', String(json.name ?? 'loose'));
    pkg(join('loose', String(json.name ?? 'loose')), { name: 'loose', version: '1.0.0', ...json }, { 'README.md': 'no licence here' });
    let got: string;
    try {
      got = readPackage(dir).texts.join('\n');
    } catch (e) {
      got = (e as Error).message;
    }
    expect(got).toMatch(want);
  });
});
