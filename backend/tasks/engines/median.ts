/**
 * The middle of the values in order, 0 of none; of an even count the upper of
 * the two middle ones, or the lower when asked.
 */
export function median(values: readonly number[], even: 'upper' | 'lower' = 'upper'): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = even === 'upper' ? sorted.length / 2 : (sorted.length - 1) / 2;
  return sorted[Math.floor(middle)] ?? 0;
}
