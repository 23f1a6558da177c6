/*
 * Runs real OCR tasks against a test server that is stopped and started again over the same data
 * folder. Each test first leaves a task marked running in the database, then looks at what the
 * next start makes of that row. The running server sits in one module variable, so the helpers and
 * the cleanup after each test act on the same instance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { uploadObject } from '../test/formUpload';
import { startTestServer, type TestServer, tempDataDir } from '../test/localServer';
import { renderTextPng } from '../test/renderText';
import { fetchOcrResult, OCR_API_URL, pollTask, submitTask } from '../test/tasks';

let running: TestServer | null = null;

/** (Re)starts the server over one data folder and one port, as a real restart does. */
async function start(dataDir: string, port = 0): Promise<TestServer> {
  running = await startTestServer({ dataDir, port });
  return running;
}

async function stop(): Promise<void> {
  await running?.stop();
  // Cleared so that the cleanup after a test that already stopped its server finds nothing left to
  // stop.
  running = null;
}

afterEach(stop);

async function taskCutOffByStop(dataDir: string) {
  const first = await start(dataDir);
  // The first start gets a free port; later starts reuse it so that the same logged-in client
  // still reaches the server.
  const port = Number(new URL(first.address).port);
  const client = first.client();
  await client.phoneLogin('13500000001');
  const url = await uploadObject(client, 'restart.png', renderTextPng(['重启之后继续识别']));
  const taskid = await submitTask(client, 'bd_ocr', {
    apiUrl: OCR_API_URL,
    params: { url, paragraph: 'true' },
  });
  // The task is taken at once, so the stop cuts it off while it runs.
  expect(first.ctx.db.prepare('SELECT status FROM tasks WHERE id = ?').get(taskid)).toEqual({
    status: 'running',
  });
  await stop();
  return { client, port, taskid };
}

describe('tasks across a restart', () => {
  it('resumes a task the stop cut off, and its result arrives after the restart', async () => {
    const dataDir = tempDataDir();
    const { client, port, taskid } = await taskCutOffByStop(dataDir);
    await start(dataDir, port);
    const done = await pollTask(client, taskid);
    expect(done.code).toBe(0);
    const answer = await fetchOcrResult(done.data as string);
    expect(answer.words_result.map((w) => w.words).join('')).toContain('识别');
  });

  it('fails a task cut off on its second run too, with a message instead of losing it', async () => {
    const dataDir = tempDataDir();
    const { client, port, taskid } = await taskCutOffByStop(dataDir);
    const second = await start(dataDir, port);
    // The first claim counted one attempt, and recovery requeued the task because 1 is below the
    // maximum of 2. This start claimed it again, so the next recovery finds 2 attempts and fails
    // it.
    expect(
      second.ctx.db.prepare('SELECT status, attempts FROM tasks WHERE id = ?').get(taskid),
    ).toEqual({
      status: 'running',
      attempts: 2,
    });
    await stop();
    await start(dataDir, port);
    const failed = await client.get('user/QueryTask', { taskid });
    expect(failed).toMatchObject({ code: 20010, msg: '任务因服务器重启而中断,请重试' });
  });
});
