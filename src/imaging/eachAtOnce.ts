/**
 * `work` over every item, at most `atOnce` running at a time, each on one lane (0 to
 * `atOnce` - 1) that runs one item after another; answers in the items' order.
 */
export async function eachAtOnce<T, R>(
  items: readonly T[],
  atOnce: number,
  work: (item: T, index: number, lane: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const run = async (lane: number) => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]!, i, lane);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, (_, lane) => run(lane)));
  return results;
}
