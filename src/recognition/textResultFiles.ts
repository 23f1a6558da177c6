import type { IdentifyType, PageRecord, RecognitionEntry } from '../capture/pageRecords';
import { broadcast } from '../config/broadcast';
import { AppEvent, ConstVar } from '../config/constants';
import { filemanager } from '../documents/filemanager';
import { PdfTool } from '../native/PdfTool';
import { localstore } from '../storage/localstore';
import { util } from '../util/util';

/** Where one kind of recognition result lives and how its files are written. */
interface TextKind {
  /** "文字" or "手写": begins every name and title of the kind. */
  word: string;
  dir(): string;
  writeText(name: string, text: string): Promise<boolean>;
  savePicture(source: string, name: string): Promise<boolean>;
}

const KINDS: Record<IdentifyType, TextKind> = {
  1: {
    word: '文字',
    dir: filemanager.identifyTextDocument,
    writeText: filemanager.writeIdentifyTextFile,
    savePicture: filemanager.saveIdentifyTextPic,
  },
  2: {
    word: '手写',
    dir: filemanager.identifyWritingDocument,
    writeText: filemanager.writeIdentityWritingFile,
    savePicture: filemanager.saveIdentifyWritingPic,
  },
};

export const textKind = (identifyType: IdentifyType): TextKind => KINDS[identifyType];

/** The kind word, "识别_" and the time in milliseconds: the name all of a result's files share. */
export const newStem = (identifyType: IdentifyType, nowMs: number) =>
  `${KINDS[identifyType].word}识别_${nowMs}`;

/** The kind word, "识别_" and today's date. */
export const defaultTitle = (identifyType: IdentifyType, nowMs: number) =>
  `${KINDS[identifyType].word}识别_${util.timestampFormat(nowMs / 1000, 2)}`;

/** Every page's text followed by " \n ", in page order. */
export const composedText = (entries: readonly RecognitionEntry[]) =>
  entries.map((e) => `${e.identifyResult} \n `).join('');

export interface TextResultWrite {
  identifyType: IdentifyType;
  stem: string;
  ext: '.docx' | '.txt';
  text: string;
  entries: readonly RecognitionEntry[];
  title: string;
  /** Whether the first page is copied as the list picture (a reopened result has one). */
  listPicture: boolean;
}

/**
 * Writes the text or Word file, then the list picture, keeps the page pictures
 * beside the document, and stores the record and the title under the stem.
 * Completes with the entries as stored (pointing at the kept pictures), or null
 * when the file or the record could not be written.
 */
export async function writeTextResult(w: TextResultWrite): Promise<RecognitionEntry[] | null> {
  const kind = textKind(w.identifyType);
  if (!(await kind.writeText(w.stem + w.ext, w.text))) return null;
  const kept = await filemanager.keepPagePictures(
    kind.dir(),
    w.stem,
    w.entries.map((e) => e.filePath),
  );
  // Pages that could not be kept stay where they were; the next write tries again.
  const entries = kept ? w.entries.map((e, i) => ({ ...e, filePath: kept[i]! })) : [...w.entries];
  if (w.listPicture) await kind.savePicture(entries[0]!.filePath, `${w.stem}.png`);
  const record = JSON.stringify({ content: w.text, identifyResultList: entries });
  if (!(await localstore.write(w.stem, record)).ok) return null;
  if (!(await localstore.write(w.stem + ConstVar.NAV_EDIT, w.title)).ok) return null;
  broadcast.emit(AppEvent.REFRESH_FILE);
  return entries;
}

/** A PDF of the page pictures, one page each, in the kind's directory; its path, or null. */
export async function writeResultPdf(
  identifyType: IdentifyType,
  name: string,
  pages: readonly PageRecord[],
): Promise<string | null> {
  const dir = textKind(identifyType).dir();
  await filemanager.checkDir(dir);
  const pdfPath = `${dir}${name}.pdf`;
  const pathArray = pages.map(({ filePath, width, height }) => ({ filePath, width, height }));
  const written = await new Promise<string>((resolve) =>
    PdfTool.textIdentifyMultiplePagePDF(JSON.stringify({ pathArray }), pdfPath, resolve),
  );
  return written ? pdfPath : null;
}
