import type { Platform } from './types';

export type * from './types';

let installed: Platform | null = null;

/** Installs the runtime's implementation; the entry or a test set-up calls this once. */
export function installPlatform(p: Platform): void {
  installed = p;
}

/** The installed platform. App code reaches the phone only through this. */
export function platform(): Platform {
  if (!installed)
    throw new Error('No platform installed: the entry must call installPlatform first');
  return installed;
}

export { createTestSink, type LogEntry, type Logger, logger, setLogSink } from './logger';
export { partialPathOf, replaceFile } from './replaceFile';
