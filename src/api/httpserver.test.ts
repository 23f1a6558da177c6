/*
 * Checks what the endpoint methods add on top of the transport: which path and parameters they
 * send, and in what shape the result reaches the callback or promise. The recording server answers
 * with code 0 unless a case scripts something else. Two helpers turn a callback into a promise and
 * strip the common parameters from the first recorded request. The last group covers the plain
 * JSON fetch, which works without an envelope.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSettings } from '../config/settings';
import { startAppSession } from '../test/appSession';
import { formPairs, type RecordingServer, startRecordingServer } from '../test/recordingServer';
import { httpserver, type JsonDataCallback } from './httpserver';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  server.script = () => ({ body: { code: 0, data: { ok: 1 } } });
  await startAppSession(server.origin);
});

/**
 * Resolves with the callback's arguments as a tuple. Later calls go unnoticed, since a promise
 * settles once, so the cases that count calls use a mock instead.
 */
function answerOf<A extends unknown[]>(start: (callback: (...answer: A) => void) => void) {
  return new Promise<A>((resolve) => start((...answer) => resolve(answer)));
}

/**
 * Looks at the first recorded request only, so a case that sends several still sees the parameters
 * of the first.
 */
const ownPairs = () =>
  formPairs(server.requests[0]?.query ?? '').filter(([k]) => !['v', 'a', 'c'].includes(k));

describe('endpoint parameters', () => {
  it('signs the SMS request over phone, "1", the millisecond time, "l" and the SMS secret', async () => {
    // Freezing Date fixes ctime and with it the digest, while the exchange itself runs on real
    // timers.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_712_345_678_901 });
    try {
      await answerOf((cb) => httpserver.smsCode('13912345678', cb));
    } finally {
      vi.useRealTimers();
    }
    // The parts are joined without separators: 13912345678, 1, 1712345678901, the letter l, then
    // the secret. The time is signed in milliseconds here, whereas the transport's own t is in
    // seconds.
    const digest = createHash('md5')
      .update(`139123456781${'1712345678901'}l${getSettings().smsSecret}`)
      .digest('hex');
    expect(server.requests[0]?.path).toBe('/quorvin3_41/user/GetSMSCode');
    expect(ownPairs()).toEqual([
      ['phone', '13912345678'],
      ['ctime', '1712345678901'],
      ['csign', digest],
    ]);
  });

  // An empty inviter must leave inviterid out altogether, and the number 88 arrives as the text
  // 88.
  it.each([
    [
      'an empty inviter',
      '',
      [
        ['code', 'wx-code'],
        ['devicemodel', 'Headless Phone'],
      ],
    ],
    [
      'an inviter',
      88,
      [
        ['code', 'wx-code'],
        ['devicemodel', 'Headless Phone'],
        ['inviterid', '88'],
      ],
    ],
  ])('wxLogin with %s', async (_name, inviter, pairs) => {
    await answerOf((cb) => httpserver.wxLogin('wx-code', inviter, cb));
    expect(ownPairs()).toEqual(pairs);
  });

  // The flag changes only the field name: the same first argument travels as phone or as
  // phonetoken.
  it.each([
    [
      false,
      [
        ['vcode', '1234'],
        ['phone', '139'],
        ['devicemodel', 'Headless Phone'],
      ],
    ],
    [
      true,
      [
        ['vcode', '1234'],
        ['phonetoken', '139'],
        ['devicemodel', 'Headless Phone'],
      ],
    ],
  ])('phoneLogin with the token flag %s', async (flag, pairs) => {
    await answerOf((cb) => httpserver.phoneLogin('139', '1234', flag, cb));
    expect(ownPairs()).toEqual(pairs);
  });

  it('asks for a task-file signature only when the type is true', async () => {
    // The numeric 0 selects the ordinary upload path, although the parameter also accepts
    // booleans.
    await answerOf((cb) => httpserver.getUploadSign(0, cb));
    await answerOf((cb) => httpserver.getUploadSign(true, cb));
    expect(server.requests.map((r) => r.path)).toEqual([
      '/quorvin3_41/user/UploadFile',
      '/quorvin3_41/user/UploadTaskFile',
    ]);
  });
});

describe('callbacks', () => {
  it('hands over data on success and the failure list on failure', async () => {
    // Success hands over the data field alone, whereas a failure list still ends with the whole
    // envelope.
    await expect(answerOf((cb) => httpserver.getUInfo(cb))).resolves.toEqual([true, { ok: 1 }]);
    server.script = () => ({ body: { code: 506, msg: '已绑定' } });
    await expect(answerOf((cb) => httpserver.bindPhone('139', '1', cb))).resolves.toEqual([
      false,
      [506, '已绑定', { code: 506, msg: '已绑定' }],
    ]);
  });

  it('editDocment completes with the envelope, or fails with null', async () => {
    server.script = () => ({ body: { code: 0, data: { url: 'http://edit' } } });
    await expect(httpserver.editDocment('edit', 'http://f/a.xlsx')).resolves.toEqual({
      code: 0,
      data: { url: 'http://edit' },
    });
    expect(ownPairs()).toEqual([
      ['fileurl', 'http://f/a.xlsx'],
      ['action', 'edit'],
      ['ver2', '1'],
    ]);
    server.script = () => ({ body: { code: 7 } });
    // The failure list does not get through here: the caller sees null instead of code 7.
    await expect(httpserver.editDocment('edit', 'x')).rejects.toBeNull();
  });
});

describe('getHttpJsonData', () => {
  it('fetches plainly: no common parameters, the parsed body', async () => {
    // This body has no code, which the signed transport would report as a fault; here it is handed
    // over as it is.
    server.script = () => ({ body: { result: '[1]' } });
    const answer = await answerOf((cb: JsonDataCallback) =>
      httpserver.getHttpJsonData(`${server.origin}/results/1.json`, cb),
    );
    expect(answer).toEqual([true, { result: '[1]' }]);
    expect(server.requests[0]?.query).toBeNull();
  });

  it('calls back once with (false, null) on 404', async () => {
    server.script = () => ({ status: 404, body: 'missing' });
    const callback = vi.fn();
    httpserver.getHttpJsonData(`${server.origin}/results/none.json`, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    // Leaves time for a second call, which the exact list of calls below would expose.
    await new Promise((r) => setTimeout(r, 30));
    expect(callback.mock.calls).toEqual([[false, null]]);
  });

  it('calls back (false, error) for a body that is not JSON', async () => {
    server.script = () => ({ body: 'not json' });
    const callback = vi.fn();
    httpserver.getHttpJsonData(`${server.origin}/r.json`, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(callback.mock.calls[0]?.[0]).toBe(false);
    // The parse error itself is passed on, unlike the null of the 404 case, so a caller can tell
    // the two apart.
    expect(callback.mock.calls[0]?.[1]).toBeInstanceOf(SyntaxError);
  });
});
