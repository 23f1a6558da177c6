import * as path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Hashed build output: a new build has new names, so a copy never goes stale. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Pages and the service worker name the hashed files: always asked for anew. */
const NO_CACHE = 'no-cache';

/** Where the build puts its hashed files, relative to the web folder. */
const HASHED_FOLDER = 'assets';

export function cacheControlFor(webDir: string, filePath: string): string {
  const relative = path.relative(webDir, filePath);
  return relative.startsWith(HASHED_FOLDER + path.sep) ? IMMUTABLE : NO_CACHE;
}

/**
 * Serves the built web app at `/`: the brotli or gzip copy the build made when the
 * browser takes it (`content-encoding`, `vary: accept-encoding`), hashed files cached for
 * good, everything else revalidated.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) =>
      reply.header('cache-control', cacheControlFor(webDir, filePath)),
  });
}
