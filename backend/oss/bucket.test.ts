/*
 * Exercises the bucket's form upload and read-back over HTTP against a test server with a small
 * size limit. A test asks for an upload signature, posts a form that is valid or wrong in one
 * chosen way, and then judges the answer, the data folder on disk or the object fetched back.
 * Refusals are checked for their error code and for leaving nothing behind, and served objects for
 * their headers. The tests share one server and one login, so objects stored by earlier tests
 * remain; checks therefore compare before and after or use a freshly signed folder.
 */
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, type UploadSign, uploadObject, uploadSign } from '../test/formUpload';
import { startTestServer, type TestServer } from '../test/localServer';
import { renderTextPng } from '../test/renderText';
import type { SignedClient } from '../test/signedClient';
import { encodePolicy, signPolicy } from './policy';

/**
 * 65,536 bytes. Sizes in the tests derive from it: LIMIT is accepted, LIMIT + 1 is refused, and
 * LIMIT * 8 makes a body of 524,288 bytes.
 */
const LIMIT = 64 * 1024;
let server: TestServer;
let client: SignedClient;

beforeAll(async () => {
  server = await startTestServer({ uploadMaxBytes: LIMIT });
  client = server.client();
  await client.phoneLogin('13700000001');
});
afterAll(() => server.stop());

/**
 * Lists files at any depth with their full paths. Folders are dropped, so an empty folder left
 * behind by a refused upload would not show up in a comparison.
 */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

describe('form upload and read-back', () => {
  it('stores a picture under a Chinese name and hands back the same bytes at its address', async () => {
    const picture = renderTextPng(['上传测试']);
    const address = await uploadObject(client, '扫描 文档(1).png', picture);
    // The Chinese characters and the space are percent-encoded in the address, while
    // encodeURIComponent leaves the parentheses as they are.
    expect(address).toContain(encodeURIComponent('扫描 文档(1).png'));
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(picture)).toBe(true);
  });

  it('hands out signatures confined to the user folder, with the bucket address as domain', async () => {
    const sign = await uploadSign(client);
    // 32 hex digits are the 16 random bytes, or 128 bits, that unguessableFolder draws.
    expect(sign.dir).toMatch(/^upload\/[0-9a-f]{32}\/$/);
    // The domain ends in a slash, so domain followed by key is the object's address; later tests
    // build addresses that way.
    expect(sign.domain).toBe(`${server.address}/oss/`);
    expect(sign.accessid).toBe(server.settings.ossAccessId);
    const task = await client.get<UploadSign>('user/UploadTaskFile');
    expect(task.data.dir).toMatch(/^task\/[0-9a-f]{32}\/$/);
  });

  it('answers 404 for an object never stored', async () => {
    // The folder "1" is not 32 hex digits, so the store's key pattern already rules this key out.
    // The "never stored" row further down uses a well-formed folder and so gets as far as the
    // lookup on disk.
    expect((await fetch(`${server.address}/oss/upload/1/none.png`)).status).toBe(404);
  });
});

describe('refused uploads write nothing', () => {
  // Signed with the server's real secret and expired by one second, so the expiry is what has to
  // cause the refusal.
  const expired = () => {
    const policy = encodePolicy({ dir: 'upload/', maxBytes: LIMIT, expiresAt: Date.now() - 1000 });
    return { policy, signature: signPolicy(policy, server.settings.ossSecret) };
  };
  // A correctly signed policy that does not confine the key. The refusal must then come from the
  // key itself: pathOf answers null for a ".." segment and for a leading slash.
  const wide = () => {
    const policy = encodePolicy({ dir: '', maxBytes: LIMIT, expiresAt: Date.now() + 60_000 });
    return { policy, signature: signPolicy(policy, server.settings.ossSecret) };
  };

  // Size ranges narrower than the server's own limit: 1,000 bytes against 0–10 is too large, 10
  // bytes against 100–1,000 too small, though both are far below 65,536.
  const ranged = (dir: string, minBytes: number, maxBytes: number) => {
    const policy = encodePolicy({ dir, minBytes, maxBytes, expiresAt: Date.now() + 60_000 });
    return { policy, signature: signPolicy(policy, server.settings.ossSecret) };
  };

  // Rows hold a label, the expected error code and a function building the request, because the
  // signed folder is known only once the test runs. In the last row 100 characters of 3 bytes plus
  // ".png" make 304 bytes, over the 255 of one segment while the whole key stays under 1,023.
  it.each<
    [
      string,
      string,
      (s: UploadSign) => { key: string; size?: number; over?: Record<string, string> },
    ]
  >([
    [
      'a bad signature',
      'SignatureDoesNotMatch',
      (s) => ({ key: `${s.dir}a.png`, over: { signature: 'AAAA' } }),
    ],
    [
      'a policy signed with another secret',
      'SignatureDoesNotMatch',
      (s) => ({
        key: `${s.dir}a.png`,
        over: { signature: signPolicy(s.policy, 'guess') },
      }),
    ],
    [
      'an unknown access id',
      'InvalidAccessKeyId',
      (s) => ({ key: `${s.dir}a.png`, over: { OSSAccessKeyId: 'other' } }),
    ],
    ['an expired policy', 'AccessDenied', (s) => ({ key: `${s.dir}a.png`, over: expired() })],
    ['a key outside the granted folder', 'AccessDenied', () => ({ key: 'upload/999/a.png' })],
    ['a key with "../"', 'AccessDenied', (s) => ({ key: `${s.dir}../../x.png` })],
    [
      'a key with "../" under a policy for the whole bucket',
      'AccessDenied',
      () => ({ key: '../x.png', over: wide() }),
    ],
    [
      'an absolute key under a policy for the whole bucket',
      'AccessDenied',
      () => ({ key: '/tmp/x.png', over: wide() }),
    ],
    ['an oversized file', 'EntityTooLarge', (s) => ({ key: `${s.dir}big.png`, size: LIMIT + 1 })],
    [
      "a file over its policy's own size range",
      'EntityTooLarge',
      (s) => ({ key: `${s.dir}small.png`, size: 1000, over: ranged(s.dir, 0, 10) }),
    ],
    [
      "a file under its policy's own size range",
      'EntityTooSmall',
      (s) => ({ key: `${s.dir}small.png`, size: 10, over: ranged(s.dir, 100, 1000) }),
    ],
    [
      'a key segment longer than a file name may be',
      'AccessDenied',
      (s) => ({ key: `${s.dir}${'长'.repeat(100)}.png` }),
    ],
  ])('refuses %s', async (_label, error, make) => {
    const sign = await uploadSign(client);
    // A row that names no size sends 1,000 bytes, well within the limit, so size can't be the
    // reason for its refusal.
    const { key, size = 1000, over } = make(sign);
    // Taken after signing, so whatever that request wrote is already in the listing.
    const before = filesUnder(server.settings.dataDir);
    const res = await postForm(sign, key, crypto.randomBytes(size), over);
    // The status may be any of the three; the code in the body is what tells the refusals apart.
    expect([400, 403, 413]).toContain(res.status);
    const xml = await res.text();
    expect(xml).toContain(`<Code>${error}</Code>`);
    expect(xml).not.toContain(server.settings.dataDir);
    // The database and files whose names extend its name are left out, as they may change for
    // reasons unrelated to the upload.
    expect(
      filesUnder(server.settings.dataDir).filter((f) => !f.includes('tindrel.sqlite')),
    ).toEqual(before.filter((f) => !f.includes('tindrel.sqlite')));
    // The listing covers the data folder alone, so this looks one level above it for a key that
    // climbed out.
    expect(fs.existsSync(path.join(path.dirname(server.settings.dataDir), 'x.png'))).toBe(false);
  });

  // Each function spoils a form that is otherwise complete and correctly signed.
  it.each<[string, (form: FormData) => void]>([
    [
      'a second file part',
      (form) => form.append('file', new Blob([new Uint8Array(10)]), 'second.png'),
    ],
    [
      'too many fields after the file',
      (form) => {
        for (let i = 0; i < 12; i++) form.append(`extra${i}`, 'x');
      },
    ],
  ])('stores nothing of a form refused for %s', async (_label, spoil) => {
    const sign = await uploadSign(client);
    const form = new FormData();
    form.append('policy', sign.policy);
    form.append('key', `${sign.dir}spoilt.png`);
    form.append('OSSAccessKeyId', sign.accessid);
    form.append('signature', sign.signature);
    // Form parts are sent in the order they were appended, so the server receives a whole valid
    // file before it meets the part that spoils the form. That is the moment at which a stored or
    // temporary copy could be left over.
    form.append('file', new Blob([new Uint8Array(crypto.randomBytes(100))]), 'spoilt.png');
    spoil(form);
    const res = await fetch(sign.domain, { method: 'POST', body: form });
    expect(res.status).toBe(400);
    expect((await fetch(`${sign.domain}${sign.dir}spoilt.png`)).status).toBe(404);
    // The temporary copy must be gone as well; the 404 above proves only that no object can be
    // read under the key.
    expect(fs.readdirSync(path.join(server.settings.dataDir, 'tmp'))).not.toContainEqual(
      expect.stringMatching(/^upload-/),
    );
  });

  it('takes a file exactly at the limit', async () => {
    const sign = await uploadSign(client);
    // The accepted side of the boundary: 65,536 bytes pass here, while the table above refuses
    // 65,537.
    expect((await postForm(sign, `${sign.dir}edge.bin`, crypto.randomBytes(LIMIT))).status).toBe(
      204,
    );
  });
});

/** Status, content type and text of an answer. */
async function answerOf(res: Response) {
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    sandbox: res.headers.get('content-security-policy'),
    text: await res.text(),
  };
}

/** Posts a raw body to the bucket. */
async function postRaw(body: string, contentType: string) {
  // Sends the body and content type exactly as given. Posting a FormData would let fetch write a
  // matching boundary, and the malformed cases could not be made.
  return answerOf(
    await fetch(`${server.address}/oss/`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    }),
  );
}

describe('refusals in the XML error form, without server paths', () => {
  it.each([
    ['a body that is no form', () => postRaw('{}', 'application/json'), 400, 'InvalidArgument'],
    [
      'a malformed multipart body',
      () =>
        postRaw(
          '--x\r\nContent-Disposition: form-data\r\n\r\nvalue',
          'multipart/form-data; boundary=x',
        ),
      400,
      'MalformedPOSTRequest',
    ],
    [
      'a multipart body without a boundary',
      () => postRaw('anything', 'multipart/form-data'),
      400,
      'MalformedPOSTRequest',
    ],
    [
      'a form without a file',
      async () => {
        // This form is well-formed multipart, so unlike the two rows above it has to be refused
        // for what it contains.
        const sign = await uploadSign(client);
        const form = new FormData();
        form.append('policy', sign.policy);
        form.append('key', `${sign.dir}a.png`);
        return answerOf(await fetch(sign.domain, { method: 'POST', body: form }));
      },
      400,
      'InvalidArgument',
    ],
    [
      'an object never stored',
      async () => answerOf(await fetch(`${server.address}/oss/upload/${'0'.repeat(32)}/none.png`)),
      404,
      'NoSuchKey',
    ],
  ])('answers %s', async (_label, send, status, code) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.type).toContain('application/xml');
    // Anchored at both ends: the body must be the XML declaration, a newline and one Error element
    // with a non-empty message, with nothing before or after.
    expect(answer.text).toMatch(
      new RegExp(`^<\\?xml[^>]*>\\n<Error><Code>${code}</Code><Message>[^<]+</Message></Error>$`),
    );
    expect(answer.text).not.toContain(server.settings.dataDir);
    // Error answers carry the same sandbox policy as served objects.
    expect(answer.sandbox).toBe('sandbox');
  });

  // Keys are paths on disk here, so one name can't be both a file and a folder. In the first row
  // a.png would have to become a folder; in the second a file would have to replace the folder f.
  it.each([
    ['a key below an existing object', (dir: string) => [`${dir}a.png`, `${dir}a.png/b.png`]],
    ['a key naming an existing folder', (dir: string) => [`${dir}f/b.png`, `${dir}f`]],
  ])('answers a name clash: %s', async (_label, keys) => {
    const sign = await uploadSign(client);
    const [first, second] = keys(sign.dir) as [string, string];
    // The first upload must succeed, or there would be nothing to clash with.
    expect((await postForm(sign, first, crypto.randomBytes(100))).status).toBe(204);
    const res = await postForm(sign, second, crypto.randomBytes(100));
    expect(res.status).toBe(400);
    const xml = await res.text();
    expect(xml).toContain('<Code>InvalidObjectName</Code>');
    expect(xml).not.toContain(server.settings.dataDir);
  });

  it('reads the rest of a refused upload, so the connection serves the next request', async () => {
    const sign = await uploadSign(client);
    // The wrong signature dooms this upload whatever its 524,288 bytes hold. If the server left
    // them unread, they would still be in the way of the next request on the connection.
    const refused = await postForm(sign, `${sign.dir}a.bin`, crypto.randomBytes(LIMIT * 8), {
      signature: 'AAAA',
    });
    expect(refused.status).toBe(403);
    // Reading the answer to its end lets fetch use the connection again.
    await refused.text();
    // The same signature and key work once the form is correct, so the refusal used up neither.
    expect((await postForm(sign, `${sign.dir}a.bin`, crypto.randomBytes(10))).status).toBe(204);
  });
});

describe('objects served as data, never as pages of this origin', () => {
  const page = '<html><body><script>parent.stolen = localStorage.length</script></body></html>';
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>';
  const xml = '<?xml version="1.0"?><x:script xmlns:x="http://www.w3.org/1999/xhtml"/>';
  const download = 'application/octet-stream';
  const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  // The type follows the last extension, in either case, and not the content: script.PNG.html is a
  // download, while HTML named disguised.png goes out as image/png. The final column says whether
  // the browser must save the object instead of showing it.
  it.each([
    ['page.html', download, page, true],
    ['page.xhtml', download, page, true],
    ['drawing.svg', download, svg, true],
    ['data.xml', download, xml, true],
    ['no-extension', download, page, true],
    ['script.PNG.html', download, page, true],
    ['disguised.png', 'image/png', page, false],
    ['scan.JPG', 'image/jpeg', page, false],
    ['scan.pdf', 'application/pdf', '%PDF-1.4', false],
    ['table.xlsx', xlsx, 'PK', false],
  ])('%s is served as %s', async (name, type, body, attachment) => {
    const address = await uploadObject(client, name, Buffer.from(body));
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // Keeps browsers from guessing a type from the bytes, which matters for the rows where HTML is
    // labelled as a picture.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // With a bare sandbox policy a browser gives an opened object an origin of its own and runs no
    // scripts in it.
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
    // Headers.get answers null for an absent header, so the types shown inline must carry no
    // disposition at all.
    expect(res.headers.get('content-disposition')).toBe(attachment ? 'attachment' : null);
    expect(await res.text()).toBe(body);
  });
});

describe('addresses of objects', () => {
  it('cannot be found by counting: each signature hands out a fresh folder of 128 random bits', async () => {
    const a = await uploadSign(client);
    const b = await uploadSign(client);
    expect(a.dir).not.toBe(b.dir);
    const address = await uploadObject(client, 'found.png', renderTextPng(['找到']));
    // Shows that the object exists, so the 404s below come from the guessed addresses.
    expect((await fetch(address)).status).toBe(200);
    const uid = client.login?.uid;
    const name = encodeURIComponent('found.png');
    // None of the guesses has a folder of 32 hex digits, so the store's key pattern turns them
    // down, even with the right user id and file name.
    for (const guess of [`upload/${uid}/${name}`, `upload/${name}`, `found.png`]) {
      expect((await fetch(`${server.address}/oss/${guess}`)).status).toBe(404);
    }
  });

  it('serves one version whole while the object is overwritten', async () => {
    const sign = await uploadSign(client);
    const key = `${sign.dir}changing.bin`;
    // 32,768 bytes of 0x61 and 65,536 of 0x62: the versions differ in length and in content, so a
    // cut or mixed read equals neither.
    const versions = [Buffer.alloc(LIMIT / 2, 0x61), Buffer.alloc(LIMIT, 0x62)];
    // Stored before the reads begin, so none of them can meet a missing object.
    expect((await postForm(sign, key, versions[0] as Buffer)).status).toBe(204);
    // Starts at once and runs beside the reads. Its writes follow one another, beginning with the
    // long version at i = 1 and ending with the short one at i = 12.
    const writes = (async () => {
      for (let i = 1; i <= 12; i++) await postForm(sign, key, versions[i % 2] as Buffer);
    })();
    const reads = Array.from({ length: 40 }, async () => {
      const res = await fetch(`${server.address}/oss/${key}`);
      const body = Buffer.from(await res.arrayBuffer());
      // Holds because the store takes the size from the same open file it reads, and put renames a
      // finished file into place instead of writing over the old one.
      expect(Number(res.headers.get('content-length'))).toBe(body.length);
      expect(versions.some((v) => v.equals(body))).toBe(true);
    });
    // Waits for the writes too, so none is still running when the server stops; a failed check in
    // a read rejects here and fails the test.
    await Promise.all([writes, ...reads]);
  });
});
