import { base64ToBytes } from '../imaging/base64';
import { replaceFile } from './replaceFile';
import { failure } from './result';
import type { Files, PdfTool, Result } from './types';

/** One picture of the tool's JSON input; further fields of the screens' records are ignored. */
interface PictureEntry {
  filePath: string;
  psBase64?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isEntry = (v: unknown): v is PictureEntry =>
  isRecord(v) &&
  typeof v.filePath === 'string' &&
  (v.psBase64 === undefined || v.psBase64 === null || typeof v.psBase64 === 'string');

/** The list under `key` of the JSON object `json`, when every item passes `check`. */
function listIn<T>(json: string, key: string, check: (v: unknown) => v is T): T[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new Error('The page list is not JSON text');
  }
  const list = isRecord(parsed) ? parsed[key] : undefined;
  if (!Array.isArray(list) || !list.every(check)) {
    throw new Error(`The page list has no valid "${key}"`);
  }
  return list;
}

const isGroup = (v: unknown): v is PictureEntry[] => Array.isArray(v) && v.every(isEntry);

/**
 * Lays pictures (PNG or JPEG bytes, grouped per sheet) out on A4 pages in a splice
 * layout and answers the PDF's bytes; where that work runs is the runtime's choice.
 * `onPage` hears of each picture made ready: how many so far, of how many.
 */
export type PdfComposer = (
  sheets: Uint8Array[][],
  layoutIndex: number,
  onPage?: (done: number, total: number) => void,
) => Promise<Uint8Array>;

/**
 * The PDF tool over a runtime's files: reads the pictures, has them composed and
 * writes the PDF beside its target before moving it into place. Picture sizes in
 * the input are not used: each picture keeps its own shape.
 */
export function createPdfTool(files: Files, compose: PdfComposer): PdfTool {
  const listeners = new Set<(done: number, total: number) => void>();
  const progress = (done: number, total: number) => {
    for (const listener of listeners) listener(done, total);
  };

  async function bytesOf(entry: PictureEntry): Promise<Uint8Array> {
    if (entry.psBase64) return decoded(entry.psBase64);
    const read = await files.readBytes(entry.filePath);
    if (!read.ok) throw new Error(`Cannot read the picture ${entry.filePath}: ${read.error}`);
    return read.value;
  }

  function decoded(base64: string): Uint8Array {
    const bytes = base64ToBytes(base64);
    if (!bytes) throw new Error('The picture is not valid Base64');
    return bytes;
  }

  async function write(
    pdfPath: string,
    layout: () => Promise<{ sheets: Uint8Array[][]; layoutIndex: number }>,
  ): Promise<Result<string>> {
    try {
      const { sheets, layoutIndex } = await layout();
      const pdf = await compose(sheets, layoutIndex, progress);
      const written = await replaceFile(files, pdfPath, (partial) =>
        files.writeBytes(partial, pdf),
      );
      return written.ok ? { ok: true, value: pdfPath } : written;
    } catch (e) {
      return failure(e);
    }
  }

  const onePerPage = async (entries: PictureEntry[]) => ({
    sheets: await Promise.all(entries.map(async (e) => [await bytesOf(e)])),
    layoutIndex: 0,
  });

  return {
    createPDFWithPath: (picturePath, pdfPath) =>
      write(pdfPath, () => onePerPage([{ filePath: picturePath }])),
    createPDFWithBase64: (pngBase64, pdfPath) =>
      write(pdfPath, async () => ({ sheets: [[decoded(pngBase64)]], layoutIndex: 0 })),
    textIdentifyMultiplePagePDF: (pathArrayJson, pdfPath) =>
      write(pdfPath, () => onePerPage(listIn(pathArrayJson, 'pathArray', isEntry))),
    documentIdentifyMultiplePagePDF: (layoutIndex, picInfoJson, pdfPath) =>
      write(pdfPath, async () => ({
        sheets: await Promise.all(
          listIn(picInfoJson, 'picInfo', isGroup).map((group) => Promise.all(group.map(bytesOf))),
        ),
        layoutIndex,
      })),
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
