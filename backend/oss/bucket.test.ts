import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, type UploadSign, uploadObject, uploadSign } from '../test/formUpload';
import { startTestServer, type TestServer } from '../test/localServer';
import { renderTextPng } from '../test/renderText';
import type { SignedClient } from '../test/signedClient';
import { encodePolicy, signPolicy } from './policy';

const LIMIT = 64 * 1024;
let server: TestServer;
let client: SignedClient;

beforeAll(async () => {
  server = await startTestServer({ uploadMaxBytes: LIMIT });
  client = server.client();
  await client.phoneLogin('13700000001');
});
afterAll(() => server.stop());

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
    expect(address).toContain(encodeURIComponent('扫描 文档(1).png'));
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(picture)).toBe(true);
  });

  it('hands out signatures confined to the user folder, with the bucket address as domain', async () => {
    const sign = await uploadSign(client);
    expect(sign.dir).toMatch(/^upload\/[0-9a-f]{32}\/$/);
    expect(sign.domain).toBe(`${server.address}/oss/`);
    expect(sign.accessid).toBe(server.settings.ossAccessId);
    const task = await client.get<UploadSign>('user/UploadTaskFile');
    expect(task.data.dir).toMatch(/^task\/[0-9a-f]{32}\/$/);
  });

  it('answers 404 for an object never stored', async () => {
    expect((await fetch(`${server.address}/oss/upload/1/none.png`)).status).toBe(404);
  });
});

describe('refused uploads write nothing', () => {
  const expired = () => {
    const policy = encodePolicy({ dir: 'upload/', maxBytes: LIMIT, expiresAt: Date.now() - 1000 });
    return { policy, signature: signPolicy(policy, server.settings.ossSecret) };
  };
  const wide = () => {
    const policy = encodePolicy({ dir: '', maxBytes: LIMIT, expiresAt: Date.now() + 60_000 });
    return { policy, signature: signPolicy(policy, server.settings.ossSecret) };
  };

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
  ])('refuses %s', async (_label, error, make) => {
    const sign = await uploadSign(client);
    const { key, size = 1000, over } = make(sign);
    const before = filesUnder(server.settings.dataDir);
    const res = await postForm(sign, key, crypto.randomBytes(size), over);
    expect([400, 403, 413]).toContain(res.status);
    expect(await res.text()).toContain(`<Code>${error}</Code>`);
    expect(
      filesUnder(server.settings.dataDir).filter((f) => !f.includes('tindrel.sqlite')),
    ).toEqual(before.filter((f) => !f.includes('tindrel.sqlite')));
    expect(fs.existsSync(path.join(path.dirname(server.settings.dataDir), 'x.png'))).toBe(false);
  });

  it('takes a file exactly at the limit', async () => {
    const sign = await uploadSign(client);
    expect((await postForm(sign, `${sign.dir}edge.bin`, crypto.randomBytes(LIMIT))).status).toBe(
      204,
    );
  });
});
