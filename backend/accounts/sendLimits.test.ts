/*
 * Drives the limiter on a hand-moved clock, with limits of two sends per address and three in
 * total.
 */
import { describe, expect, it } from 'vitest';
import { SendLimits } from './sendLimits';

describe('SMS send limits', () => {
  it('hold per address and in total within a minute, and free up after it', () => {
    const clock = { now: 1_000_000 };
    const limits = new SendLimits(2, 3, () => clock.now);
    expect(limits.admit('a')).toBe(true);
    expect(limits.admit('a')).toBe(true);
    expect(limits.admit('a')).toBe(false);
    expect(limits.admit('b')).toBe(true);
    // The total is reached: a fresh address is refused too.
    expect(limits.admit('c')).toBe(false);
    // A send counts for 60,000 ms, so one millisecond later all three have lapsed.
    clock.now += 60_001;
    expect(limits.admit('a')).toBe(true);
    expect(limits.admit('c')).toBe(true);
  });
});
