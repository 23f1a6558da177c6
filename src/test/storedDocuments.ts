import { filemanager } from '../documents/filemanager';
import { encodePng } from '../imaging/codec';
import { createRaster } from '../imaging/raster';
import { platform } from '../platform';

/** The local time as a stem's milliseconds. */
export const at = (y: number, mo: number, d: number, h = 9, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

/** The folder of each kind of stored document. */
export const FOLDERS = {
  text: filemanager.identifyTextDocument,
  writing: filemanager.identifyWritingDocument,
  document: filemanager.identifyDocumentPath,
  cer: filemanager.identifyCerDocument,
  excel: filemanager.identifyExcelDocument,
  pic2Office: filemanager.pic2OfficeDocument,
  transform: filemanager.transformDocument,
} as const;

const tinyPng = () => encodePng(createRaster(4, 3));

/**
 * Writes one stored document as the result screens leave it: `name` in its
 * folder (a small real picture for picture names, some bytes otherwise), and
 * its records in the key/value store, each already in its stored encoding.
 */
export async function storeDocument(
  folder: keyof typeof FOLDERS,
  name: string,
  records: Record<string, unknown> = {},
  bytes?: Uint8Array,
): Promise<string> {
  const { files, store } = platform();
  const dir = FOLDERS[folder]();
  await files.mkdir(dir);
  const path = `${dir}${name}`;
  const isPicture = /\.(png|jpe?g)$/i.test(name);
  const written = await files.writeBytes(
    path,
    bytes ?? (isPicture ? tinyPng() : new TextEncoder().encode(name)),
  );
  if (!written.ok) throw new Error(written.error);
  for (const [key, value] of Object.entries(records)) {
    const set = await store.setItem(key, JSON.stringify(value));
    if (!set.ok) throw new Error(set.error);
  }
  return path;
}
