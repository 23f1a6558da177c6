import { ConstVar } from '../config/constants';
import { filemanager } from '../documents/filemanager';
import { platform } from '../platform';
import { FailureCode, failed, fromPlatform, type Outcome, ok } from '../platform/result';
import { localstore } from '../storage/localstore';

export const TABLE_PREFIX = '表格识别_';

/** The photographed table a stored table keeps beside its workbook. */
export interface TablePicture {
  picPath: string;
  picWidth: number;
  picHeight: number;
}

export const tableStem = (ms: number) => `${TABLE_PREFIX}${ms}`;

const workbookPath = (stem: string) => `${filemanager.identifyExcelDocument()}${stem}.xlsx`;
/** Where a table's picture is kept, and looked for when a reopened record names none. */
export const picturePath = (stem: string) => `${filemanager.identifyExcelDocument()}${stem}.png`;

/**
 * Downloads the editor's workbook as the stored table's workbook. The platform
 * writes it beside the old one and moves it into place only when complete, so
 * a failed download leaves a stored workbook as it was.
 */
export async function downloadWorkbook(url: string, stem: string): Promise<Outcome<string>> {
  await filemanager.checkDir(filemanager.identifyExcelDocument());
  const book = workbookPath(stem);
  const done = fromPlatform(await platform().files.download(url, book));
  if (!done.ok) return done;
  const { status } = done.value;
  return status >= 200 && status < 300
    ? ok(book)
    : failed(FailureCode.Platform, '', `the workbook download answered ${status}`);
}

/**
 * Writes what lists and reopens a table whose workbook is stored: its record
 * and title, then the picture copy, which is what makes the list show it. The
 * record points at that copy, so the table never depends on the caches.
 */
export async function keepTable(
  stem: string,
  picture: TablePicture,
  title: string,
): Promise<Outcome<TablePicture>> {
  const kept: TablePicture = { ...picture, picPath: picturePath(stem) };
  const record = await localstore.write(stem, kept);
  if (!record.ok) return record;
  const named = await localstore.write(stem + ConstVar.NAV_EDIT, title);
  if (!named.ok) return named;
  if (picture.picPath === kept.picPath) return ok(kept);
  const copied = await filemanager.saveIdentifyExcelPic(picture.picPath, `${stem}.png`);
  return copied ? ok(kept) : failed(FailureCode.Platform, '', 'the table picture was not copied');
}
