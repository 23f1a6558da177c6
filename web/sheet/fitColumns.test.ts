/*
 * Checks that column widths shrink in proportion when the used columns exceed the room, and
 * otherwise stay as given or stop at the minimum.
 */
import { describe, expect, it } from 'vitest';
import { fittedWidths } from './fitColumns';

const sum = (ws: number[], n: number) => ws.slice(0, n).reduce((a, b) => a + b, 0);

describe('fittedWidths', () => {
  it('shrinks the used columns of a table wider than the screen to fit it, keeping their proportions', () => {
    // The four used columns total 600, so the share is 300 / 600 and they become 60, 120, 60 and
    // 60.
    const fitted = fittedWidths([120, 240, 120, 120, 100, 100], 4, 300);
    expect(sum(fitted, 4)).toBeLessThanOrEqual(300);
    expect(sum(fitted, 4)).toBeGreaterThan(290);
    expect(fitted[1]).toBe(fitted[0]! * 2);
    // Room to type beyond the table shrinks alike.
    expect(fitted.slice(4)).toEqual([50, 50]);
  });

  it.each([
    ['a table that fits as it is', [80, 80, 80], 3, 300, [80, 80, 80]],
    ['no room measured yet', [80, 80, 80], 3, 0, [80, 80, 80]],
    ['columns kept readable on a very wide sheet', [100, 100, 100, 100], 4, 100, [44, 44, 44, 44]],
  ])('leaves %s', (_label, widths, used, room, expected) => {
    // In the last case the share of 0.25 gives 25, raised to 44.
    expect(fittedWidths(widths, used, room)).toEqual(expected);
  });
});
