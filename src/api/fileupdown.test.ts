/*
 * Drives the object-storage upload end to end against one recording server that plays both the app
 * server and the storage. A case sets the signature or storage answer where the defaults do not
 * fit, then judges the upload by the returned address or rejection text and by the recorded
 * requests. The request log is emptied before each case, so index 0 is the signature request and
 * index 1 the form post.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localstore } from '../storage/localstore';
import { startAppSession } from '../test/appSession';
import {
  type RecordedRequest,
  type RecordingServer,
  type ScriptedAnswer,
  startRecordingServer,
} from '../test/recordingServer';
import { fileupdown } from './fileupdown';

let server: RecordingServer;
let root: string;
let storageAnswer: ScriptedAnswer;
let signAnswer: ScriptedAnswer;

/**
 * Built on each call because the origin is known only once the server has started.
 */
const signature = () => ({
  dir: 'upload/7/',
  policy: 'cG9saWN5',
  accessid: 'access-1',
  signature: 'c2ln',
  domain: `${server.origin}/oss/`,
});

beforeAll(async () => {
  // The path picks the answer: the signature's domain points at /oss/, and every other path gets
  // the signature answer. Both variables are read per request, so a case can change them while the
  // server runs.
  server = await startRecordingServer((req) => (req.path === '/oss/' ? storageAnswer : signAnswer));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  storageAnswer = { status: 204 };
  signAnswer = { body: { code: 0, data: signature() } };
  ({ root } = await startAppSession(server.origin));
});

function writeFile(name: string, content: string): string {
  const file = path.join(root, name);
  fs.writeFileSync(file, content);
  return file;
}

interface Part {
  name: string;
  filename?: string;
  type?: string;
  value: string;
}

function multipartParts(req: RecordedRequest): Part[] {
  const text = req.body.toString('utf8');
  // A part's headers end at the blank line, and the lazy value stops at the first CRLF followed by
  // two hyphens, so content containing that sequence would be cut short.
  const pattern =
    /Content-Disposition: form-data; name="([^"]+)"(?:; filename="([^"]*)")?\r\n(?:Content-Type: ([^\r]+)\r\n)?\r\n([\s\S]*?)\r\n--/g;
  return [...text.matchAll(pattern)].map(([, name, filename, type, value]) => ({
    name: name ?? '',
    value: value ?? '',
    ...(filename === undefined ? {} : { filename }),
    ...(type === undefined ? {} : { type }),
  }));
}

describe('fileUpload_oss', () => {
  it('posts the form fields in order and uploads a byte-identical file only once', async () => {
    const first = writeFile('first.jpg', 'picture bytes');
    const address = await fileupdown.fileUpload_oss(0, true, first, '1700000000000.jpg');
    expect(address).toBe(`${server.origin}/oss/upload/7/1700000000000.jpg`);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /quorvin3_41/user/UploadFile',
      'POST /oss/',
    ]);
    expect(server.requests[1]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipartParts(server.requests[1]!)).toEqual([
      { name: 'policy', value: 'cG9saWN5' },
      { name: 'key', value: 'upload/7/1700000000000.jpg' },
      { name: 'OSSAccessKeyId', value: 'access-1' },
      { name: 'signature', value: 'c2ln' },
      {
        name: 'file',
        filename: 'upload/7/1700000000000.jpg',
        type: 'image/jpeg',
        value: 'picture bytes',
      },
    ]);

    const digest = createHash('md5').update('picture bytes').digest('hex');
    // The cache entry is written after the address has been returned, by a second digest of the
    // file that uploadFile does not await, so the case has to poll for it.
    await expect.poll(() => localstore.getItem_pro(`md5key_${digest}`)).toBe(address);
    // Only the bytes decide: file name, extension and object name differ, yet the digest matches
    // and the first address comes back.
    const twin = writeFile('twin.png', 'picture bytes');
    await expect(fileupdown.fileUpload_oss(0, true, twin, 'other.png')).resolves.toBe(address);
    // Still the two requests of the first upload, so a cache hit skips the signature as well.
    expect(server.requests).toHaveLength(2);
  });

  it('keeps a Chinese object name raw in the key and percent-encodes it in the address', async () => {
    const doc = writeFile('doc.pdf', '%PDF-1.4');
    const address = await fileupdown.fileUpload_oss(0, false, doc, '扫描 报告.pdf');
    expect(address).toBe(
      `${server.origin}/oss/upload/7/%E6%89%AB%E6%8F%8F%20%E6%8A%A5%E5%91%8A.pdf`,
    );
    const parts = multipartParts(server.requests[1]!);
    expect(parts[1]).toEqual({ name: 'key', value: 'upload/7/扫描 报告.pdf' });
    expect(parts[4]).toMatchObject({ filename: 'upload/7/扫描 报告.pdf', type: 'application/*' });
  });

  it('fails with the empty text when the storage answers 200, and caches nothing', async () => {
    storageAnswer = { status: 200 };
    const file = writeFile('a.jpg', 'not stored');
    await expect(fileupdown.fileUpload_oss(0, true, file, 'a.jpg')).rejects.toBe('');
    // The second attempt posts again, because only a 204 leads to the cache write.
    await expect(fileupdown.fileUpload_oss(0, true, file, 'a.jpg')).rejects.toBe('');
    expect(server.requests.filter((r) => r.path === '/oss/')).toHaveLength(2);
  });

  it.each([
    [20002, '请提交正确的截图'],
    [503, ''],
  ])('fails a signature refusal %i with "%s" and sends no file', async (code, message) => {
    signAnswer = { body: { code, msg: 'refused' } };
    const file = writeFile('a.jpg', 'x');
    await expect(fileupdown.fileUpload_oss(0, true, file, 'a.jpg')).rejects.toBe(message);
    expect(server.requests.map((r) => r.path)).toEqual(['/quorvin3_41/user/UploadFile']);
  });

  it('fails with the empty text, without any request, when the file cannot be read', async () => {
    // The digest is taken first, so an unreadable file ends the upload before a signature is
    // requested.
    await expect(
      fileupdown.fileUpload_oss(0, true, path.join(root, 'missing.jpg'), 'm.jpg'),
    ).rejects.toBe('');
    expect(server.requests).toHaveLength(0);
  });
});
