import { type FastifyBaseLogger, type FastifyServerOptions, LogController } from 'fastify';
import type { ServerSettings } from './settings';

/** Parameters and headers that carry secrets: logged as "[redacted]" wherever they appear. */
const SECRET_FIELDS = ['x', 'token', 'vcode', 'code', 'csign', 'signature', 'policy', 'phonetoken'];
const REDACTED = [
  ...SECRET_FIELDS.flatMap((name) => [`params.${name}`, `body.${name}`, `data.${name}`]),
  'headers.cookie',
  'headers.authorization',
  'req.headers.cookie',
  'req.headers.authorization',
];

/** Where log lines go; tests hand in a sink to read what was logged. */
export interface LogSink {
  write(line: string): void;
}

export interface LogOutput {
  sink?: LogSink;
  /** Standard output is a terminal: one readable line per event instead of JSON. */
  terminal?: boolean;
}

/** A person's line: time, level, message, and any fields after it on the same line. */
const READABLE = {
  target: 'pino-pretty',
  options: {
    colorize: true,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname',
  },
};

/**
 * Fastify's logger (pino) at the settings' level, with secrets redacted by
 * configuration (before any line is written, readable or JSON).
 */
export function loggerOptions(
  settings: ServerSettings,
  output: LogOutput = {},
): FastifyServerOptions['logger'] {
  const options = { level: settings.logLevel, redact: { paths: REDACTED, censor: '[redacted]' } };
  if (output.sink) return { ...options, stream: output.sink };
  if (output.terminal) return { ...options, transport: READABLE };
  return options;
}

/**
 * No line per request (failures are logged where they are answered), and
 * Fastify's own "listening" line only for debugging: the start-up report says
 * where to open the app.
 */
export class ServerLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override serverListening(
    logger: FastifyBaseLogger,
    _server: unknown,
    address: string,
    listenTextResolver: (address: string) => string,
  ): void {
    logger.debug(listenTextResolver(address));
  }
}
