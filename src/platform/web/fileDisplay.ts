import { logger } from '../logger';
import type { FileDisplay } from '../types';
import { localFileUrl, thumbnailUrl } from './localFileUrl';

/**
 * Stored files are shown through the service worker, which answers their
 * addresses from the app's storage; registering it early lets the first
 * pictures of a run load too.
 */
export function createWebFileDisplay(serviceWorkerUrl: string): FileDisplay {
  navigator.serviceWorker
    ?.register(serviceWorkerUrl, { type: 'module', scope: '/' })
    .catch((e: unknown) => logger('file display').warn('stored pictures cannot be shown', e));
  return { resolve: localFileUrl, thumbnail: thumbnailUrl };
}
