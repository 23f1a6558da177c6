import { broadcast } from '../config/broadcast';
import { AppEvent, ConstVar } from '../config/constants';
import { filemanager } from '../documents/filemanager';
import { pngSize } from '../imaging/codec';
import { platform } from '../platform';
import { localstore } from '../storage/localstore';
import { util } from '../util/util';

const KIND = '图片转Word';

/** "图片转Word_" and the time in milliseconds: the name all of a result's files share. */
export const newPic2WordStem = (nowMs: number) => `${KIND}_${nowMs}`;

/** "图片转Word_" and today's date. */
export const pic2WordTitle = (nowMs: number) => `${KIND}_${util.timeFormatYMD(nowMs / 1000, 2)}`;

/** Where a result's picture is kept beside its Word file; the lists show this file. */
export const pic2WordPicture = (stem: string) => `${filemanager.pic2OfficeDocument()}${stem}.png`;

export interface Pic2WordWrite {
  stem: string;
  text: string;
  title: string;
  /** The picture to keep beside the Word file; null when it is kept there already. */
  picture: string | null;
}

/**
 * Writes the Word file and stores the text and the title under the stem, then
 * keeps the picture: last, because it is what the lists show, so a listed
 * result always has its Word file and records. False when any of them could
 * not be written; without its picture the result would never be listed.
 */
export async function writePic2Word(w: Pic2WordWrite): Promise<boolean> {
  if (!(await filemanager.savePic2Word(`${w.stem}.docx`, w.text))) return false;
  if (!(await localstore.write(w.stem, w.text)).ok) return false;
  if (!(await localstore.write(w.stem + ConstVar.NAV_EDIT, w.title)).ok) return false;
  if (w.picture !== null && !(await filemanager.savePic2WordPic(w.picture, `${w.stem}.png`)))
    return false;
  broadcast.emit(AppEvent.REFRESH_FILE);
  return true;
}

/** A stored PNG's pixel size, or null when it cannot be read. */
export async function pictureSize(path: string): Promise<{ width: number; height: number } | null> {
  const bytes = await platform().files.readBytes(path);
  return bytes.ok ? pngSize(bytes.value) : null;
}
