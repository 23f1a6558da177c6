import { createWebFiles } from '../src/platform/web/files';
import { mimeTypeOf, storedPathOf } from '../src/platform/web/localFileUrl';

/** The service worker's own scope, typed by what this worker uses. */
interface FetchEventLike extends Event {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  location: Location;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEventLike) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

const scope = self as unknown as WorkerScope;
const files = createWebFiles();

scope.addEventListener('install', (e) => e.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (e) => e.waitUntil(scope.clients.claim()));

scope.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (url.origin !== scope.location.origin) return;
  const path = storedPathOf(url.pathname);
  if (!path) return;
  e.respondWith(
    files.readBytes(path).then((read) =>
      read.ok
        ? new Response(read.value as BodyInit, {
            headers: { 'Content-Type': mimeTypeOf(path), 'Cache-Control': 'no-store' },
          })
        : new Response('Not found', { status: 404 }),
    ),
  );
});
