/*
 * Serves stored files to the app's pages from inside the service worker. A same-origin fetch whose
 * path maps to a stored path goes to `answer`, which returns a scaled preview if the query gives a
 * size for an image, else the file's bytes. Previews are kept in memory, so they last only as long
 * as this worker runs.
 */
import { createWebFiles } from '../src/platform/web/files';
import { mimeTypeOf, storedPathOf, thumbnailSizeOf } from '../src/platform/web/localFileUrl';
import { createThumbnailMaker } from './thumbnails';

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
const thumbnails = createThumbnailMaker();
const notFound = () => new Response('Not found', { status: 404 });

/**
 * A failed read becomes null, which makes `make` return null; `answer` then reads again and
 * settles on the 404.
 */
async function bytesOf(path: string): Promise<Uint8Array | null> {
  const read = await files.readBytes(path);
  return read.ok ? read.value : null;
}

async function answer(path: string, search: string): Promise<Response> {
  const size = thumbnailSizeOf(search);
  if (size && mimeTypeOf(path).startsWith('image/')) {
    // The query is part of the key, so two sizes of one picture are kept apart.
    const preview = await thumbnails.make(`${path}${search}`, () => bytesOf(path), size);
    if (preview) return new Response(preview, { headers: { 'Content-Type': preview.type } });
  }
  // The file itself: asked for so, or a picture the browser cannot decode.
  const read = await files.readBytes(path);
  if (!read.ok) return notFound();
  return new Response(read.value as BodyInit, {
    headers: { 'Content-Type': mimeTypeOf(path), 'Cache-Control': 'no-store' },
  });
}

scope.addEventListener('install', (e) => e.waitUntil(scope.skipWaiting()));
// Without claiming, pages already open would stay outside this worker until reloaded.
scope.addEventListener('activate', (e) => e.waitUntil(scope.clients.claim()));

scope.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  // Returning without `respondWith` leaves the request to the browser.
  if (url.origin !== scope.location.origin) return;
  const path = storedPathOf(url.pathname);
  if (!path) return;
  e.respondWith(answer(path, url.search));
});
