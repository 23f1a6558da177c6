/*
 * Fetches the pages over HTTP from one test server shared by the whole file, at the addresses the
 * app's default settings derive from it. A default that no longer matches a served page therefore
 * fails here, and so does a privacy page whose template marks stay unfilled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../src/config/settings';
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

  it.each([
    ['privacyUrl', 'Tindrel隐私政策</h1>', '本政策说明我们在您使用本应用时'],
    ['privacyVivoUrl', 'Tindrel隐私政策（vivo版）</h1>', '本版本通过vivo应用商店分发'],
    ['privacyOppoUrl', 'Tindrel隐私政策（OPPO版）</h1>', '本版本通过OPPO软件商店分发'],
  ] as const)('fills the install channel into the %s page', async (name, heading, channel) => {
    const html = await (await fetch(defaultSettings(server.address)[name])).text();
    expect(html).toContain(heading);
    expect(html).toContain(channel);
    expect(html).not.toContain('{{');
  });

  it('answers 404 outside the pages folder and for the privacy template', async () => {
    // The encoded slash keeps fetch from resolving the dots itself: with a plain slash,
    // /pages/../server.ts would be requested as /server.ts and the pages route would not be
    // tested.
    for (const name of ['..%2Fserver.ts', 'missing.html', 'privacy.template.html']) {
      expect((await fetch(`${server.address}/pages/${name}`)).status).toBe(404);
    }
  });
});
