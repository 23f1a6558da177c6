/*
 * Turns Word, Excel and PowerPoint documents into PDFs with one shared converter. A run reads the
 * bytes, refuses what is not an Office document, reaches outside itself or unpacks too large, and
 * works out a time limit, all before anything is written to disk. The conversion then happens in a
 * work folder, and only a PDF within the page limit is kept. Refusals and converter errors end as
 * `TaskFailure` with a message of their own, while other errors pass through unchanged.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { ConversionSettings } from '../settings';
import { type Engine, type JobContext, type JobLog, TaskFailure } from '../tasks/engine';
import type { ConvertedFiles } from './convertedFiles';
import { screenOfficeDocument } from './externalReferences';
import { OfficeConverter, OfficeError, type OfficeOptions, probeOffice } from './officeConverter';
import { isOfficeFile, OFFICE_EXTENSIONS } from './officeFormats';
import { officeWorkload } from './officeWorkload';
import { pagesOf } from './pdfPages';
import type { DocumentReader } from './sourceDocument';

/**
 * Query and fragment are cut off before decoding, so an encoded `?` stays part of the name:
 * `/files/Plan%3F.XLSX?v=2` gives `Plan?.XLSX` and then `xlsx`. A name without a listed extension
 * counts as `docx`.
 */
function extensionOf(address: string): string {
  const name =
    decodeURIComponent(address.split(/[?#]/)[0] ?? '')
      .split('/')
      .pop() ?? '';
  const ext = name.includes('.') ? (name.split('.').pop() ?? '').toLowerCase() : '';
  return OFFICE_EXTENSIONS.includes(ext) ? ext : 'docx';
}

const DAMAGED = '文档无法打开,请检查文件是否完好';
const EXTERNAL_REFERENCE = '文档引用了文档以外的文件,无法转换';
const UNPACKS_TOO_LARGE = '文档内容过大,无法转换';

interface Doc2PdfParams {
  url?: unknown;
  to?: unknown;
}

/** Word, Excel and PowerPoint to PDF on a warm LibreOffice ("oo_doc2pdf"). */
export function officeEngine(
  settings: ConversionSettings,
  folders: { profile: string; tmp: string },
  read: DocumentReader,
  converted: ConvertedFiles,
  log: JobLog,
): Engine & { converter: OfficeConverter } {
  const options: OfficeOptions = {
    soffice: settings.soffice,
    python: settings.officePython,
    timeoutMs: settings.officeTimeoutSeconds * 1000,
    tmpDir: folders.tmp,
    memoryBytes: settings.officeMemoryBytes,
  };
  const converter = new OfficeConverter(folders.profile, options);

  const convertOnce = async (input: string, output: string, job: JobContext, timeoutMs: number) => {
    const options = { turn: { owner: job.owner }, timeoutMs };
    try {
      // Awaited here so that a rejection lands in this catch; a bare return would skip the retry.
      await converter.convert(input, output, options);
    } catch (error) {
      if (!(error instanceof OfficeError)) throw error;
      // A converter that died under this document gets one more try on a fresh start,
      // unless it was stopped with the server.
      if (error.kind === 'crashed' && !job.signal.aborted) {
        // The second try has the same turn and the full time limit again, and its failure goes to
        // the caller: there is no third.
        return converter.convert(input, output, options);
      }
      throw error;
    }
  };

  return {
    type: 'oo_doc2pdf',
    name: '文档转PDF',
    conversion: true,
    converter,
    async probe() {
      const missing = await probeOffice(options);
      // The start is not awaited, so the probe answers without waiting for LibreOffice; a failed
      // start is only logged.
      if (!missing && settings.officeWarmStart) {
        converter
          .warm()
          .catch((error: Error) => log.error({ err: error }, 'LibreOffice did not start'));
      }
      return missing;
    },
    async run(params, job) {
      const p = (params ?? {}) as Doc2PdfParams;
      // A missing `to` is accepted as PDF, while `null` is refused.
      if (p.to !== undefined && p.to !== 'pdf') throw new TaskFailure('只支持转换为PDF');
      const bytes = await read(p.url);
      if (!isOfficeFile(bytes)) throw new TaskFailure('文件不是Word、Excel或PPT文档,无法转换');
      const screening = await screenOfficeDocument(bytes, settings.maxUnpackedBytes);
      if (screening?.refused === 'external') {
        log.warn({ found: screening.found }, 'a document reaching outside itself was refused');
        throw new TaskFailure(EXTERNAL_REFERENCE);
      }
      if (screening?.refused === 'tooLarge') throw new TaskFailure(UNPACKS_TOO_LARGE);
      if (screening?.refused === 'damaged') throw new TaskFailure(DAMAGED);
      // A ZIP package of 2 MB unpacked with 1000 paragraphs gets 20000 + 2000 + 300 = 22300 ms, or
      // the configured limit if that is lower.
      const { timeoutMs } = await officeWorkload(bytes, settings);
      return converted.inWorkFolder(async (folder) => {
        // The document gets a name of ours: nothing of the caller's reaches LibreOffice's paths.
        const input = path.join(folder, `source.${extensionOf(String(p.url))}`);
        const output = path.join(folder, 'result.pdf');
        await fs.promises.writeFile(input, bytes);
        try {
          // LibreOffice works (and is waited for) outside the workers: the task gives its worker back.
          await job.offWorker(() => convertOnce(input, output, job, timeoutMs));
        } catch (error) {
          if (!(error instanceof OfficeError)) throw error;
          if (error.kind === 'document') throw new TaskFailure(DAMAGED);
          if (error.kind === 'hung') throw new TaskFailure('文档转换超时,请稍后重试');
          // Whatever is neither `document` nor `hung`, a second crash included, gets this general
          // message.
          throw new TaskFailure('文档转换服务异常,请稍后重试');
        }
        const pages = await pagesOf(output);
        if (pages === null) throw new TaskFailure('文档无法转换为PDF');
        // The page count is known only once the PDF exists, so this limit comes last; exactly
        // `maxPages` pages still pass.
        if (pages > settings.maxPages) {
          throw new TaskFailure(`文档超过${settings.maxPages}页,无法转换`);
        }
        return converted.keep(output, 'pdf');
      });
    },
  };
}
