import type { FastifyServerOptions } from 'fastify';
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

/** Fastify's logger (pino) at the settings' level, with secrets redacted by configuration. */
export function loggerOptions(
  settings: ServerSettings,
  sink?: LogSink,
): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    redact: { paths: REDACTED, censor: '[redacted]' },
    ...(sink ? { stream: sink } : {}),
  };
}
