import { type ScanPage, scanPages } from '../capture/scanDocument';
import { broadcast } from '../config/broadcast';
import { AppEvent, ConstVar } from '../config/constants';
import { filemanager } from '../documents/filemanager';
import { PdfTool } from '../native/PdfTool';
import { localstore } from '../storage/localstore';
import { util } from '../util/util';
import { cardSizeOf } from './certificateTypes';

const PREFIX = '证件扫描_';

/** Pictures per PDF page: the splice template "2x1". */
const PER_PAGE = 2;
const SPLICE_INDEX = 1;

/** A certificate's page record; `cerType` is the type's index, so a reopened scan prints true to size. */
export type CerPage = ScanPage & { psIndex: number; psBase64: string | null; cerType?: number };

export const newCerStem = () => `${PREFIX}${util.getTime()}`;

export const cerTitle = () => `${PREFIX}${util.timeFormatYMD(util.getTime() / 1000, 2)}`;

/** The cropped pictures as the result screen holds them. */
export const cerPages = (list: readonly ScanPage[], cerType: number): CerPage[] =>
  list.map(({ filePath, width, height }) => ({
    filePath,
    width,
    height,
    psIndex: 0,
    psBase64: null,
    cerType,
  }));

/** The page records of a stored scan, which come from outside the screen: only whole ones. */
export const storedCerPages = (value: unknown): CerPage[] =>
  scanPages(value).map((p) => ({ ...p, psIndex: p.psIndex ?? 0, psBase64: p.psBase64 ?? null }));

/**
 * The PDF tool's input: the pictures two to a page, and the certificate entry that
 * stacks them, at the card's printed size for the identity and bank cards.
 */
export function cerPdfInput(pages: readonly CerPage[]): string {
  const picInfo: CerPage[][] = [];
  for (let i = 0; i < pages.length; i += PER_PAGE) picInfo.push(pages.slice(i, i + PER_PAGE));
  const cardSize = cardSizeOf(pages[0]?.cerType);
  return JSON.stringify({ picInfo, certificate: cardSize ? { cardSize } : {} });
}

const pdfOf = (pages: readonly CerPage[], pdfPath: string) =>
  new Promise<string>((resolve) =>
    PdfTool.documentIdentifyMultiplePagePDF(SPLICE_INDEX, cerPdfInput(pages), pdfPath, resolve),
  );

/** The stored record: the filters are not kept, so a reopened scan shows its pictures as taken. */
const storedRecord = (pages: readonly CerPage[]) => pages.map((p) => ({ ...p, psBase64: '' }));

/** Where a write begins: the result writes its PDF first, the detail its list picture and title. */
export type CerWriteOrder = 'pdfFirst' | 'pictureFirst';

export interface CerWrite {
  stem: string;
  pages: readonly CerPage[];
  title: string;
  order: CerWriteOrder;
}

/** What a write leaves: the PDF's path and the pages with their pictures where the document keeps them. */
export interface WrittenCer {
  pdfPath: string;
  pages: CerPage[];
}

/**
 * Writes a certificate scan under its stem: the page pictures into the document's own
 * folder, the PDF, the list picture (the first page, filtered when it is), the title and
 * the record, then tells the lists. Completes with null when the pictures could not be
 * kept or the PDF not made; the record is then not stored.
 */
export async function writeCertificate(write: CerWrite): Promise<WrittenCer | null> {
  const dir = filemanager.identifyCerDocument();
  await filemanager.checkDir(dir);
  const kept = await filemanager.keepPagePictures(
    dir,
    write.stem,
    write.pages.map((p) => p.filePath),
  );
  if (!kept) return null;
  const pages = write.pages.map((p, i) => ({ ...p, filePath: kept[i]! }));
  const first = pages[0]!;
  const picture = () =>
    filemanager.saveCertificatePic(first.filePath, `${write.stem}.png`, first.psBase64 ?? '');
  const title = () => localstore.write(write.stem + ConstVar.NAV_EDIT, write.title);
  if (write.order === 'pictureFirst') {
    await picture();
    await title();
  }
  const pdfPath = await pdfOf(pages, `${dir}${write.stem}.pdf`);
  if (!pdfPath) return null;
  if (write.order === 'pdfFirst') {
    await picture();
    await title();
  }
  if (!(await localstore.write(write.stem, storedRecord(pages))).ok) return null;
  broadcast.emit(AppEvent.REFRESH_FILE);
  return { pdfPath, pages };
}
