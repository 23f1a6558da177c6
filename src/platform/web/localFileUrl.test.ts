/*
 * Checks that stored paths survive the trip into a web address and back, that malformed addresses
 * are refused, and that preview sizes are read strictly.
 */
import { describe, expect, it } from 'vitest';
import {
  localFileUrl,
  mimeTypeOf,
  storedPathOf,
  thumbnailSizeOf,
  thumbnailUrl,
} from './localFileUrl';

describe('local file addresses', () => {
  it.each([
    ['file:///Caches/1700000000000.png', '/Caches/1700000000000.png'],
    ['/Documents/identifyText/文字识别_1.png', '/Documents/identifyText/文字识别_1.png'],
    ['file:///Documents/a b#c?.pdf', '/Documents/a b#c?.pdf'],
  ])('%s round-trips through its address', (uri, path) => {
    const url = localFileUrl(uri);
    // An unescaped space, "#" or "?" would cut the path short or change it once the address is
    // parsed.
    expect(url).toMatch(/^\/local-file\/[^#? ]+$/);
    expect(storedPathOf(new URL(url, 'http://x').pathname)).toBe(path);
  });

  // In order: an escaped "..", an escaped slash inside one part, an escape cut short that makes
  // decoding throw, and a foreign prefix.
  it.each([
    '/local-file/Caches/%2E%2E/x.png',
    '/local-file/Caches/..%2Fx',
    '/local-file/%E0%A4%A',
    '/other/Caches/x.png',
  ])('refuses %s', (pathname) => {
    expect(storedPathOf(pathname)).toBeNull();
  });

  it('types pictures and PDFs', () => {
    expect(mimeTypeOf('/a/b.PNG')).toBe('image/png');
    expect(mimeTypeOf('/a/b.pdf')).toBe('application/pdf');
    expect(mimeTypeOf('/a/b')).toBe('application/octet-stream');
  });
});

describe('preview addresses', () => {
  it('name the stored file, the size and the version', () => {
    const url = new URL(
      thumbnailUrl('file:///Documents/a.png', 186.4, 140, 1700000000123),
      'http://x',
    );
    // The query does not disturb the path, and 186.4 has been rounded to 186.
    expect(storedPathOf(url.pathname)).toBe('/Documents/a.png');
    expect(thumbnailSizeOf(url.search)).toEqual({ width: 186, height: 140 });
    expect(url.searchParams.get('v')).toBe('1700000000123');
  });

  // 5000 has the right form but exceeds the limit of 1024; the others do not match the
  // digits-x-digits form.
  it.each(['', '?thumb=0x10', '?thumb=10x5000', '?thumb=10', '?thumb=-1x4', '?thumb=1e3x4'])(
    'take %s as the file itself',
    (search) => {
      expect(thumbnailSizeOf(search)).toBeNull();
    },
  );
});
