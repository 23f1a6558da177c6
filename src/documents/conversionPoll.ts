import type { Envelope } from '../api/serverAnswer';

/** Status values of a polled conversion that the app reads. */
export const CONVERSION_DONE = 'Done';
export const CONVERSION_FAILED = 'Failed';

export const POLL_INTERVAL_MS = 1000;
/** A conversion still unfinished after this long is given up. */
export const POLL_LIMIT_MS = 10 * 60 * 1000;

export type PollOutcome =
  { done: true; value: unknown } | { done: false; reason: 'failed' | 'timeout'; message?: string };

function resultOf(answer: Envelope): Record<string, unknown> | null {
  const data = answer.data;
  if (typeof data !== 'object' || data === null) return null;
  const result = (data as { result?: unknown }).result;
  return typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {};
}

/**
 * Polls a conversion every second without waiting for earlier answers, until
 * one reports `field` done, a poll fails, the conversion reports failure or
 * the time limit passes. Answers that come after the end change nothing.
 */
export function pollConversion(
  query: (token: string) => Promise<Envelope>,
  token: string,
  field: string,
): Promise<PollOutcome> {
  return new Promise((resolve) => {
    const started = Date.now();
    let ended = false;
    const end = (outcome: PollOutcome) => {
      if (ended) return;
      ended = true;
      clearInterval(timer);
      resolve(outcome);
    };
    const timer = setInterval(() => {
      if (Date.now() - started >= POLL_LIMIT_MS) {
        end({ done: false, reason: 'timeout' });
        return;
      }
      query(token).then(
        (answer) => {
          const result = resultOf(answer);
          if (result === null) return end({ done: false, reason: 'failed' });
          const value = result[field];
          if (result.status === CONVERSION_DONE && value !== undefined && value !== null) {
            end({ done: true, value });
          } else if (result.status === CONVERSION_FAILED) {
            const message = typeof result.reason === 'string' ? result.reason : undefined;
            end({ done: false, reason: 'failed', message });
          }
        },
        () => end({ done: false, reason: 'failed' }),
      );
    }, POLL_INTERVAL_MS);
  });
}
