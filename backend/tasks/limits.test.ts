/*
 * Runs OCR tasks on one shared server to check the picture size limit, the turns taken between
 * users and the cap on a user's unfinished tasks. Each test logs in with phone numbers of its own,
 * so tasks left waiting by one test do not count towards another's cap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankPng } from '../test/bombPng';
import { uploadObject } from '../test/formUpload';
import { startTestServer, type TestServer } from '../test/localServer';
import { renderTextPng } from '../test/renderText';
import { OCR_API_URL, pollTask, submitTask } from '../test/tasks';

let server: TestServer;

beforeAll(async () => {
  // A single worker makes the order in which tasks finish observable, and the cap of 4 is exactly
  // what the loops below fill.
  server = await startTestServer({ taskWorkers: 1, tasksPerUser: 4 });
});
afterAll(() => server.stop());

const ocr = (url: string) => ({ apiUrl: OCR_API_URL, params: { url } });

async function loggedIn(phone: string) {
  const client = server.client();
  await client.phoneLogin(phone);
  return client;
}

describe('tasks on a shared server', () => {
  it('fails a decompression bomb before any engine opens it', async () => {
    const client = await loggedIn('13200000001');
    // 20,000 × 20,000 is 400 million pixels against the 120 million the message allows, yet the
    // file stays under 512 KiB, so its byte size gives no hint of the cost.
    const bomb = await blankPng(20_000, 20_000);
    expect(bomb.length).toBeLessThan(512 * 1024);
    const url = await uploadObject(client, 'bomb.png', bomb);
    expect(await pollTask(client, await submitTask(client, 'bd_ocr', ocr(url)))).toMatchObject({
      code: 20010,
      msg: '图片尺寸过大(20000×20000),请使用12000万像素以内的图片',
    });
  });

  it("takes turns between users: one user's queue does not hold back another's task", async () => {
    const busy = await loggedIn('13200000002');
    const other = await loggedIn('13200000003');
    const busyUrl = await uploadObject(busy, 'busy.png', renderTextPng(['排队']));
    const otherUrl = await uploadObject(other, 'other.png', renderTextPng(['插队']));
    const queue: string[] = [];
    // Submitted one after another, so the ids stand in queue order.
    for (let i = 0; i < 4; i++) queue.push(await submitTask(busy, 'bd_ocr', ocr(busyUrl)));
    const theirs = await submitTask(other, 'bd_ocr', ocr(otherUrl));
    await pollTask(busy, queue[3] as string);
    await pollTask(other, theirs);
    // Unfinished tasks are left out of this list, so a task overtaken by the last one would fail
    // the comparison; rowid settles equal update times.
    const finished = (
      server.ctx.db
        .prepare(
          "SELECT id FROM tasks WHERE id IN (?, ?, ?, ?, ?) AND status = 'done' ORDER BY updated_at, rowid",
        )
        .all(...queue, theirs) as { id: string }[]
    ).map((r) => r.id);
    // The first of the busy user's tasks was running; the other user's went next.
    expect(finished).toEqual([queue[0], theirs, queue[1], queue[2], queue[3]]);
  });

  it("refuses a user's task beyond the cap with a clear answer, and takes it once one is done", async () => {
    const client = await loggedIn('13200000004');
    const url = await uploadObject(client, 'cap.png', renderTextPng(['上限']));
    const ids: string[] = [];
    for (let i = 0; i < 4; i++) ids.push(await submitTask(client, 'bd_ocr', ocr(url)));
    const refused = await client.post('user/RequestTask', {
      tasktype: 'bd_ocr',
      taskparams: JSON.stringify(ocr(url)),
    });
    expect(refused).toMatchObject({ code: 20010, msg: '您的任务太多,请等前面的任务完成后再试' });
    // One finished task is enough: at most three remain, and the new one makes four.
    await pollTask(client, ids[0] as string);
    expect(await submitTask(client, 'bd_ocr', ocr(url))).toMatch(/^[0-9a-f]{24}$/);
  });
});
