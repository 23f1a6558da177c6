/** The server's log as a task sees it (Fastify's logger fits it). */
export interface JobLog {
  error(details: object, message: string): void;
  warn(details: object, message: string): void;
  info(message: string): void;
}

/** What a running task may use besides its parameters. */
export interface JobContext {
  signal: AbortSignal;
  /**
   * Bytes of an object of this server's bucket, by its address. A picture comes
   * measured: refused beyond the pixel limit, scaled down to the working size.
   */
  readObject(address: string): Promise<Buffer>;
  log: JobLog;
  /** The user the task is for. */
  owner: number;
  /**
   * Runs work done outside the server's workers (a conversion waiting for and running in the one
   * LibreOffice): the task gives its worker back meanwhile, so other users' tasks run.
   */
  offWorker<T>(work: () => Promise<T>): Promise<T>;
}

/** A failure whose message the app may show as it is. */
export class TaskFailure extends Error {}

/** One task type and the program that carries it out. */
export interface Engine {
  type: string;
  /** Human name for the log and for failure messages. */
  name: string;
  /** Null when the engine can run here, else what is missing (naming the package). */
  probe(): Promise<string | null>;
  /** The task's output, stored as the `result` of its result file. */
  run(params: unknown, job: JobContext): Promise<unknown>;
  /** A document conversion: a user runs a bounded number of these at once. */
  conversion?: boolean;
  /** Once probed: which program carries the tasks out, for the console. */
  servedBy?(): string;
  /** Lets go of what the engine holds (worker threads, models) when the server stops. */
  close?(): Promise<void>;
}
