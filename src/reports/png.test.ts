import { describe, expect, it } from 'vitest';
import { hasPngSignature, isPngDataUrl, MAX_PNG, PNG_PREFIX } from './png.js';

describe('isPngDataUrl', () => {
  it.each<[string, unknown, boolean]>([
    ['a PNG data URL', `${PNG_PREFIX}iVBORw0KGgo=`, true],
    ['no padding', `${PNG_PREFIX}iVBORw0KGgoA`, true],
    ['two "=" at the end', `${PNG_PREFIX}iVBORw0KGg==`, true],
    ['"+" and "/"', `${PNG_PREFIX}ab+/cd`, true],
    ['three "="', `${PNG_PREFIX}iVBORw0KG===`, false],
    ['"=" inside', `${PNG_PREFIX}iVB=Rw0KGgo`, false],
    ['only the head', PNG_PREFIX, false],
    ['only padding', `${PNG_PREFIX}==`, false],
    ['URL-safe base64', `${PNG_PREFIX}iVBO-w0K_go`, false],
    ['a space', `${PNG_PREFIX}iVBO w0KGgo`, false],
    ['a line break at the end', `${PNG_PREFIX}iVBORw0KGgo\n`, false],
    ['markup after it', `${PNG_PREFIX}iVBORw0KGgo"><script>`, false],
    ['a JPEG head', 'data:image/jpeg;base64,/9j/4AAQ', false],
    ['another letter case', 'DATA:image/png;base64,iVBORw0KGgo', false],
    ['not base64', 'data:image/png,iVBORw0KGgo', false],
    ['a number', 42, false],
    ['nothing', null, false],
  ])('%s: %s', (_name, value, ok) => {
    expect(isPngDataUrl(value)).toBe(ok);
  });

  it('takes at most the given length, 40 MiB by default', () => {
    const url = `${PNG_PREFIX}${'A'.repeat(16)}`;
    expect(isPngDataUrl(url, url.length)).toBe(true);
    expect(isPngDataUrl(url, url.length - 1)).toBe(false);
    expect(MAX_PNG).toBe(40 * 1024 * 1024);
    const longest = PNG_PREFIX + 'A'.repeat(MAX_PNG - PNG_PREFIX.length);
    expect(isPngDataUrl(longest)).toBe(true);
    expect(isPngDataUrl(`${longest}A`)).toBe(false);
  });
});

describe('hasPngSignature', () => {
  it.each<[string, number[], boolean]>([
    ['a PNG file', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], true],
    ['only the signature', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], true],
    ['a JPEG file', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46], false],
    ['seven bytes of it', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a], false],
    ['a signature with Unix line ends', [0x89, 0x50, 0x4e, 0x47, 0x0a, 0x0a, 0x1a, 0x0a], false],
    ['nothing', [], false],
  ])('%s', (_name, bytes, ok) => {
    expect(hasPngSignature(Uint8Array.from(bytes))).toBe(ok);
  });
});
