import type { Failure } from '../platform/result';

/**
 * The text to show for a failed server call: the server's own message when it
 * is not empty, else the text for the failure's code, else the caller's fallback.
 */
export function failureText(
  failure: Failure,
  fallback: string,
  byCode: Readonly<Record<number, string>> = {},
): string {
  if (failure.message.length > 0) return failure.message;
  return byCode[failure.code] ?? fallback;
}
