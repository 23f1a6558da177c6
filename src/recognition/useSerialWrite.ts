import { useRef } from 'react';

/**
 * Runs a screen's writes one after the other, each as the screen last drew it:
 * a second write started before the first has fixed the stem would otherwise
 * make a second document, or two writes would replace the same files at once.
 */
export function useSerialWrite<A extends unknown[]>(
  write: (...args: A) => Promise<boolean>,
): (...args: A) => Promise<boolean> {
  const latest = useRef(write);
  latest.current = write;
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  return (...args) => {
    const run = queue.current.then(() => latest.current(...args));
    queue.current = run.catch(() => false);
    return run;
  };
}
