/*
 * Runs the app's own client modules against a local test server, so that both ends of the protocol
 * are checked together. One server starts before the tests and its address goes into the client
 * settings. A test logs in with its own phone number and stores the login in `uinfomgr`, which
 * later signed calls such as `getUInfo` draw on. That stored login outlives a test, so a test that
 * needs one saves its own first.
 */
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uinfomgr } from '../../src/account/uinfomgr';
import { httpserver, type LoginResult } from '../../src/api/httpserver';
import { identifyMgr } from '../../src/api/identifyMgr';
import type { FailureList } from '../../src/api/serverAnswer';
import { configureSettings } from '../../src/config/settings';
import { platform } from '../../src/platform';
import { installHeadless } from '../../src/test/headless';
import { util } from '../../src/util/util';
import { startTestServer, type TestServer } from '../test/localServer';
import { renderTextPng } from '../test/renderText';

let server: TestServer;

/** One catalogue call as a promise of its (ok, value) pair. */
function call<T>(
  run: (callback: (...answer: [true, T] | [false, FailureList]) => void) => void,
): Promise<[true, T] | [false, FailureList]> {
  // Resolves for a refused call too: the tests look at the first element of the pair instead of
  // catching an error.
  return new Promise((resolve) => run((...answer) => resolve(answer)));
}

/**
 * Asks for a code, reads it from the server in place of a real SMS, and logs in with it. The login
 * is only returned; the caller must save it before making a signed call.
 */
async function smsLogin(phone: string): Promise<LoginResult> {
  const sent = await call((cb) => httpserver.smsCode(phone, cb));
  expect(sent[0]).toBe(true);
  const vcode = server.lastSmsCode(phone);
  expect(vcode).toMatch(/^\d{4}$/);
  const login = await call<LoginResult>((cb) =>
    httpserver.phoneLogin(phone, vcode as string, false, cb),
  );
  // Throwing here narrows the pair, so the return below has a `LoginResult`, and it puts the
  // failure list into the test output.
  if (!login[0]) throw new Error(`login failed: ${JSON.stringify(login[1])}`);
  return login[1];
}

beforeAll(async () => {
  // The server comes first because its address is needed for the settings.
  server = await startTestServer();
  installHeadless();
  configureSettings({ serverOrigin: server.address });
  await util.configDevice(() => undefined);
});
afterAll(() => server.stop());

describe("the app's own catalogue against the local server", () => {
  it('logs in by SMS, then the signed GetUInfo answers the user record', async () => {
    const login = await smsLogin('13800000001');
    expect(login.uid).toBeDefined();
    uinfomgr.saveLocalinfo(login.uid as number, login.token as string);
    const info = await call((cb) => httpserver.getUInfo(cb));
    expect(info).toEqual([
      true,
      {
        id: login.uid,
        nickname: '用户0001',
        headurl: '',
        phone: '13800000001',
        wxunionid: '',
      },
    ]);
  });

  it('answers a wrong code with 503 and a second code request with 502', async () => {
    const phone = '13800000002';
    expect((await call((cb) => httpserver.smsCode(phone, cb)))[0]).toBe(true);
    const live = server.lastSmsCode(phone);
    // Keeps the guess wrong whatever was sent: a live code of 1111 is answered with 2222.
    const wrong = live === '1111' ? '2222' : '1111';
    const refused = await call((cb) => httpserver.phoneLogin(phone, wrong, false, cb));
    expect(refused[0]).toBe(false);
    expect((refused[1] as FailureList)[0]).toBe(503);
    const again = await call((cb) => httpserver.smsCode(phone, cb));
    expect(again[0]).toBe(false);
    expect((again[1] as FailureList)[0]).toBe(502);
  });

  it('refuses a request signed with a token the server never gave as an expired login', async () => {
    const login = await smsLogin('13800000003');
    // One extra character spoils the token while the uid stays right.
    uinfomgr.saveLocalinfo(login.uid as number, `${login.token}0`);
    const info = await call((cb) => httpserver.getUInfo(cb));
    expect(info).toEqual([false, [100008, '登录信息已过期,请重新登录']]);
    // The real token still works, so the refusal came from the token alone and did not end the
    // login.
    uinfomgr.saveLocalinfo(login.uid as number, login.token as string);
    expect((await call((cb) => httpserver.getUInfo(cb)))[0]).toBe(true);
  });

  it('recognises a picture through upload, the task and polling (identifyText)', async () => {
    const login = await smsLogin('13800000004');
    uinfomgr.saveLocalinfo(login.uid as number, login.token as string);
    const { files } = platform();
    expect((await files.mkdir(files.cachesRoot)).ok).toBe(true);
    const file = path.join(files.cachesRoot, '识别.png');
    const written = await files.writeBytes(
      file,
      renderTextPng(['文字识别测试', 'Scan to text 42']),
    );
    expect(written.ok).toBe(true);
    const text = await identifyMgr.identifyText(file, true);
    const lines = text.split('\n');
    // Only part of each line is compared, so a misread "42" would not fail the test.
    expect(lines[0]).toContain('文字识别');
    expect(lines[1]).toContain('Scan to text');
    expect(text.endsWith('\n')).toBe(true);
  });
});
