/*
 * Works out which screen a stored document reopens in and gathers what that screen needs.
 * openDocument picks one opener by the words in the file's stem; the opener reads the record kept
 * in localstore under that stem, and for tables and Office files it also uploads the file. The
 * result is handed back as a route with parameters, a tip or null, and the caller acts on it, as
 * nothing here navigates.
 */
import { fileupdown } from '../api/fileupdown';
import type { DirEntry } from '../platform';
import { type JsonValue, localstore } from '../storage/localstore';
import { stemOf } from './documentLists';
import { filemanager } from './filemanager';
import { fileTransformMgr } from './fileTransformMgr';
import { openedMarks } from './openedMarks';

/** The screens a stored document reopens in. */
export type DocumentRoute =
  | 'TextWriteDetail'
  | 'DocumentSingleResult'
  | 'DocumentMultipleResult'
  | 'Pic2WordDetail'
  | 'ExcelIdentifyDetail'
  | 'CerScanDetail'
  | 'DocumentDetail';

/** What opening a document comes to: a screen with its parameters, a tip, or nothing. */
export type Opening =
  { route: DocumentRoute; params: Readonly<Record<string, unknown>> } | { tip: string } | null;

/** What the viewer receives: the listed entry and what opening learnt about it. */
export interface OpenedFileInfo extends DirEntry {
  /**
   * Set for Office files alone, once their upload has succeeded.
   */
  fileUrl?: string;
  source: string;
  /**
   * The name after its first dot, without the dot: "report.docx" gives "docx", and a name with no
   * dot gives ''.
   */
  ext: string;
  imageurls?: JsonValue;
}

export const READ_FAILED = '读取文件失败';
/**
 * Covers any failure on the way to the editor, a failed upload of the workbook included.
 */
export const EDITOR_ADDRESS_FAILED = '获取表格编辑地址失败';
export const UPLOAD_FAILED = '文件上传失败，请重试';

type JsonObject = { [key: string]: JsonValue };

/** A record stored as JSON text is parsed once more; one stored as a value is taken as it is. */
async function parsedRecord(stem: string): Promise<JsonValue | null> {
  const stored = await localstore.getItem_pro(stem);
  if (typeof stored !== 'string') return stored;
  try {
    return JSON.parse(stored) as JsonValue;
  } catch {
    // Damaged text counts as no record, so callers have a single null case to handle.
    return null;
  }
}

/**
 * Arrays are refused too, since typeof calls them objects although they have none of the named
 * fields read below.
 */
function isObject(value: JsonValue | null): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Without a usable record the result is null, so no tip is given, unlike for a document scan.
 * identifyType is 1 when the stem contains "文字", even if "手写" is there as well, and 2 otherwise.
 */
async function openText(stem: string): Promise<Opening> {
  const record = await parsedRecord(stem);
  if (!isObject(record)) return null;
  return {
    route: 'TextWriteDetail',
    params: {
      name: stem,
      identifyResultList: record.identifyResultList,
      identifyResult: record.content,
      identifyType: stem.includes('文字') ? 1 : 2,
    },
  };
}

async function openDocumentScan(stem: string): Promise<Opening> {
  const record = await parsedRecord(stem);
  if (!isObject(record)) return { tip: READ_FAILED };
  // Tests truthiness, so an empty list still counts as a multiple scan; a missing or null field
  // means a single picture.
  if (record.multiPic) {
    const { combination, multiPic, spliceIndex, spliceItem } = record;
    return {
      route: 'DocumentMultipleResult',
      params: { fileName: stem, combination, multiPic, spliceIndex, spliceItem },
    };
  }
  const { filePath, width, height } = record;
  return { route: 'DocumentSingleResult', params: { fileName: stem, filePath, width, height } };
}

/**
 * The stored value goes on unparsed, because here it is the recognised text itself; with nothing
 * stored, the screen receives null.
 */
async function openPic2Word(entry: DirEntry, stem: string): Promise<Opening> {
  const text = await localstore.getItem_pro(stem);
  return {
    route: 'Pic2WordDetail',
    params: { name: stem, filePath: entry.path, identifyResult: text },
  };
}

async function openTable(entry: DirEntry, stem: string): Promise<Opening> {
  // The workbook lies beside the listed file: "/docs/a.png" with the stem "a" gives
  // "/docs/a.xlsx".
  const workbook = `${entry.path.slice(0, entry.path.lastIndexOf('/') + 1)}${stem}.xlsx`;
  try {
    const address = await fileupdown.fileUpload_oss(0, false, workbook, `${stem}.xlsx`);
    const answer = await fileTransformMgr.getEditorURL(address);
    const data = answer.data as { url?: unknown } | undefined;
    // Number lets a code of 0 or "0" pass, while a missing code becomes NaN and counts as a
    // failure.
    if (Number(answer.code) !== 0 || typeof data?.url !== 'string' || data.url === '') {
      return { tip: EDITOR_ADDRESS_FAILED };
    }
    const record = await localstore.getItem_pro(stem);
    // The picture is optional: without a record its path and size stay undefined and the table
    // opens all the same.
    const pic = isObject(record) ? record : {};
    return {
      route: 'ExcelIdentifyDetail',
      params: {
        name: stem,
        editUrl: data.url,
        picPath: pic.picPath,
        picWidth: pic.picWidth,
        picHeight: pic.picHeight,
      },
    };
  } catch {
    return { tip: EDITOR_ADDRESS_FAILED };
  }
}

async function openCertificateScan(stem: string): Promise<Opening> {
  const multiPic = await localstore.getItem_pro(stem);
  return { route: 'CerScanDetail', params: { name: stem, multiPic } };
}

async function openOther(entry: DirEntry, stem: string): Promise<Opening> {
  const dot = entry.name.indexOf('.');
  const ext = dot < 0 ? '' : entry.name.slice(dot + 1);
  const fileInfo: OpenedFileInfo = { ...entry, source: entry.path, ext };
  // Other kinds are not uploaded; the viewer gets their local path in source and no fileUrl.
  if (filemanager.checkOffice(ext)) {
    try {
      fileInfo.fileUrl = await fileupdown.fileUpload_oss(0, false, entry.path, entry.name);
    } catch {
      return { tip: UPLOAD_FAILED };
    }
  }
  const imageurls = await parsedRecord(stem);
  // With no record the field is left out altogether instead of being set to null.
  if (imageurls !== null) fileInfo.imageurls = imageurls;
  return { route: 'DocumentDetail', params: { fileInfo } };
}

/**
 * Marks a listed document as opened and works out where it reopens, by the
 * kind its stem names: the first rule that matches wins.
 */
export function openDocument(entry: DirEntry): Promise<Opening> {
  // Marked before the outcome is known, so a document whose opening ends in a tip or in nothing
  // still counts as opened.
  openedMarks.markOpened(entry.path);
  const stem = stemOf(entry.name);
  // The order matters for stems with several of these words: one holding both "文字" and "表格识别"
  // reopens as text.
  if (stem.includes('文字') || stem.includes('手写')) return openText(stem);
  if (stem.includes('文件扫描')) return openDocumentScan(stem);
  if (stem.includes('图片转Word')) return openPic2Word(entry, stem);
  if (stem.includes('表格识别')) return openTable(entry, stem);
  if (stem.includes('证件扫描')) return openCertificateScan(stem);
  return openOther(entry, stem);
}
