import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../src/app/settings';
import { startTestServer, type TestServer } from '../test/localServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('pages the app opens', () => {
  it.each([
    'userAgreementUrl',
    'privacyUrl',
    'privacyVivoUrl',
    'privacyOppoUrl',
    'privacySharedUrl',
    'appStoreUrl',
  ] as const)('serves the default %s as a Chinese page about Tindrel', async (name) => {
    const res = await fetch(defaultSettings(server.address)[name]);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toMatch(/<title>Tindrel[^<]*<\/title>/);
  });

  it('answers 404 outside the pages folder', async () => {
    expect((await fetch(`${server.address}/pages/..%2Fserver.ts`)).status).toBe(404);
    expect((await fetch(`${server.address}/pages/missing.html`)).status).toBe(404);
  });
});
