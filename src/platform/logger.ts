export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  /** What part of the app speaks, for example "startup" or "transport". */
  scope: string;
  message: string;
  /** Extra values, already cleared of secrets. */
  details: unknown[];
}

export type LogSink = (entry: LogEntry) => void;

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

const REDACTED = '[redacted]';
/** Fields and query parameters that hold secrets, tokens, signatures or SMS codes. */
const SECRET_NAMES = /^(token|logintoken|phonetoken|vcode|csign|x|secret|signature|policy|code)$/i;
const SECRET_QUERY =
  /([?&](?:token|logintoken|phonetoken|vcode|csign|x|secret|signature|code)=)[^&#\s]*/gi;

function redactText(text: string): string {
  return text.replace(SECRET_QUERY, `$1${REDACTED}`);
}

/** A copy of a value fit for a log: secret fields hidden, errors as their name and message. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  if (typeof value !== 'object' || value === null) return value;
  if (depth > 4) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    // Codes of failures are numbers and stay; one-time codes and tokens are texts.
    out[key] = SECRET_NAMES.test(key) && typeof v === 'string' ? REDACTED : redact(v, depth + 1);
  }
  return out;
}

const consoleSink: LogSink = ({ level, scope, message, details }) => {
  console[level](`[${scope}] ${message}`, ...details);
};

let sink: LogSink = consoleSink;

/** Sends every entry to `next` (a test sink) instead of the console; null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** A sink that keeps what it is given, for tests. */
export function createTestSink(): LogSink & { entries: LogEntry[] } {
  const entries: LogEntry[] = [];
  return Object.assign((entry: LogEntry) => void entries.push(entry), { entries });
}

/** The logger of one part of the app. */
export function logger(scope: string): Logger {
  const write =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]) =>
      sink({ level, scope, message: redactText(message), details: details.map((d) => redact(d)) });
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
