/**
 * Content types the bucket serves objects as, by the key's extension: pictures, PDF and Office
 * files. Anything else (HTML, SVG, XML, scripts) is served as bytes to download, so no upload
 * can run as a page of this server's origin.
 */
const SERVED_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** Headers every object answer carries: no sniffing, and a sandbox should a browser render it anyway. */
export const OBJECT_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': 'sandbox',
};

/** The content type and, for anything off the list, the attachment disposition of an object. */
export function objectType(key: string): { type: string; disposition?: string } {
  const name = key.split('/').pop() ?? '';
  const ext = name.includes('.') ? (name.split('.').pop() ?? '').toLowerCase() : '';
  const type = SERVED_TYPES[ext];
  return type ? { type } : { type: 'application/octet-stream', disposition: 'attachment' };
}
