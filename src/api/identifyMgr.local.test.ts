/*
 * Runs identifyText end to end against a locally started server. One session is pointed at the
 * server's address and logged in for the whole file; the test then writes a PNG of known text
 * under the session's root and checks the text that comes back.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderTextPng } from '../../backend/test/renderText';
import { startAppSession } from '../test/appSession';
import { startLocalServer } from '../test/localServer';
import { identifyMgr } from './identifyMgr';

let server: Awaited<ReturnType<typeof startLocalServer>>;
let root: string;

beforeAll(async () => {
  server = await startLocalServer();
  ({ root } = await startAppSession(server.address));
  await server.logIn('13600000042');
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
    // Every paragraph ends in a newline, so splitting leaves an empty last piece; the filter drops
    // it, and two paragraphs count as two lines.
    const lines = text.split('\n').filter(Boolean);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('扫描文档');
    expect(lines[1]).toBe('Hello Tindrel scanner 2026 reads two lines');
    expect(text.endsWith('\n')).toBe(true);
  });
});
