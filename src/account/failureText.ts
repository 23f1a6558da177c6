import { type FailureList, failureOfList } from '../api/serverAnswer';
import type { Failure } from '../platform/result';

/**
 * The text to show for a failed server call (a failure, or the failure list a
 * callback hands over): the server's own message when it is not empty, else
 * the text for the failure's code, else the caller's fallback.
 */
export function failureText(
  failure: Failure | FailureList,
  fallback: string,
  byCode: Readonly<Record<number, string>> = {},
): string {
  const { code, message } = 'code' in failure ? failure : failureOfList(failure);
  if (message.length > 0) return message;
  return byCode[code] ?? fallback;
}
