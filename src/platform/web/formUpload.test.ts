/*
 * Runs the web form upload against a local server that records requests and answers 204, with the
 * headless files reading from a temporary folder. Both tests share the server and its list of
 * requests, so the first one must stay first: it looks at entry 0.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RecordingServer, startRecordingServer } from '../../test/recordingServer';
import { createHeadlessFiles } from '../headless/files';
import { createWebFormUpload } from './formUpload';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer(() => ({ status: 204 }));
});
afterAll(() => server.close());

// The web upload only needs the files facility, fetch and FormData, which Node has too.
describe('web formUpload', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-upload-'));
  const upload = createWebFormUpload(createHeadlessFiles(root));

  it('posts the fields in order, then the file with its name and type', async () => {
    const file = path.join(root, 'a.jpg');
    fs.writeFileSync(file, 'bytes');
    const sent = await upload.upload(
      `${server.origin}/oss/`,
      [
        ['policy', 'p'],
        ['key', 'k/图.jpg'],
      ],
      {
        field: 'file',
        path: `file://${file}`,
        name: 'k/图.jpg',
        type: 'image/jpeg',
      },
    );
    expect(sent).toEqual({ ok: true, value: { status: 204, body: '' } });
    const body = server.requests[0]?.body.toString('utf8') ?? '';
    // The leading "; " matters: without it the pattern would also match inside filename="…" and
    // list the file's name as a field.
    const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['policy', 'key', 'file']);
    expect(body).toContain('filename="k/图.jpg"\r\nContent-Type: image/jpeg\r\n\r\nbytes\r\n');
  });

  it('reports a file that cannot be read as a failure, without a request', async () => {
    // Counted relative to the earlier test's request; an unchanged length shows that the failed
    // read ended the upload before fetch.
    const before = server.requests.length;
    const sent = await upload.upload(`${server.origin}/oss/`, [], {
      field: 'file',
      path: path.join(root, 'none.jpg'),
      name: 'n',
      type: 'image/jpeg',
    });
    expect(sent.ok).toBe(false);
    expect(server.requests).toHaveLength(before);
  });
});
