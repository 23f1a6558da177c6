/*
 * Pins down the signed request layer from the wire to the caller: the encoded form the server
 * receives, the failure list and tips that each kind of answer leads to, what is logged, and how
 * the time limit races with the exchange. A session is started before each case and supplies the
 * array in which the shown tips are collected. The signing provider and the log sink are module
 * state, so the log cases set both again when they are done.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uinfomgr } from '../account/uinfomgr';
import { getSettings } from '../config/settings';
import { createTestSink, setLogSink } from '../platform/logger';
import { startAppSession } from '../test/appSession';
import { type RecordingServer, startRecordingServer } from '../test/recordingServer';
import { httpserver } from './httpserver';
import { HttpGet, HttpPost, setSigningCredentials } from './httpTransport';

let server: RecordingServer;
let tips: string[];

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  server.script = () => ({ body: { code: 0, msg: '', data: 'fine' } });
  ({ tips } = await startAppSession(server.origin));
});

/**
 * Rebuilds the secret the way the transport does, so the expected digest follows the settings
 * instead of a literal.
 */
const secret = () => String.fromCharCode(...getSettings().netSecretCodes);
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('request form', () => {
  it('sends a logged-out GET as the own parameters, then v, a, c, each ending with "&"', async () => {
    await HttpGet('user/GetSMSCode', { phone: '13800000000' });
    const [req] = server.requests;
    expect(req?.method).toBe('GET');
    expect(req?.path).toBe('/quorvin3_41/user/GetSMSCode');
    expect(req?.query).toBe('phone=13800000000&v=123&a=41&c=test-channel&');
    expect(req?.body.length).toBe(0);
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
  });

  it('signs a logged-in GET with the rounded time, the user id and the digest', async () => {
    uinfomgr.saveLocalinfo('u77', 'tok-9');
    // 1700000000600 ms is 1700000000.6 s, which Math.round lifts to 1700000001; truncation would
    // give 1700000000 and a different digest. Faking Date alone leaves the timers and the network
    // real.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_600 });
    try {
      await HttpGet('user/GetSMSCode', { phone: '13800000000' });
    } finally {
      vi.useRealTimers();
    }
    // The time inside the digest must be the same number that travels as t, otherwise the two
    // could not be matched.
    const x = md5(`u77_tok-9_1700000001_${secret()}`);
    expect(server.requests[0]?.query).toBe(
      `phone=13800000000&v=123&a=41&c=test-channel&t=1700000001&u=u77&x=${x}&`,
    );
  });

  it('posts taskRequest to the full task address with "?p=1&q=1" and the form in the body', async () => {
    server.script = () => ({ body: { code: 0, data: 'task-1' } });
    const taskId = await new Promise((resolve) =>
      httpserver.taskRequest('bd_ocr', '{"a":"b c"}', (...answer) => resolve(answer)),
    );
    expect(taskId).toEqual([true, 'task-1']);
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.path).toBe('/quorvin3_41/user/RequestTask');
    // A POST carries its form in the body, so its query is this fixed pair, without the trailing
    // "&" of an encoded form.
    expect(req?.query).toBe('p=1&q=1');
    expect(req?.body.toString('utf8')).toBe(
      'tasktype=bd_ocr&taskparams=%7B%22a%22%3A%22b%20c%22%7D&v=123&a=41&c=test-channel&',
    );
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
  });

  it('leaves out empty and missing values, sends 0 and false, escapes as a URI component', async () => {
    // The caller's v is overwritten in place: the key keeps its position, which is last here, so
    // the common parameters still appear in their usual order.
    await HttpPost('user/Feedback', {
      empty: '',
      none: null,
      absent: undefined,
      zero: 0,
      no: false,
      text: "中 a-_.!~*'()&=+/",
      v: 'overwritten',
    });
    expect(server.requests[0]?.body.toString('utf8')).toBe(
      "zero=0&no=false&text=%E4%B8%AD%20a-_.!~*'()%26%3D%2B%2F&v=123&a=41&c=test-channel&",
    );
  });

  it('sends the common parameters alone when the caller has none', async () => {
    await HttpGet('pub/Cfg');
    expect(server.requests[0]?.query).toBe('v=123&a=41&c=test-channel&');
  });
});

describe('answer rules', () => {
  // Shared between the answer and the expected failure, because the third element of the failure
  // list is the whole envelope.
  const envelope503 = { code: 503, msg: 'wrong code', emsg: 'x', data: { n: 1 } };
  // Each row holds the answer, the expected tips and the failure list. The HTTP errors carry code
  // 0 to show that the status is judged before the body. Code 403 returns before emsg is looked
  // at, so its "x" never becomes a tip. The code "502" is reported as the number 502, while the
  // envelope keeps the string.
  it.each([
    ['HTTP 500', { status: 500, body: { code: 0 } }, ['网络异常(10007),请稍后重试'], [100008, '']],
    ['HTTP 404', { status: 404, body: { code: 0 } }, ['网络异常(10007),请稍后重试'], [100008, '']],
    ['a plain-text body', { body: 'hello' }, ['网络异常(10008),请稍后重试'], [100008, '']],
    ['JSON without code', { body: { msg: 'm' } }, ['数据异常(10006),请稍后重试'], [100008, '']],
    ['a null code', { body: { code: null } }, ['数据异常(10006),请稍后重试'], [100008, '']],
    [
      'code 403 with emsg',
      { body: { code: 403, msg: 'm', emsg: 'x' } },
      [],
      [100008, '登录信息已过期,请重新登录'],
    ],
    ['code 503 with emsg', { body: envelope503 }, ['x'], [503, 'wrong code', envelope503]],
    [
      'code 503 with an empty emsg',
      { body: { code: 503, msg: 'm', emsg: '' } },
      [],
      [503, 'm', { code: 503, msg: 'm', emsg: '' }],
    ],
    [
      'code "502" without emsg',
      { body: { code: '502', msg: '' } },
      [],
      [502, '', { code: '502', msg: '' }],
    ],
  ])('%s', async (_name, answer, expectedTips, failure) => {
    server.script = () => answer;
    await expect(HttpGet('user/GetUInfo')).rejects.toEqual(failure);
    expect(tips).toEqual(expectedTips);
  });

  it('takes a code of "0" as success and completes with the whole envelope', async () => {
    // The string is parsed to 0 before the comparison, but the envelope is handed over with its
    // code unconverted.
    server.script = () => ({ body: { code: '0', msg: 'ok', data: { id: 5 } } });
    await expect(HttpGet('user/GetUInfo')).resolves.toEqual({
      code: '0',
      msg: 'ok',
      data: { id: 5 },
    });
    expect(tips).toEqual([]);
  });

  it('reports a server that cannot be reached with the 10008 tip', async () => {
    // The true flag makes the path a full address. The connection itself has to fail here, so that
    // fetch rejects and there is no HTTP status to judge.
    await expect(HttpGet('http://127.0.0.1:1/x', {}, true)).rejects.toEqual([100008, '']);
    expect(tips).toEqual(['网络异常(10008),请稍后重试']);
  });
});

describe('log', () => {
  let sink: ReturnType<typeof createTestSink>;
  beforeEach(() => {
    sink = createTestSink();
    setLogSink(sink);
  });
  // The provider lives in a module variable, so the throwing one has to be replaced before other
  // cases sign their requests.
  afterEach(() => {
    setLogSink(createTestSink());
    setSigningCredentials(() => uinfomgr.getLocalInfo());
  });

  it('logs an unexpected exception, then fails with [100008, ""] and no tip', async () => {
    // The provider is called while the common parameters are added, before fetch and outside its
    // catch. The rejection therefore reaches the second handler in request, which logs an error
    // and shows no tip.
    setSigningCredentials(() => {
      throw new Error('the login record is unreadable');
    });
    await expect(HttpGet('user/GetUInfo')).rejects.toEqual([100008, '']);
    expect(tips).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(sink.entries).toEqual([
      {
        level: 'error',
        scope: 'transport',
        message: 'GET user/GetUInfo failed unexpectedly',
        details: ['Error: the login record is unreadable'],
      },
    ]);
  });

  it('logs the reason of a fault the user only sees as a tip', async () => {
    server.script = () => ({ status: 502 });
    await expect(HttpGet('user/GetUInfo')).rejects.toEqual([100008, '']);
    // A fault carries its cause, which request logs as a warning; the error level is kept for
    // exceptions nobody expected.
    expect(sink.entries.map((e) => [e.level, e.details])).toEqual([['warn', ['HTTP 502']]]);
  });
});

describe('time limit', () => {
  it('fails with 100009 and no tip when the answer is slower; a late success changes nothing', async () => {
    server.script = () => ({ body: { code: 0 }, delayMs: 300 });
    await expect(HttpGet('user/GetUInfo', {}, false, 50)).rejects.toEqual([
      100009,
      '连接超时,请稍后重试',
    ]);
    await server.answered(1);
    // Gives the client time to read the late answer, since checking the tips at once would prove
    // little.
    await new Promise((r) => setTimeout(r, 50));
    expect(tips).toEqual([]);
  });

  it('still shows the tip of a fault that arrives after the time-out', async () => {
    server.script = () => ({ status: 500, delayMs: 200 });
    await expect(HttpGet('user/GetUInfo', {}, false, 50)).rejects.toEqual([
      100009,
      '连接超时,请稍后重试',
    ]);
    expect(tips).toEqual([]);
    await server.answered(1);
    // The timer only settles the race. The exchange runs on, and readAnswer shows the tip itself
    // once the 500 arrives.
    await vi.waitFor(() => expect(tips).toEqual(['网络异常(10007),请稍后重试']));
  });

  describe('by default', () => {
    afterEach(() => {
      vi.useRealTimers();
    });
    it('allows 8000 ms', async () => {
      // This answer never settles, so only the timer can end the request.
      server.script = () => new Promise(() => undefined);
      // setImmediate stays real, which the waiting loop below needs in order to let the network
      // make progress.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const outcome = vi.fn();
      HttpGet('user/GetUInfo').then(outcome, outcome);
      // Real turns of the loop: vi.waitFor would move the fake clock.
      while (server.requests.length < 1) await new Promise((r) => setImmediate(r));
      // 7990 ms stays just short of the limit, and the next 20 ms reach 8010, so the two steps
      // bracket 8000. The timer is already armed by now, because request sets it before it starts
      // the exchange.
      await vi.advanceTimersByTimeAsync(7990);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(20);
      expect(outcome).toHaveBeenCalledWith([100009, '连接超时,请稍后重试']);
    });
  });
});
