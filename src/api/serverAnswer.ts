/** The app server's answer envelope; `code` 0 (or "0") is success. */
export interface Envelope {
  code: number | string;
  msg?: string;
  emsg?: string;
  data?: unknown;
}

/** A fault of the transport itself: 100008 for every fault, 100009 for a time-out. */
export type TransportFailure = readonly [code: 100008 | 100009, message: string];

/** An envelope whose code is neither success nor an expired login. */
export type EnvelopeFailure = readonly [code: number, message: string, envelope: Envelope];

/** How every server failure reaches its caller: [code, message] or [code, message, envelope]. */
export type FailureList = TransportFailure | EnvelopeFailure;

/** The catalogue's report, made exactly once per call. */
export type ServerCallback<T = unknown> = (
  ...answer: [ok: true, data: T] | [ok: false, failure: FailureList]
) => void;

/** Values a request parameter may carry; null and undefined are left out. */
export type HttpParamValue = string | number | boolean | null | undefined;
export type HttpParams = Record<string, HttpParamValue>;

export function isFailureList(value: unknown): value is FailureList {
  return (
    Array.isArray(value) &&
    (value.length === 2 || value.length === 3) &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'string'
  );
}
