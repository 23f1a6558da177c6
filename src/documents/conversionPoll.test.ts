/*
 * Checks how `pollConversion` ends: with a value, a failure or a timeout, and with no further
 * queries afterwards. Fake timers drive both the interval and the clock it reads, so ten minutes
 * pass instantly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../api/serverAnswer';
import { POLL_INTERVAL_MS, POLL_LIMIT_MS, pollConversion } from './conversionPoll';

const answer = (result: Record<string, unknown> | null): Envelope => ({
  code: 0,
  data: result === null ? null : { result },
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pollConversion', () => {
  it('polls every second, each tick without waiting, and ends on the first "Done" with its field', async () => {
    const pending: Array<(a: Envelope) => void> = [];
    // Answers are held back, so three calls after three seconds prove that a tick does not wait
    // for the one before.
    const query = vi.fn(() => new Promise<Envelope>((resolve) => pending.push(resolve)));
    const outcome = pollConversion(query, 'tok', 'fileurl');
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(query).toHaveBeenCalledTimes(3);
    expect(query).toHaveBeenCalledWith('tok');
    pending[0]?.(answer({ status: 'Processing' }));
    // "Done" without the requested field does not end the polling; only the third answer, which
    // carries `fileurl`, does.
    pending[1]?.(answer({ status: 'Done' }));
    pending[2]?.(answer({ status: 'Done', fileurl: 'http://x/one.docx' }));
    await expect(outcome).resolves.toEqual({ done: true, value: 'http://x/one.docx' });
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(query).toHaveBeenCalledTimes(3);
  });

  // One tick is enough for each case, as none of these answers is retried.
  it.each([
    [
      'a failed status, with its reason',
      () => Promise.resolve(answer({ status: 'Failed', reason: '已加密' })),
      { done: false, reason: 'failed', message: '已加密' },
    ],
    [
      'an answer without data',
      () => Promise.resolve(answer(null)),
      { done: false, reason: 'failed' },
    ],
    ['a failed poll', () => Promise.reject([100008, '']), { done: false, reason: 'failed' }],
  ])('stops on %s', async (_case, query, expected) => {
    const outcome = pollConversion(query, 'tok', 'imageurls');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await expect(outcome).resolves.toEqual(expected);
  });

  it('gives up after its time limit instead of polling forever', async () => {
    const query = vi.fn(() => Promise.resolve(answer({ status: 'Processing' })));
    const outcome = pollConversion(query, 'tok', 'fileurl');
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS + POLL_INTERVAL_MS);
    await expect(outcome).resolves.toEqual({ done: false, reason: 'timeout' });
    const calls = query.mock.calls.length;
    // The limit is 600 intervals. The 600th tick sees the time used up and ends before querying,
    // which leaves 599 calls.
    expect(calls).toBe(POLL_LIMIT_MS / POLL_INTERVAL_MS - 1);
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(query).toHaveBeenCalledTimes(calls);
  });
});
