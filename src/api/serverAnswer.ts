import { type Failure, type Outcome, ok } from '../platform/result';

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

/** A failed server call inside the services; an envelope failure keeps its envelope. */
export interface ServerFailure extends Failure {
  envelope?: Envelope;
}

/** The failure list callers of the transport and the catalogue receive. */
export function failureListOf(f: ServerFailure): FailureList {
  return f.envelope ? [f.code, f.message, f.envelope] : ([f.code, f.message] as TransportFailure);
}

/** A failure list read back into a failure. */
export function failureOfList(list: FailureList): ServerFailure {
  const [code, message, envelope] = list;
  return envelope ? { code, message, envelope } : { code, message };
}

/** The catalogue's report, made exactly once per call. */
export type ServerCallback<T = unknown> = (
  ...answer: [ok: true, data: T] | [ok: false, failure: FailureList]
) => void;

/** Values a request parameter may carry; null and undefined are left out. */
export type HttpParamValue = string | number | boolean | null | undefined;
export type HttpParams = Record<string, HttpParamValue>;

/** Runs a catalogue operation and gives its one report as an outcome. */
export function answerOf<T>(
  call: (callback: ServerCallback<T>) => void,
): Promise<Outcome<T, ServerFailure>> {
  return new Promise((resolve) =>
    call((...answer) =>
      resolve(answer[0] ? ok(answer[1]) : { ok: false, error: failureOfList(answer[1]) }),
    ),
  );
}
