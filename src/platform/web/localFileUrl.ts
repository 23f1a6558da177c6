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

/** Largest preview side the service worker makes, in pixels. */
const MAX_THUMBNAIL_SIDE = 1024;

/** The address of a stored picture scaled to fit `width` × `height` pixels. */
export function thumbnailUrl(uri: string, width: number, height: number, version: number): string {
  const size = `${Math.round(width)}x${Math.round(height)}`;
  return `${localFileUrl(uri)}?thumb=${size}&v=${encodeURIComponent(String(version))}`;
}

/** The preview size an address asks for, or null when it asks for the file itself or a bad size. */
export function thumbnailSizeOf(search: string): { width: number; height: number } | null {
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(new URLSearchParams(search).get('thumb') ?? '');
  if (!size) return null;
  const width = Number(size[1]);
  const height = Number(size[2]);
  const fits = (n: number) => n >= 1 && n <= MAX_THUMBNAIL_SIDE;
  return fits(width) && fits(height) ? { width, height } : null;
}

export function mimeTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return MIME_BY_EXT[ext] ?? 'application/octet-stream';
}
