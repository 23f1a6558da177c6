/*
 * Checks both middles for empty, odd and even counts, and that the input keeps its order.
 */
import { describe, expect, it } from 'vitest';
import { median } from './median';

describe('median', () => {
  it.each([
    { values: [], upper: 0, lower: 0 },
    { values: [7], upper: 7, lower: 7 },
    { values: [9, 1, 5], upper: 5, lower: 5 },
    { values: [40, 10, 30, 20], upper: 30, lower: 20 },
    { values: [-0.5, 2, -3], upper: -0.5, lower: -0.5 },
  ])('of $values is $upper, or $lower taking the lower middle', ({ values, upper, lower }) => {
    // Compared at the end, since sorting in place would reorder `values`.
    const before = [...values];
    expect(median(values)).toBe(upper);
    expect(median(values, 'lower')).toBe(lower);
    expect(values).toEqual(before);
  });
});
