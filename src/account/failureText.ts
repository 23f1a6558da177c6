/**
 * The text to show for a failed server call: the server's own message (entry 1
 * of the failure list) when it is not empty, else the text for the failure's
 * code, else the caller's fallback.
 */
export function failureText(
  failure: unknown,
  fallback: string,
  byCode: Readonly<Record<number, string>> = {},
): string {
  if (!Array.isArray(failure)) return fallback;
  const message: unknown = failure[1];
  if (typeof message === 'string' && message.length > 0) return message;
  return byCode[failureCode(failure)] ?? fallback;
}

/** Entry 0 of a failure list read as an integer; NaN when there is none. */
export function failureCode(failure: unknown): number {
  return Array.isArray(failure) ? Number.parseInt(String(failure[0]), 10) : Number.NaN;
}
