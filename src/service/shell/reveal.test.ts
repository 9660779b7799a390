import { describe, expect, it } from 'vitest';
import { fileUri, revealCommand } from './reveal.js';

describe('fileUri', () => {
  it.each([
    ['/home/user/a.csv', 'file:///home/user/a.csv'],
    ['/tmp/Velka Orrim-점검-10.0.0.0_16.pdf', 'file:///tmp/Velka%20Orrim-%EC%A0%90%EA%B2%80-10.0.0.0_16.pdf'],
    ["/tmp/a,b'c\"d%e#f?.png", 'file:///tmp/a%2Cb%27c%22d%25e%23f%3F.png'],
  ])('%s is %s', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
    expect(decodeURIComponent(new URL(uri).pathname)).toBe(path);
  });
});

describe('revealCommand', () => {
  it.each<[NodeJS.Platform, string, string[]]>([
    ['win32', 'explorer', ['/select,"C:\\Users\\김\\Documents\\a b.csv"']],
    ['darwin', 'open', ['-R', 'C:\\Users\\김\\Documents\\a b.csv']],
  ])('on %s', (platform, file, args) => {
    expect(revealCommand('C:\\Users\\김\\Documents\\a b.csv', platform)).toMatchObject({ file, args });
  });

  it('asks the file manager over D-Bus on Linux, with the file as one URI', () => {
    const run = revealCommand('/home/김/a, b.csv', 'linux');
    expect(run.file).toBe('dbus-send');
    expect(run.args.filter((a) => a.startsWith('array:string:'))).toEqual([`array:string:${fileUri('/home/김/a, b.csv')}`]);
  });
});
