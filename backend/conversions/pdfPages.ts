import { execFile } from 'node:child_process';

/** Pages of LibreOffice's PDF, as poppler counts them in a process of its own; null for no PDF. */
export function pagesOf(pdf: string): Promise<number | null> {
  return new Promise((resolve) => {
    execFile('pdfinfo', [pdf], { timeout: 30_000, encoding: 'utf8' }, (error, stdout) => {
      const pages = Number(/^Pages:\s+(\d+)/m.exec(stdout ?? '')?.[1]);
      resolve(error || !Number.isFinite(pages) ? null : pages);
    });
  });
}
