/*
 * Checks that secrets are blanked from fields and texts before a sink receives them, and that
 * entries fall back to the console when no sink is set. The current sink is shared by the whole
 * logger module, so a test that logs sets its own first and a hook replaces it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestSink, logger, redact, setLogSink } from './logger';

// A fresh sink, not null: null would bring the console back and let later log calls print into the
// test output.
afterEach(() => setLogSink(createTestSink()));

describe('redact', () => {
  // A field named `code` is hidden only when it holds text, so 503 stays and "wx-9" goes. In the
  // address each match stops at "&", which keeps the parameters after it readable.
  it.each([
    ['a token field', { uid: 7, logintoken: 'tk-1' }, { uid: 7, logintoken: '[redacted]' }],
    [
      'nested SMS codes',
      { form: { phone: '138', vcode: '4821' } },
      { form: { phone: '138', vcode: '[redacted]' } },
    ],
    ['a numeric failure code', { code: 503, message: 'm' }, { code: 503, message: 'm' }],
    ['a WeChat code', { code: 'wx-9' }, { code: '[redacted]' }],
    [
      'an address with a signature',
      'http://h/u?phone=138&vcode=4821&t=1&u=7&x=ab12&',
      'http://h/u?phone=138&vcode=[redacted]&t=1&u=7&x=[redacted]&',
    ],
    ['an error', new TypeError('bad ?token=s3'), 'TypeError: bad ?token=[redacted]'],
    ['a list', [{ csign: 'c' }, 1], [{ csign: '[redacted]' }, 1]],
  ])('%s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });
});

describe('logger', () => {
  it('hands each entry to the sink with its level and scope, secrets hidden', () => {
    const sink = createTestSink();
    setLogSink(sink);
    const log = logger('login');
    log.info('asked for ?vcode=1234', { token: 't' });
    log.error('failed', new Error('boom'));
    expect(sink.entries).toEqual([
      {
        level: 'info',
        scope: 'login',
        message: 'asked for ?vcode=[redacted]',
        details: [{ token: '[redacted]' }],
      },
      { level: 'error', scope: 'login', message: 'failed', details: ['Error: boom'] },
    ]);
  });

  // The console method is looked up at each write, so a spy installed after the sink was reset
  // still catches the call.
  it('writes to the console at the entry level by default', () => {
    setLogSink(null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logger('store').warn('"k" could not be read', { code: -1 });
    expect(warn).toHaveBeenCalledWith('[store] "k" could not be read', { code: -1 });
    warn.mockRestore();
  });
});
