import { fileupdown } from '../api/fileupdown';
import { httpserver } from '../api/httpserver';
import { HttpGet } from '../api/httpTransport';
import type { Envelope, HttpParams } from '../api/serverAnswer';
import { taskMgr } from '../api/taskMgr';
import { broadcast } from '../config/broadcast';
import { AppEvent, ConstVar } from '../config/constants';
import { PdfTool } from '../native/PdfTool';
import { logger, platform, replaceFile } from '../platform';
import {
  FailureCode,
  failed,
  fromPlatform,
  type Outcome,
  ok,
  valueOrNull,
} from '../platform/result';
import { localstore } from '../storage/localstore';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { util } from '../util/util';
import { type PollOutcome, pollConversion } from './conversionPoll';
import { filemanager } from './filemanager';
import { FileTypes, filepicker } from './filepicker';

const FAILED = '转换失败';
const TIMED_OUT = '转换超时,请稍后重试';
const PDF_FAILED = '生成文件失败';

const log = logger('conversions');

/** The screen `picToPdf` is called from: its header's title at the moment the PDF is written. */
export interface TitledScreen {
  readonly navTitle: string;
}

const loading = {
  show: () => overlayInstances.LoadingBar?.show(),
  hide: () => overlayInstances.LoadingBar?.hide(),
};

/** Ends a conversion with a tip: its own reason, or the common one. */
function fail(text = FAILED): void {
  loading.hide();
  util.tip(text);
}

function failedPoll(outcome: Exclude<PollOutcome, { done: true }>): void {
  fail(outcome.reason === 'timeout' ? TIMED_OUT : (outcome.message ?? FAILED));
}

/** The server's own reason in a refusal, shown in preference to the common text. */
function reasonOf(failure: unknown): string | undefined {
  const message: unknown = Array.isArray(failure) ? failure[1] : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The workbook (Base64) in a table task's result file. */
function workbookOf(resultFile: unknown): Outcome<string> {
  const result = (resultFile as { result?: unknown } | null)?.result;
  if (typeof result !== 'string' || result === '') {
    return failed(FailureCode.Invalid, '', 'the result file holds no result');
  }
  let data: unknown;
  try {
    data = (JSON.parse(result) as { Data?: unknown } | null)?.Data;
  } catch (e) {
    return failed(FailureCode.Invalid, '', e);
  }
  return typeof data === 'string' && data !== ''
    ? ok(data)
    : failed(FailureCode.Invalid, '', 'the result holds no workbook');
}

function dataOf(answer: Envelope): Record<string, unknown> {
  return typeof answer.data === 'object' && answer.data !== null
    ? (answer.data as Record<string, unknown>)
    : {};
}

function tokenOf(answer: Envelope): string | null {
  const result = dataOf(answer).result as { token?: unknown } | undefined;
  const token = result?.token;
  return typeof token === 'string' || typeof token === 'number' ? String(token) : null;
}

/**
 * Picks one file of the kind's types and uploads it under its own name, with
 * the loading bar up; null (and a tip, unless the user cancelled) otherwise.
 */
async function pickAndUpload(types: readonly string[]): Promise<string | null> {
  let picked: Awaited<ReturnType<typeof filepicker.pickSingle>>;
  try {
    picked = await filepicker.pickSingle(types);
  } catch {
    return null;
  }
  loading.show();
  try {
    const url = await fileupdown.fileUpload_oss(
      0,
      false,
      picked.fileCopyUri.replace(/^file:\/\//, ''),
      picked.name,
    );
    if (url) return url;
  } catch {
    // The tip below says it.
  }
  fail();
  return null;
}

async function requestToken(path: string, params: HttpParams): Promise<string | null> {
  let reason: string | undefined;
  try {
    const token = tokenOf(await fileTransformMgr.transformFile(path, params));
    if (token !== null) return token;
  } catch (error) {
    reason = reasonOf(error);
  }
  fail(reason);
  return null;
}

/** Downloads a finished conversion into the conversions directory; true once stored. */
async function store(url: unknown, name: string): Promise<boolean> {
  if (typeof url !== 'string' || url === '') {
    fail();
    return false;
  }
  const dir = filemanager.transformDocument();
  await filemanager.checkDir(dir);
  const stored = await fileTransformMgr.downloadFile(url, `${dir}${name}`);
  if (stored) fileTransformMgr.transformSuc();
  return stored;
}

/** File conversions on the server, pictures to PDF on the phone, tables to workbooks. */
export class fileTransformMgr {
  /** PDF to Word, Excel or PowerPoint ("docx", "xlsx", "pptx"). */
  static async pdf2Office(ext: string): Promise<void> {
    const url = await pickAndUpload([FileTypes.pdf]);
    if (url === null) return;
    const token = await requestToken(httpserver.REQUESTPDF2DOC, { type: ext, url });
    if (token === null) return;
    const outcome = await pollConversion(
      (t) => fileTransformMgr.checkTransfrom(httpserver.QUERYPDF2DOC, { token: t }),
      token,
      'fileurl',
    );
    if (!outcome.done) return failedPoll(outcome);
    loading.hide();
    await store(outcome.value, `pdf2Document_${util.getTime()}.${ext}`);
  }

  /** PDF to pictures: `outtype` 1 for a picture per page, 2 for one long picture. */
  static async documentToPic(kind: string, outtype: number): Promise<void> {
    const url = await pickAndUpload(filepicker.typesOf(kind));
    if (url === null) return;
    const token = await requestToken(httpserver.REQUESTDOC2IMG, { type: kind, url, outtype });
    if (token === null) return;
    const outcome = await pollConversion(
      (t) => fileTransformMgr.checkTransfrom(httpserver.QUERYDOC2IMG, { token: t }),
      token,
      'imageurls',
    );
    if (!outcome.done) return failedPoll(outcome);
    const urls = Array.isArray(outcome.value) ? outcome.value.map(String) : [];
    if (urls.length === 0) return fail();
    loading.hide();
    const stem = `${kind}2pic_${util.getTime()}`;
    localstore.setItem(stem, JSON.stringify(urls));
    await store(urls[0], `${stem}.png`);
  }

  /** Word to PDF; the result keeps the prefix "Word2pdf_" whatever the kind. */
  static async officeToPdf(kind: string): Promise<void> {
    const url = await pickAndUpload(filepicker.typesOf(kind));
    if (url === null) return;
    let pdf: unknown;
    let reason: string | undefined;
    try {
      const answer = await fileTransformMgr.transformFile(httpserver.DOC2PDF, {
        from: kind,
        to: 'pdf',
        url,
      });
      pdf = dataOf(answer).url;
    } catch (error) {
      reason = reasonOf(error);
    }
    if (typeof pdf !== 'string' || pdf === '') return fail(reason);
    loading.hide();
    await store(pdf, `Word2pdf_${util.getTime()}.pdf`);
  }

  /** Excel to PDF through the server task "oo_doc2pdf". */
  static async excelToPdf(): Promise<void> {
    const url = await pickAndUpload(filepicker.typesOf('xls'));
    if (url === null) return;
    const resultFile = await new Promise<unknown>((resolve) => {
      taskMgr.startRequest('oo_doc2pdf', { url, to: 'pdf' }, (...answer) =>
        resolve(answer[0] ? answer[1] : null),
      );
    });
    const pdf = (resultFile as { result?: unknown } | null)?.result;
    if (typeof pdf !== 'string' || pdf === '') return fail();
    loading.hide();
    await store(pdf, `Excel2pdf_${util.getTime()}.pdf`);
  }

  /** One PDF page per picture, in order; the screen's title becomes the document's name. */
  static async picToPdf(paths: readonly string[], screen: TitledScreen): Promise<void> {
    const dir = filemanager.transformDocument();
    await filemanager.checkDir(dir);
    const stem = `图片转PDF_${util.getTime()}`;
    const target = `${dir}${stem}.pdf`;
    const pathArray = paths.map((filePath) => ({ filePath, width: 0, height: 0 }));
    loading.show();
    const written = await new Promise<string>((resolve) =>
      PdfTool.textIdentifyMultiplePagePDF(JSON.stringify({ pathArray }), target, resolve),
    );
    loading.hide();
    if (!written) {
      util.tip(PDF_FAILED);
      return;
    }
    localstore.setItem(stem + ConstVar.NAV_EDIT, screen.navTitle);
    broadcast.emit(AppEvent.REFRESH_FILE);
    await util.share({
      title: '分享',
      failOnCancel: false,
      saveToFiles: true,
      url: `file://${written}`,
    });
  }

  /** A cropped table picture to a workbook: the address of its online editor, or why not. */
  static async tableWorkbook(path: string): Promise<Outcome<string>> {
    loading.show();
    const name = path.slice(path.lastIndexOf('/') + 1);
    const uploaded = await fileupdown.uploadFile(0, false, path, name);
    if (!uploaded.ok) {
      fail();
      return uploaded;
    }
    const resultFile = await taskMgr.runTask('tm_ocrexcel', {
      ImageUrl: uploaded.value,
      IsPdf: false,
    });
    loading.hide();
    if (!resultFile.ok) return resultFile;
    const data = workbookOf(resultFile.value);
    if (!data.ok) return data;
    const dir = filemanager.identifyExcelDocument();
    await filemanager.checkDir(dir);
    const bookName = `表格识别_${util.getTime()}.xlsx`;
    const book = `${dir}${bookName}`;
    const { files } = platform();
    const written = fromPlatform(
      await replaceFile(files, book, (partial) => files.writeBase64(partial, data.value)),
    );
    if (!written.ok) return written;
    const bookUrl = await fileupdown.uploadFile(0, false, book, bookName);
    if (!bookUrl.ok) return bookUrl;
    const answer = await httpserver.requestEdit('edit', bookUrl.value);
    if (!answer.ok) return answer;
    const editor = dataOf(answer.value).url;
    return Number(answer.value.code) === 0 && typeof editor === 'string' && editor !== ''
      ? ok(editor)
      : failed(FailureCode.Invalid, '', 'the edit answer names no editor');
  }

  /** The same, completing with the editor's address; fails with null. */
  static async picToExcel(path: string): Promise<string> {
    return valueOrNull(await fileTransformMgr.tableWorkbook(path), log, 'the table workbook');
  }

  /** The whole answer of "office/RequestEdit" for an uploaded workbook; fails with null. */
  static getEditorURL(url: string): Promise<Envelope> {
    return httpserver.editDocment('edit', url);
  }

  /** A conversion request through the signed transport; fails when there is no answer. */
  static transformFile(path: string, params: HttpParams): Promise<Envelope> {
    return HttpGet(path, params);
  }

  /** A conversion poll, as `transformFile`. */
  static checkTransfrom(path: string, params: HttpParams): Promise<Envelope> {
    return HttpGet(path, params);
  }

  /** Downloads an address into a file behind the loading bar; true once it is stored. */
  static async downloadFile(url: string, target: string): Promise<boolean> {
    loading.show();
    const done = await platform().files.download(url, target);
    if (done.ok && done.value.status >= 200 && done.value.status < 300) {
      loading.hide();
      broadcast.emit(AppEvent.REFRESH_FILE);
      return true;
    }
    fail();
    return false;
  }

  static transformSuc(): void {
    broadcast.emit(AppEvent.TRANSFORM_SUC, '');
  }
}
