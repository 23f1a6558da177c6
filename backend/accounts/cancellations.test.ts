/*
 * Tests account cancellation from end to end: users act over HTTP on a local test server, and the
 * operator acts through the admin command in a separate process. Both work on the same data
 * folder, which is how a request sent by a user becomes visible to the command and an approval
 * takes effect on the running server. One server serves all the tests in this file.
 */
import { execFile } from 'node:child_process';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadObject } from '../test/formUpload';
import { startTestServer, type TestServer } from '../test/localServer';
import { OCR_API_URL, pollTask, submitTask } from '../test/tasks';
import { CANCELLATION_REQUEST } from './cancellations';

const run = promisify(execFile);
/**
 * Resolved against the working directory, as is backend/admin.ts below, so the tests have to run
 * from the project root.
 */
const TSX = path.resolve('node_modules/.bin/tsx');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/** Runs the operator's command on the test server's data folder; answers its output and exit code. */
async function admin(...args: string[]): Promise<{ out: string; code: number }> {
  try {
    // The current environment is kept and only the data folder is replaced; without that override
    // the command would not be pointed at the test server's data.
    const { stdout } = await run(TSX, ['backend/admin.ts', ...args], {
      env: { ...process.env, TINDREL_DATA_DIR: server.settings.dataDir },
    });
    return { out: stdout, code: 0 };
  } catch (e) {
    // The promisified execFile rejects on a non-zero exit, and the error carries both output
    // streams and the exit code.
    const failed = e as { stdout: string; stderr: string; code: number };
    return { out: failed.stdout + failed.stderr, code: failed.code };
  }
}

describe('account cancellation', () => {
  it('a request waits for the operator; approving removes sessions, objects, tasks and the user', async () => {
    const victim = server.client();
    await victim.phoneLogin('13500000001');
    const bystander = server.client();
    await bystander.phoneLogin('13500000002');
    const address = await uploadObject(victim, 'scan.png', new Uint8Array([1, 2, 3]));
    const kept = await uploadObject(bystander, 'kept.png', new Uint8Array([4, 5, 6]));
    const task = await submitTask(victim, 'bd_ocr', { url: OCR_API_URL, image: address });
    await pollTask(victim, task);

    // Ordinary feedback uses the same endpoint and title, so this shows that only the content
    // marks a cancellation request.
    await victim.get('user/Feedback', { title: '用户反馈', content: '普通反馈', contact: '无' });
    expect((await admin('cancellations')).out).toBe('No pending cancellations.\n');
    // The request is sent twice, yet one pending line is expected below: repeats must not pile up.
    for (let i = 0; i < 2; i++) {
      const sent = await victim.get('user/Feedback', {
        title: '用户反馈',
        content: CANCELLATION_REQUEST,
        contact: '无',
      });
      expect(sent.code).toBe(0);
    }
    const listed = await admin('cancellations');
    // trim drops the final newline, which would otherwise count as an extra, empty line.
    const lines = listed.out.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`user ${victim.login?.uid}`);
    expect(lines[0]).toContain('13500000001');
    // The user is still served while the request waits.
    expect((await victim.get('user/GetUInfo')).code).toBe(0);

    // The first tab-separated field of a listed line is the id that approve expects.
    const id = lines[0]!.split('\t')[0]!;
    const approved = await admin('approve', id);
    expect(approved.out).toContain('1 sessions, 1 tasks');
    expect((await victim.get('user/GetUInfo')).code).toBe(403);
    expect((await fetch(address)).status).toBe(404);
    // The bystander's file and session must survive, which proves that the removal is limited to
    // one user.
    expect((await fetch(kept)).status).toBe(200);
    expect((await bystander.get('user/GetUInfo')).code).toBe(0);
    expect((await admin('cancellations')).out).toBe('No pending cancellations.\n');

    // The number is free again: a new login makes a new user.
    const again = server.client();
    await again.phoneLogin('13500000001');
    expect(again.login?.uid).not.toBe(victim.login?.uid);
  });

  // The rows are nested because it.each spreads the outer array; args then receives the whole
  // inner list, such as ['approve', '999'].
  it.each([[['approve', '999']], [['approve', 'x']], [['drop']]])(
    'refuses %j with a failing exit code',
    async (args) => {
      const answer = await admin(...args);
      expect(answer.code).not.toBe(0);
    },
  );
});
