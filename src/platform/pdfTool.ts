import { base64ToBytes } from '../imaging/base64';
import type { CardSize, ComposeRequest, SheetLayout } from '../imaging/pdfRequest';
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

function parsedObject(json: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new Error('The page list is not JSON text');
  }
  return isRecord(parsed) ? parsed : {};
}

/** The list under `key` of the JSON object `json`, when every item passes `check`. */
function listIn<T>(
  input: Record<string, unknown>,
  key: string,
  check: (v: unknown) => v is T,
): T[] {
  const list = input[key];
  if (!Array.isArray(list) || !list.every(check)) {
    throw new Error(`The page list has no valid "${key}"`);
  }
  return list;
}

/** Largest card that fits twice on an A4 page, in millimetres. */
const CARD_LIMIT = { width: 200, height: 140 };

const isCardSize = (v: unknown): v is CardSize =>
  isRecord(v) &&
  typeof v.width === 'number' &&
  typeof v.height === 'number' &&
  v.width > 0 &&
  v.height > 0 &&
  v.width <= CARD_LIMIT.width &&
  v.height <= CARD_LIMIT.height;

/**
 * The layout an input asks for: a `certificate` entry (`{}`, or `{ cardSize }` in
 * millimetres for cards printed at their size) stacks each page's pictures; without
 * one the splice layout of `layoutIndex` holds, as for every older input.
 */
function layoutOf(input: Record<string, unknown>, layoutIndex: number): SheetLayout {
  const certificate = input.certificate;
  if (certificate === undefined) return { splice: layoutIndex };
  if (!isRecord(certificate)) throw new Error('The certificate entry is not an object');
  const { cardSize } = certificate;
  if (cardSize === undefined) return { certificate: {} };
  if (!isCardSize(cardSize)) throw new Error('The card size is not a size that fits the page');
  return { certificate: { cardSize: { width: cardSize.width, height: cardSize.height } } };
}

const ONE_PER_PAGE: SheetLayout = { splice: 0 };

const isGroup = (v: unknown): v is PictureEntry[] => Array.isArray(v) && v.every(isEntry);

/**
 * Lays pictures (PNG or JPEG bytes) out as asked, grouped per sheet on A4 pages in a
 * sheet layout or as an ID photo for printing, and answers the PDF's bytes; where
 * that work runs is the runtime's choice. `onPage` hears of each picture made ready:
 * how many so far, of how many.
 */
export type PdfComposer = (
  request: ComposeRequest,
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
    layout: () => Promise<ComposeRequest>,
  ): Promise<Result<string>> {
    try {
      const pdf = await compose(await layout(), progress);
      const written = await replaceFile(files, pdfPath, (partial) =>
        files.writeBytes(partial, pdf),
      );
      return written.ok ? { ok: true, value: pdfPath } : written;
    } catch (e) {
      return failure(e);
    }
  }

  const onePerPage = async (entries: PictureEntry[]): Promise<ComposeRequest> => ({
    kind: 'layout',
    sheets: await Promise.all(entries.map(async (e) => [await bytesOf(e)])),
    layout: ONE_PER_PAGE,
  });

  return {
    createPDFWithPath: (picturePath, pdfPath) =>
      write(pdfPath, () => onePerPage([{ filePath: picturePath }])),
    createPDFWithBase64: (pngBase64, pdfPath) =>
      write(pdfPath, async () => ({
        kind: 'layout',
        sheets: [[decoded(pngBase64)]],
        layout: ONE_PER_PAGE,
      })),
    createPhotoPDFWithBase64: (pngBase64, size, pdfPath) =>
      write(pdfPath, async () => ({ kind: 'photoPrint', photo: decoded(pngBase64), size })),
    textIdentifyMultiplePagePDF: (pathArrayJson, pdfPath) =>
      write(pdfPath, () => onePerPage(listIn(parsedObject(pathArrayJson), 'pathArray', isEntry))),
    documentIdentifyMultiplePagePDF: (layoutIndex, picInfoJson, pdfPath) =>
      write(pdfPath, async () => {
        const input = parsedObject(picInfoJson);
        const layout = layoutOf(input, layoutIndex);
        const groups = listIn(input, 'picInfo', isGroup);
        return {
          kind: 'layout',
          sheets: await Promise.all(groups.map((group) => Promise.all(group.map(bytesOf)))),
          layout,
        };
      }),
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
