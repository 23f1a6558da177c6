/*
 * Exercises the file store in a real browser, since the Origin Private File System exists only
 * there. Each test does its file work in one page.evaluate callback, which reaches the store
 * through a global set by the dev page, and returns plain data that is compared outside the page.
 * The callbacks are serialised into the page and cannot see the test's variables, so each one
 * fetches the harness itself and gets outside values as arguments. The store reports failures as
 * results with ok false, which the tests read instead of catching exceptions.
 */
import { createHash } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { bytesToBase64 } from '../src/imaging/base64';
import type { FilesHarness } from '../web/dev/files';

// Each test runs in a fresh browser context, so the Origin Private File System starts empty.

async function openFiles(page: Page): Promise<void> {
  await page.goto('/dev/files.html');
  // The global is set by the page's own script; evaluating before it exists would fail when the
  // harness is read.
  await page.waitForFunction(() => 'tindrelFiles' in globalThis);
}

/** Bytes of a file larger than the store's 4 MB read chunk. */
const BIG_FILE_BYTES = 9 * 1024 * 1024 + 17;
/**
 * The pattern shifts by one every 4096 bytes, so equal-looking blocks differ and a chunk read
 * twice or in the wrong order changes the digest. Byte 4096 is (126976 + 1) % 251 = 222, where the
 * plain pattern would give 221. The remainder stays between 0 and 250 and fits in a byte.
 */
function bigFile(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 12)) % 251;
  return bytes;
}

test.beforeEach(async ({ page }) => openFiles(page));

test('a move replaces the target with exactly the moved bytes and leaves no source', async ({
  page,
}) => {
  const outcome = await page.evaluate(async () => {
    const { files } = (globalThis as unknown as { tindrelFiles: FilesHarness }).tindrelFiles;
    const dir = `${files.documentsRoot}/doc`;
    await files.mkdir(dir);
    // The old text is longer than the new one, so any bytes left over from it would show up in the
    // target.
    await files.writeText(`${dir}/old.txt`, 'a longer text already in place');
    await files.writeText(`${dir}/new.txt`, '新的');
    const moved = await files.move(`${dir}/new.txt`, `file://${dir}/old.txt`);
    const listed = await files.list(dir);
    // The source does not exist, so the move must fail and leave the target alone, which the last
    // read below confirms.
    const missing = await files.move(`${dir}/gone.txt`, `${dir}/old.txt`);
    return {
      moved,
      target: await files.readText(`${dir}/old.txt`),
      sourceLeft: await files.exists(`${dir}/new.txt`),
      names: listed.ok ? listed.value.map((e) => e.name) : listed.error,
      missing: missing.ok,
      afterMissing: await files.readText(`${dir}/old.txt`),
    };
  });
  expect(outcome).toEqual({
    moved: { ok: true, value: undefined },
    target: { ok: true, value: '新的' },
    sourceLeft: false,
    names: ['old.txt'],
    missing: false,
    afterMissing: { ok: true, value: '新的' },
  });
});

test('a copy leaves the source as it was and overwrites a longer target', async ({ page }) => {
  const outcome = await page.evaluate(async () => {
    const { files } = (globalThis as unknown as { tindrelFiles: FilesHarness }).tindrelFiles;
    const from = `${files.cachesRoot}/pick.bin`;
    const to = `${files.documentsRoot}/kept.bin`;
    await files.mkdir(files.cachesRoot);
    await files.mkdir(files.documentsRoot);
    await files.writeBytes(from, new Uint8Array([1, 2, 3]));
    // Six bytes under a copy of three: if the target were not shortened, it would read 1, 2, 3, 9,
    // 9, 9.
    await files.writeBytes(to, new Uint8Array([9, 9, 9, 9, 9, 9]));
    const copied = await files.copy(from, to);
    const read = async (p: string) => {
      const r = await files.readBytes(p);
      // A plain array can be compared with the literals in the expectation; on failure the error
      // text takes its place and shows in the diff.
      return r.ok ? Array.from(r.value) : r.error;
    };
    return { copied: copied.ok, source: await read(from), target: await read(to) };
  });
  expect(outcome).toEqual({ copied: true, source: [1, 2, 3], target: [1, 2, 3] });
});

test('a list names each file and folder with its path, kind, size and time', async ({ page }) => {
  const outcome = await page.evaluate(async () => {
    const { files } = (globalThis as unknown as { tindrelFiles: FilesHarness }).tindrelFiles;
    // The trailing slash is deliberate input: the listed paths must still come out with single
    // slashes, as /Documents/doc/a.txt.
    const dir = `${files.documentsRoot}/doc/`;
    const before = Date.now();
    // The doc folder does not exist yet, so this has to create the parent along with pages.
    await files.mkdir(`${dir}pages`);
    await files.writeText(`${dir}a.txt`, 'abcde');
    const listed = await files.list(dir);
    const missing = await files.list(`${files.documentsRoot}/never`);
    if (!listed.ok) return listed.error;
    // Entries are sorted by name so the test does not depend on the order of the listing. The time
    // cannot be known exactly, so it is checked on its own against a window with one second of
    // slack on either side.
    return {
      entries: listed.value
        .map(({ name, path, isDirectory, size }) => ({ name, path, isDirectory, size }))
        .sort((a, b) => a.name.localeCompare(b.name)),
      fileTimeOk: listed.value.some(
        (e) => e.name === 'a.txt' && e.mtime >= before - 1000 && e.mtime <= Date.now() + 1000,
      ),
      missing: missing.ok,
    };
  });
  expect(outcome).toEqual({
    entries: [
      { name: 'a.txt', path: '/Documents/doc/a.txt', isDirectory: false, size: 5 },
      { name: 'pages', path: '/Documents/doc/pages', isDirectory: true, size: 0 },
    ],
    fileTimeOk: true,
    missing: false,
  });
});

test('md5 digests a small file and one larger than a read chunk', async ({ page }) => {
  // With chunks of 4 MB the file takes two full reads and a short one of 1 MB and 17 bytes, so the
  // digest has to carry over between reads and handle an incomplete last chunk.
  const big = bigFile(BIG_FILE_BYTES);
  const digests = await page.evaluate(async (base64) => {
    const { files } = (globalThis as unknown as { tindrelFiles: FilesHarness }).tindrelFiles;
    await files.mkdir(files.cachesRoot);
    await files.writeText(`${files.cachesRoot}/abc.txt`, 'abc');
    await files.writeBase64(`${files.cachesRoot}/big.bin`, base64);
    return [
      await files.md5(`${files.cachesRoot}/abc.txt`),
      await files.md5(`${files.cachesRoot}/big.bin`),
      (await files.md5(`${files.cachesRoot}/missing.bin`)).ok,
    ];
  }, bytesToBase64(big));
  // The first value is the well-known MD5 of "abc"; the second is computed by Node over the same
  // bytes, so the store is checked against a separate implementation.
  expect(digests).toEqual([
    { ok: true, value: '900150983cd24fb0d6963f7d28e17f72' },
    { ok: true, value: createHash('md5').update(big).digest('hex') },
    false,
  ]);
});

test('remove takes a file, and a folder with everything in it', async ({ page }) => {
  const outcome = await page.evaluate(async () => {
    const { files } = (globalThis as unknown as { tindrelFiles: FilesHarness }).tindrelFiles;
    const doc = `${files.documentsRoot}/doc`;
    await files.mkdir(`${doc}/pages`);
    await files.writeText(`${doc}/pages/1.png`, 'p');
    await files.writeText(`${doc}/a.txt`, 'a');
    const file = await files.remove(`${doc}/a.txt`);
    const fileLeft = await files.exists(`${doc}/a.txt`);
    // The folder still holds pages/1.png here, so the removal has to be recursive.
    const folder = await files.remove(doc);
    return {
      file: file.ok,
      fileLeft,
      folder: folder.ok,
      folderLeft: await files.exists(doc),
      pageLeft: await files.exists(`${doc}/pages/1.png`),
      missing: (await files.remove(`${doc}/a.txt`)).ok,
    };
  });
  // The last removal is tried after the folder is gone, and a missing path must be reported as a
  // failure, not as success.
  expect(outcome).toEqual({
    file: true,
    fileLeft: false,
    folder: true,
    folderLeft: false,
    pageLeft: false,
    missing: false,
  });
});

test('a replacement moves its partial file over the old one; a failed write keeps the old', async ({
  page,
}) => {
  const outcome = await page.evaluate(async () => {
    const { files, replaceFile } = (globalThis as unknown as { tindrelFiles: FilesHarness })
      .tindrelFiles;
    const dir = `${files.documentsRoot}/doc`;
    const target = `${dir}/text.txt`;
    await files.mkdir(dir);
    await files.writeText(target, 'the first version, longer than the second');
    const names = async () => {
      const listed = await files.list(dir);
      return listed.ok ? listed.value.map((e) => e.name) : listed.error;
    };
    // The callback gets the path of a partial file and writes there, not to the target. The name
    // list afterwards must show the target alone, so the partial file may not stay behind.
    const replaced = await replaceFile(files, target, (partial) =>
      files.writeText(partial, 'second'),
    );
    const afterReplace = { text: await files.readText(target), names: await names() };
    // Part of the content is written before the callback reports failure. The error must be passed
    // on unchanged, the partial file removed and the text from the earlier replacement kept.
    const failed = await replaceFile(files, target, async (partial) => {
      await files.writeText(partial, 'half');
      return { ok: false, error: 'disk full' };
    });
    return {
      replaced: replaced.ok,
      afterReplace,
      failed,
      afterFailure: { text: await files.readText(target), names: await names() },
    };
  });
  expect(outcome).toEqual({
    replaced: true,
    afterReplace: { text: { ok: true, value: 'second' }, names: ['text.txt'] },
    failed: { ok: false, error: 'disk full' },
    afterFailure: { text: { ok: true, value: 'second' }, names: ['text.txt'] },
  });
});
