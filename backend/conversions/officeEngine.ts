import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { ConversionSettings } from '../settings';
import { type Engine, type JobLog, TaskFailure } from '../tasks/engine';
import type { ConvertedFiles } from './convertedFiles';
import { OfficeConverter, OfficeError, type OfficeOptions, probeOffice } from './officeConverter';
import { isOfficeFile, OFFICE_EXTENSIONS } from './officeFormats';
import { officeWorkload } from './officeWorkload';
import type { DocumentReader } from './sourceDocument';

function extensionOf(address: string): string {
  const name =
    decodeURIComponent(address.split(/[?#]/)[0] ?? '')
      .split('/')
      .pop() ?? '';
  const ext = name.includes('.') ? (name.split('.').pop() ?? '').toLowerCase() : '';
  return OFFICE_EXTENSIONS.includes(ext) ? ext : 'docx';
}

/** Pages of LibreOffice's PDF, as poppler counts them in a process of its own; null for no PDF. */
function pagesOf(pdf: string): Promise<number | null> {
  return new Promise((resolve) => {
    execFile('pdfinfo', [pdf], { timeout: 30_000, encoding: 'utf8' }, (error, stdout) => {
      const pages = Number(/^Pages:\s+(\d+)/m.exec(stdout ?? '')?.[1]);
      resolve(error || !Number.isFinite(pages) ? null : pages);
    });
  });
}

interface Doc2PdfParams {
  url?: unknown;
  to?: unknown;
}

/** Word, Excel and PowerPoint to PDF on a warm LibreOffice ("oo_doc2pdf"). */
export function officeEngine(
  settings: ConversionSettings,
  workDir: string,
  read: DocumentReader,
  converted: ConvertedFiles,
  log: JobLog,
): Engine & { converter: OfficeConverter } {
  const options: OfficeOptions = {
    soffice: settings.soffice,
    python: settings.officePython,
    timeoutMs: settings.officeTimeoutSeconds * 1000,
    memoryBytes: settings.officeMemoryBytes,
  };
  const converter = new OfficeConverter(workDir, options);

  const convertOnce = async (input: string, output: string, timeoutMs: number) => {
    try {
      await converter.convert(input, output, timeoutMs);
    } catch (error) {
      if (!(error instanceof OfficeError)) throw error;
      // A converter that died under this document gets one more try on a fresh start.
      if (error.kind === 'crashed') return converter.convert(input, output, timeoutMs);
      throw error;
    }
  };

  return {
    type: 'oo_doc2pdf',
    name: '文档转PDF',
    converter,
    async probe() {
      const missing = await probeOffice(options);
      if (!missing && settings.officeWarmStart) {
        converter
          .warm()
          .catch((error: Error) => log.error({ err: error }, 'LibreOffice did not start'));
      }
      return missing;
    },
    async run(params) {
      const p = (params ?? {}) as Doc2PdfParams;
      if (p.to !== undefined && p.to !== 'pdf') throw new TaskFailure('只支持转换为PDF');
      const bytes = await read(p.url);
      if (!isOfficeFile(bytes)) throw new TaskFailure('文件不是Word、Excel或PPT文档,无法转换');
      const { timeoutMs } = await officeWorkload(bytes, settings);
      return converted.inWorkFolder(async (folder) => {
        // The document gets a name of ours: nothing of the caller's reaches LibreOffice's paths.
        const input = path.join(folder, `source.${extensionOf(String(p.url))}`);
        const output = path.join(folder, 'result.pdf');
        await fs.promises.writeFile(input, bytes);
        try {
          await convertOnce(input, output, timeoutMs);
        } catch (error) {
          if (!(error instanceof OfficeError)) throw error;
          if (error.kind === 'document') throw new TaskFailure('文档无法打开,请检查文件是否完好');
          if (error.kind === 'hung') throw new TaskFailure('文档转换超时,请稍后重试');
          throw new TaskFailure('文档转换服务异常,请稍后重试');
        }
        const pages = await pagesOf(output);
        if (pages === null) throw new TaskFailure('文档无法转换为PDF');
        if (pages > settings.maxPages) {
          throw new TaskFailure(`文档超过${settings.maxPages}页,无法转换`);
        }
        return converted.keep(output, 'pdf');
      });
    },
  };
}
