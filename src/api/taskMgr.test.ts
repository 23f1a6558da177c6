/*
 * Tests the polling life of a task through startRequest: when polls are sent, what ends them and
 * what the callback receives. The recording server answers submit, poll and result requests from
 * three variables that a test may replace, and its request list serves to count polls and fetches.
 * Timers are faked but network traffic is real, so the tests alternate between moving the clock
 * and waiting for requests to arrive. Counting before the traffic has settled would miss late
 * requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppSession } from '../test/appSession';
import {
  type RecordedRequest,
  type RecordingServer,
  type ScriptedAnswer,
  startRecordingServer,
} from '../test/recordingServer';
import { type TaskCallback, taskMgr } from './taskMgr';

let server: RecordingServer;
let pollAnswer: (poll: number) => ScriptedAnswer | Promise<ScriptedAnswer>;
let resultAnswer: ScriptedAnswer;
let submitAnswer: ScriptedAnswer;

const polls = () => server.requests.filter((r) => r.path.endsWith('/user/QueryTask'));
const fetches = () => server.requests.filter((r) => r.path.startsWith('/results/'));

beforeAll(async () => {
  server = await startRecordingServer((req: RecordedRequest) => {
    if (req.path.endsWith('/user/RequestTask')) return submitAnswer;
    // The poll being answered is already in the list, so the first one is number 1.
    if (req.path.endsWith('/user/QueryTask')) return pollAnswer(polls().length);
    return resultAnswer;
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  submitAnswer = { body: { code: 0, data: 't1' } };
  resultAnswer = { body: { result: '{"words_result":[]}' } };
  await startAppSession(server.origin);
  // setTimeout is faked too, which puts the request time limit on the test's clock; setImmediate
  // stays real so that until can let network traffic through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Real turns of the event loop (the fake clock stands still) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // The bound makes a condition that never holds fail at the expect below instead of looping
  // forever.
  for (let turn = 0; turn < 5000 && !done(); turn++) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}

const settle = () => until(() => true).then(() => new Promise((r) => setImmediate(r)));

function start(): ReturnType<typeof vi.fn<TaskCallback>> {
  const callback = vi.fn<TaskCallback>();
  taskMgr.startRequest('bd_ocr', { apiUrl: 'u', params: { url: 'a b' } }, callback);
  return callback;
}

/** Moves the clock one poll interval and waits for that poll to be answered. */
async function tick(): Promise<void> {
  // The count is taken before the clock moves, so the wait ends only when a new poll has reached
  // the server.
  const sent = polls().length;
  await vi.advanceTimersByTimeAsync(1500);
  await until(() => polls().length > sent);
}

describe('startRequest', () => {
  it('polls every 1500 ms through a minute of null answers, then fetches the result once', async () => {
    pollAnswer = (poll) => ({
      body: { code: 0, data: poll > 40 ? `${server.origin}/results/t1.json` : null },
    });
    const callback = start();
    await until(() => server.requests.length === 1);
    // The parameters travel as one JSON string, percent-encoded with the space as %20.
    expect(server.requests[0]?.body.toString()).toMatch(
      /^tasktype=bd_ocr&taskparams=%7B%22apiUrl%22%3A%22u%22%2C%22params%22%3A%7B%22url%22%3A%22a%20b%22%7D%7D&/,
    );
    for (let i = 0; i < 40; i++) await tick();
    // 41 answers are the submit plus 40 polls, which cover 40 × 1500 = 60000 ms.
    await server.answered(41);
    await settle();
    expect(polls()).toHaveLength(40);
    expect(polls()[0]?.query).toMatch(/^taskid=t1&v=/);
    expect(callback).not.toHaveBeenCalled();

    await tick();
    await until(() => callback.mock.calls.length > 0);
    expect(callback.mock.calls).toEqual([[true, { result: '{"words_result":[]}' }]]);
    // Four more intervals: a timer left running after the result would raise the poll count above
    // 41.
    await vi.advanceTimersByTimeAsync(6000);
    await settle();
    expect(polls()).toHaveLength(41);
  });

  it('ends with (false, null) once when the result address answers 404', async () => {
    pollAnswer = () => ({ body: { code: 0, data: `${server.origin}/results/gone.json` } });
    resultAnswer = { status: 404 };
    const callback = start();
    await until(() => server.requests.length === 1);
    await tick();
    await until(() => callback.mock.calls.length > 0);
    await vi.advanceTimersByTimeAsync(4500);
    await settle();
    // An HTTP failure status carries no cause, so the callback gets null as its second argument;
    // submit and poll failures pass no second argument at all.
    expect(callback.mock.calls).toEqual([[false, null]]);
    expect(polls()).toHaveLength(1);
  });

  it('ends with (false) when a poll runs out of time, and ignores the polls still in flight', async () => {
    // A poll that is never answered can end only through the time limit.
    pollAnswer = () => new Promise(() => undefined);
    const callback = start();
    await until(() => server.requests.length === 1);
    await tick();
    // The first poll goes out at 1500 ms and its limit is 8000 ms, so this stops one millisecond
    // short. Further polls have started meanwhile, because the interval does not wait for an
    // earlier answer.
    await vi.advanceTimersByTimeAsync(7999);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback.mock.calls).toEqual([[false]]);
    const sent = polls().length;
    // Long enough for the later polls to run out of time as well; their failures arrive after the
    // task has ended and are dropped.
    await vi.advanceTimersByTimeAsync(20_000);
    await settle();
    expect(callback.mock.calls).toEqual([[false]]);
    expect(polls()).toHaveLength(sent);
  });

  it('fetches once when overlapping polls both report the address', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Both polls wait on one gate, so two answers with an address arrive together; the first ends
    // the task and the second must not start another fetch.
    pollAnswer = () =>
      gate.then(() => ({ body: { code: 0, data: `${server.origin}/results/t1.json` } }));
    const callback = start();
    await until(() => server.requests.length === 1);
    await tick();
    await tick();
    release();
    await until(() => callback.mock.calls.length > 0);
    // Four answers: the submit, two polls and the single result fetch.
    await server.answered(4);
    await settle();
    expect(fetches()).toHaveLength(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('reports (false) without polling when the submit fails', async () => {
    submitAnswer = { body: { code: 600, msg: '暂不支持' } };
    const callback = start();
    await until(() => callback.mock.calls.length > 0);
    // Two intervals pass, enough to expose a poll timer started despite the refused submit.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(callback.mock.calls).toEqual([[false]]);
    expect(polls()).toHaveLength(0);
  });
});
