/*
 * Checks the in-process platform against real files: file access, the key/value store and view
 * capture, plus the Base64 helpers. Each platform test starts from a fresh temporary root, so none
 * sees another's files. Expected failures come back as values with `ok` false, so the tests
 * inspect results and do not catch exceptions. Only the store test builds two platforms on one
 * root.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../../imaging/base64';
import { decodeImage } from '../../imaging/codec';
import { createRaster } from '../../imaging/raster';
import { createHeadlessPlatform } from '.';

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-headless-'));

describe('headless files', () => {
  it('round-trips text and Base64, lists entries and digests with MD5', async () => {
    const { platform } = createHeadlessPlatform({ root: tmp() });
    const { files } = platform;
    // The trailing slash lets names be appended directly, and listed paths must come out without a
    // doubled slash.
    const dir = `${files.documentsRoot}/identifyText/`;
    expect((await files.mkdir(dir)).ok).toBe(true);

    expect((await files.writeText(`${dir}a.txt`, '\t中文 line\n')).ok).toBe(true);
    expect(await files.readText(`${dir}a.txt`)).toEqual({ ok: true, value: '\t中文 line\n' });

    // 250 and 255 never occur in UTF-8, so a detour through text would damage them; five bytes
    // also make the Base64 end in padding.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    await files.writeBase64(`${dir}b.bin`, bytesToBase64(bytes));
    expect(await files.readBytes(`file://${dir}b.bin`)).toEqual({ ok: true, value: bytes });

    const listed = await files.list(dir);
    // Narrows the result so `value` can be read below, and fails with the real error.
    if (!listed.ok) throw new Error(listed.error);
    expect(listed.value.map((e) => e.name).sort()).toEqual(['a.txt', 'b.bin']);
    const a = listed.value.find((e) => e.name === 'a.txt')!;
    expect(a.path).toBe(`${dir}a.txt`);
    // Holds only for milliseconds: a time in seconds would be about a thousand times too small.
    expect(a.mtime).toBeGreaterThan(Date.now() - 60_000);

    await files.writeText(`${dir}abc.txt`, 'abc');
    expect(await files.md5(`${dir}abc.txt`)).toEqual({
      ok: true,
      value: '900150983cd24fb0d6963f7d28e17f72',
    });
  });

  it('reports failures as values', async () => {
    const { platform } = createHeadlessPlatform({ root: tmp() });
    const { files } = platform;
    expect((await files.list(`${files.documentsRoot}/never/`)).ok).toBe(false);
    expect((await files.readText(`${files.cachesRoot}/missing.txt`)).ok).toBe(false);
    expect((await files.md5(`${files.cachesRoot}/missing.txt`)).ok).toBe(false);
    expect(await files.exists(`${files.cachesRoot}/missing.txt`)).toBe(false);
  });

  it('copies, moves over an existing file and removes', async () => {
    const { platform } = createHeadlessPlatform({ root: tmp() });
    const { files } = platform;
    const c = files.cachesRoot;
    await files.mkdir(c);
    await files.writeText(`${c}/a`, 'new');
    await files.writeText(`${c}/b`, 'old');
    await files.copy(`${c}/a`, `${c}/copy`);
    expect((await files.move(`${c}/a`, `${c}/b`)).ok).toBe(true);
    expect(await files.readText(`${c}/b`)).toEqual({ ok: true, value: 'new' });
    expect(await files.exists(`${c}/a`)).toBe(false);
    // The copy was made before the move, so it must outlive its source.
    expect(await files.readText(`${c}/copy`)).toEqual({ ok: true, value: 'new' });
    await files.remove(`${c}/copy`);
    expect(await files.exists(`${c}/copy`)).toBe(false);
  });
});

describe('headless store', () => {
  it('survives a simulated restart', async () => {
    const root = tmp();
    const first = createHeadlessPlatform({ root }).platform.store;
    await first.setItem('k', '"v"');
    await first.setItem('gone', '1');
    await first.removeItem('gone');
    // Shares only the root with the first store, so the values must come from disk.
    const second = createHeadlessPlatform({ root }).platform.store;
    expect(await second.getItem('k')).toEqual({ ok: true, value: '"v"' });
    expect(await second.getItem('gone')).toEqual({ ok: true, value: null });
    // Every plain object inherits `constructor`, so a lookup not limited to own keys would return
    // a function here.
    expect(await second.getItem('constructor')).toEqual({ ok: true, value: null });
  });
});

describe('headless view capture', () => {
  it('answers the scripted pictures in turn as PNG, records its targets, then fails clearly', async () => {
    const { platform, controls } = createHeadlessPlatform({ root: tmp() });
    controls.viewCapture.next.push(createRaster(3, 2));
    const shot = await platform.viewCapture.capture('cell');
    expect(shot.ok && decodeImage(base64ToBytes(shot.value)!)).toMatchObject({
      width: 3,
      height: 2,
    });
    // The first capture used up the only scripted picture.
    expect(await platform.viewCapture.capture('cell')).toEqual({
      ok: false,
      error: 'No captured picture is scripted',
    });
    // The failed capture is recorded too.
    expect(controls.viewCapture.targets).toEqual(['cell', 'cell']);
  });
});

describe('base64', () => {
  it('matches Node for every remainder length and rejects junk', () => {
    // The lengths cover remainders 0, 1 and 2 modulo 3. As 37 is odd, 256 steps hit every byte
    // value once; i = 7 gives 259 & 255 = 3.
    for (const n of [0, 1, 2, 3, 4, 5, 256]) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37) & 255);
      const b64 = bytesToBase64(bytes);
      expect(b64).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(`data:image/png;base64,${b64}`)).toEqual(bytes);
    }
    expect(base64ToBytes('a$bc')).toBeNull();
  });
});
