import { broadcast } from '../config/broadcast';
import { AppEvent, ConstVar } from '../config/constants';
import { filemanager } from '../documents/filemanager';
import { PdfTool } from '../native/PdfTool';
import { platform } from '../platform';
import { localstore } from '../storage/localstore';
import { util } from '../util/util';
import type { PageRecord } from './pageRecords';
import { type SpliceTemplate, spliceGroups } from './spliceTemplates';

const PREFIX = '文件扫描_';

/** A scanned page as the results hold it; further fields are kept as they are. */
export type ScanPage = PageRecord & { psIndex?: number; psBase64?: string | null };

export const newScanStem = () => `${PREFIX}${util.getTime()}`;

/** A fresh scan's title; a reopened one shows the title stored under its stem. */
export const defaultScanTitle = () => `${PREFIX}${util.timeFormatYMD(util.getTime() / 1000, 2)}`;

const pdfWritten = (write: (done: (path: string) => void) => void) =>
  new Promise<string>((resolve) => write(resolve));

/** The pages moved into the document's own folder, so the scan outlives the caches. */
async function keptPages<T extends ScanPage>(
  stem: string,
  pages: readonly T[],
): Promise<T[] | null> {
  const kept = await filemanager.keepPagePictures(
    filemanager.identifyDocumentPath(),
    stem,
    pages.map((p) => p.filePath),
  );
  return kept && pages.map((p, i) => ({ ...p, filePath: kept[i]! }));
}

/** What a write leaves: the PDF's path and the pages as stored; null when nothing was stored. */
interface WrittenScan<T> {
  pdfPath: string;
  pages: T[];
}

/** Writes a one-page scan under `stem`: its picture, PDF, record and title. */
export async function writeSingleScan(
  stem: string,
  page: ScanPage,
  title: string,
): Promise<WrittenScan<ScanPage> | null> {
  const dir = filemanager.identifyDocumentPath();
  await filemanager.checkDir(dir);
  const pages = await keptPages(stem, [page]);
  if (!pages) return null;
  const kept = pages[0]!;
  if (!(await filemanager.saveIdentifyDocumentPic(kept.filePath, `${stem}.png`))) return null;
  const pdfPath = await pdfWritten((done) =>
    PdfTool.createPDFWithPath(kept.filePath, `${dir}${stem}.pdf`, done),
  );
  if (!pdfPath) return null;
  const { filePath, width, height } = kept;
  const record = JSON.stringify({ filePath, width, height });
  if (!(await localstore.write(stem, record)).ok) return null;
  if (!(await localstore.write(stem + ConstVar.NAV_EDIT, title)).ok) return null;
  broadcast.emit(AppEvent.REFRESH_FILE);
  return { pdfPath, pages };
}

interface MultipleScan<T extends ScanPage> {
  stem: string;
  pages: readonly T[];
  title: string;
  combination: boolean;
  spliceIndex: number;
  spliceItem: SpliceTemplate;
  /** The list picture as PNG Base64 (the combined preview); none: the first page's picture. */
  picture?: string;
}

/** Writes a multi-page scan under its stem: the PDF in its layout, the list picture, record and title. */
export async function writeMultipleScan<T extends ScanPage>(
  scan: MultipleScan<T>,
): Promise<WrittenScan<T> | null> {
  const dir = filemanager.identifyDocumentPath();
  await filemanager.checkDir(dir);
  const pages = await keptPages(scan.stem, scan.pages);
  if (!pages) return null;
  const picInfo = spliceGroups(pages, scan.spliceItem);
  const pdfPath = await pdfWritten((done) =>
    PdfTool.documentIdentifyMultiplePagePDF(
      scan.spliceIndex,
      JSON.stringify({ picInfo }),
      `${dir}${scan.stem}.pdf`,
      done,
    ),
  );
  if (!pdfPath) return null;
  const first = pages[0]!;
  const picture = scan.picture ?? first.psBase64 ?? '';
  if (!(await filemanager.saveIdentifyDocumentPic(first.filePath, `${scan.stem}.png`, picture)))
    return null;
  const record = JSON.stringify({
    combination: scan.combination,
    multiPic: pages,
    spliceIndex: scan.spliceIndex,
    spliceItem: scan.spliceItem,
  });
  if (!(await localstore.write(scan.stem, record)).ok) return null;
  if (!(await localstore.write(scan.stem + ConstVar.NAV_EDIT, scan.title)).ok) return null;
  broadcast.emit(AppEvent.REFRESH_FILE);
  return { pdfPath, pages };
}

const isPage = (v: unknown): v is ScanPage => {
  const p = v as Partial<ScanPage> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.filePath === 'string' &&
    typeof p.width === 'number' &&
    typeof p.height === 'number'
  );
};

/** The page records of a route's parameters, which may come from a stored record: only whole ones. */
export const scanPages = (value: unknown): ScanPage[] =>
  Array.isArray(value) ? value.filter(isPage) : [];

/** Whether each page's picture is still there; a missing one shows a placeholder. */
export async function missingPages(pages: readonly PageRecord[]): Promise<boolean[]> {
  const { files } = platform();
  return Promise.all(pages.map(async (p) => !p.filePath || !(await files.exists(p.filePath))));
}

/** Opens the share sheet for a written PDF. */
export const sharePdf = (pdfPath: string) =>
  util.share({ title: '分享', failOnCancel: false, saveToFiles: true, url: `file://${pdfPath}` });
