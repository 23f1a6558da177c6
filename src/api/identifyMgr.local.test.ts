import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderTextPng } from '../../backend/test/renderText';
import { uinfomgr } from '../account/uinfomgr';
import { startAppSession } from '../test/appSession';
import { startLocalServer } from '../test/localServer';
import { httpserver, type LoginResult } from './httpserver';
import { identifyMgr } from './identifyMgr';
import type { ServerCallback } from './serverAnswer';

let server: Awaited<ReturnType<typeof startLocalServer>>;
let root: string;

function answerOf<T>(start: (callback: ServerCallback<T>) => void) {
  return new Promise<T>((resolve, reject) =>
    start((...answer) => (answer[0] ? resolve(answer[1]) : reject(answer[1]))),
  );
}

beforeAll(async () => {
  server = await startLocalServer();
  ({ root } = await startAppSession(server.address));
  const phone = '13600000042';
  await answerOf((cb) => httpserver.smsCode(phone, cb));
  const code = server.smsCode(phone) ?? '';
  const login = await answerOf<LoginResult>((cb) => httpserver.phoneLogin(phone, code, false, cb));
  uinfomgr.saveLocalinfo(login.uid ?? '', login.token ?? '');
});
afterAll(() => server.close());

describe('identifyText on the local server', () => {
  it('recognises a rendered page, one line per paragraph, English lines joined by a space', async () => {
    const picture = path.join(root, 'page.png');
    fs.writeFileSync(
      picture,
      renderTextPng(['扫描文档识别测试', '', '', 'Hello Tindrel scanner 2026 reads', 'two lines'], {
        lineSpacing: 1.4,
      }),
    );
    const text = await identifyMgr.identifyText(picture, true);
    const lines = text.split('\n').filter(Boolean);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('扫描文档');
    expect(lines[1]).toBe('Hello Tindrel scanner 2026 reads two lines');
    expect(text.endsWith('\n')).toBe(true);
  });
});
