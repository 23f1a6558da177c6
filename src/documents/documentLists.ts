import type { DirEntry } from '../platform';
import { util } from '../util/util';
import { filemanager } from './filemanager';

/** The seven category lists, by the names the tabs keep them under. */
export type CategoryName =
  | 'identifyTextFile'
  | 'identifyWritingFile'
  | 'identifyDocumentFile'
  | 'identifyCerFile'
  | 'identifyExcelFile'
  | 'picToOfficeFile'
  | 'transformFile';

export type CategoryLists = Readonly<Record<CategoryName, readonly DirEntry[]>>;

interface Category {
  name: CategoryName;
  dir: () => string;
  /** Every stored document of a picture-keeping folder has exactly one picture. */
  picturesOnly: boolean;
}

/** Listing order: text, handwriting, document scan, certificate scan, table, picture to Word, conversions. */
const CATEGORIES: readonly Category[] = [
  { name: 'identifyTextFile', dir: filemanager.identifyTextDocument, picturesOnly: true },
  { name: 'identifyWritingFile', dir: filemanager.identifyWritingDocument, picturesOnly: true },
  { name: 'identifyDocumentFile', dir: filemanager.identifyDocumentPath, picturesOnly: true },
  { name: 'identifyCerFile', dir: filemanager.identifyCerDocument, picturesOnly: true },
  { name: 'identifyExcelFile', dir: filemanager.identifyExcelDocument, picturesOnly: true },
  { name: 'picToOfficeFile', dir: filemanager.pic2OfficeDocument, picturesOnly: true },
  { name: 'transformFile', dir: filemanager.transformDocument, picturesOnly: false },
];

/** Blocks of the Document tab, in block order; a block exists only when its list is not empty. */
const BLOCK_TITLES: ReadonlyArray<readonly [CategoryName, string]> = [
  ['identifyTextFile', '文字识别'],
  ['identifyWritingFile', '手写识别'],
  ['identifyCerFile', '证件扫描'],
  ['identifyDocumentFile', '文件扫描'],
  ['identifyExcelFile', '表格识别'],
  ['picToOfficeFile', '图片转office'],
  ['transformFile', '格式转换'],
];

export const ALL_FILES_TITLE = '所有文件';

export const EMPTY_LISTS: CategoryLists = {
  identifyTextFile: [],
  identifyWritingFile: [],
  identifyDocumentFile: [],
  identifyCerFile: [],
  identifyExcelFile: [],
  picToOfficeFile: [],
  transformFile: [],
};

export interface Block {
  title: string;
  file: readonly DirEntry[];
  show: boolean;
}

/** The stem's creation time in milliseconds: the digits between the first "_" and the next ".". */
export function stemTime(name: string): number {
  const start = name.indexOf('_') + 1;
  const dot = name.indexOf('.', start);
  return Number(name.slice(start, dot < 0 ? undefined : dot));
}

/** The stem's kind and its day: what a document is called until it is given a title. */
export function readableTitle(stem: string): string {
  const prefix = stem.slice(0, Math.max(0, stem.indexOf('_')));
  return `${prefix}_${util.timestampFormat(stemTime(stem) / 1000, 2) ?? ''}`;
}

/** The name up to its first dot. */
export function stemOf(name: string): string {
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

function newestFirst(entries: readonly DirEntry[]): DirEntry[] {
  const keyed = entries.map((entry) => ({ entry, time: stemTime(entry.name) || 0 }));
  keyed.sort((a, b) => b.time - a.time);
  return keyed.map((k) => k.entry);
}

function kept(entries: readonly DirEntry[], picturesOnly: boolean): DirEntry[] {
  // A document's page folder is not a document.
  const files = entries.filter((e) => !e.isDirectory);
  if (!picturesOnly) return files;
  return files.filter((e) => {
    const dot = e.name.lastIndexOf('.');
    return dot >= 0 && filemanager.checkImgType(e.name.slice(dot + 1));
  });
}

/**
 * Lists the seven document folders side by side and completes once every listing
 * has finished. A folder that cannot be listed, or holds nothing to show, keeps
 * the list it had in `previous`.
 */
export async function listDocuments(previous: CategoryLists): Promise<CategoryLists> {
  const listed = await Promise.allSettled(
    CATEGORIES.map((c) => filemanager.getDocumentFiles(c.dir())),
  );
  const next: Record<CategoryName, readonly DirEntry[]> = { ...previous };
  CATEGORIES.forEach((category, i) => {
    const result = listed[i];
    if (result?.status !== 'fulfilled' || result.value.length === 0) return;
    const entries = kept(result.value, category.picturesOnly);
    if (entries.length > 0) next[category.name] = newestFirst(entries);
  });
  return next;
}

/** The newest documents of all kinds, newest first. */
export function recentDocuments(lists: CategoryLists, count: number): DirEntry[] {
  return newestFirst(CATEGORIES.flatMap((c) => lists[c.name])).slice(0, count);
}

/** Every present block, shown. */
export function buildBlocks(lists: CategoryLists): Block[] {
  return BLOCK_TITLES.filter(([name]) => lists[name].length > 0).map(([name, title]) => ({
    title,
    file: lists[name],
    show: true,
  }));
}

/** "所有文件", then the titles of the blocks present. */
export function menuTitles(blocks: readonly Block[]): string[] {
  return [ALL_FILES_TITLE, ...blocks.map((b) => b.title)];
}

/** Menu entry `index` (0: all) shows that block alone, or all of them. */
export function chooseCategory(full: readonly Block[], index: number): Block[] {
  return full.map((b, j) => ({ ...b, show: index === 0 || j + 1 === index }));
}

/**
 * Narrows the shown blocks, hidden ones included, to the entries whose file
 * names contain `text`; an empty text restores every block.
 */
export function searchBlocks(
  shown: readonly Block[],
  full: readonly Block[],
  text: string,
): Block[] {
  if (text === '') return full.map((b) => ({ ...b }));
  return shown.map((b) => ({
    title: b.title,
    show: true,
    file: b.file.filter((e) => e.name.includes(text)),
  }));
}
