/** Address prefix under which the service worker answers with files of the app's storage. */
const LOCAL_FILE_PREFIX = '/local-file';

const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
};

/** The address a page loads a stored file ("file://" address or plain path) from. */
export function localFileUrl(uri: string): string {
  const path = uri.replace(/^file:\/\//, '');
  const parts = path.split('/').filter((p) => p.length > 0);
  return `${LOCAL_FILE_PREFIX}/${parts.map(encodeURIComponent).join('/')}`;
}

/** The stored path an address of `localFileUrl` names, or null for any other address. */
export function storedPathOf(pathname: string): string | null {
  if (!pathname.startsWith(`${LOCAL_FILE_PREFIX}/`)) return null;
  const parts = pathname.slice(LOCAL_FILE_PREFIX.length + 1).split('/');
  try {
    const decoded = parts.map(decodeURIComponent);
    if (decoded.some((p) => p === '' || p === '.' || p === '..' || p.includes('/'))) return null;
    return `/${decoded.join('/')}`;
  } catch {
    return null;
  }
}

export function mimeTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return MIME_BY_EXT[ext] ?? 'application/octet-stream';
}
