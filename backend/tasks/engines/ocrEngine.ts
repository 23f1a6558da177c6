import { type Engine, TaskFailure } from '../engine';
import { ocrAnswer } from './ocrAnswer';
import type { Recogniser } from './recogniser';

/**
 * Picture formats the recognisers read. Anything else is refused before they
 * run: Tesseract takes non-image input as a list of file names to open.
 */
function isPicture(b: Buffer): boolean {
  const ascii = (start: number, end: number) => b.subarray(start, end).toString('latin1');
  return (
    (b[0] === 0x89 && ascii(1, 4) === 'PNG') ||
    (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) ||
    ascii(0, 4) === 'GIF8' ||
    ascii(0, 2) === 'BM' ||
    ascii(0, 4) === 'II*\0' ||
    ascii(0, 4) === 'MM\0*' ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
  );
}

interface OcrParams {
  params?: { url?: unknown; paragraph?: unknown };
}

/** General text recognition ("bd_ocr"), answered in the recognition service's shape. */
export function ocrEngine(recogniser: Recogniser): Engine {
  return {
    type: 'bd_ocr',
    name: '文字识别',
    probe: () => recogniser.probe(),
    servedBy: () => recogniser.name,
    close: () => recogniser.close(),
    async run(params, job) {
      const p = (params as OcrParams | null)?.params;
      if (typeof p?.url !== 'string' || !p.url) throw new TaskFailure('缺少图片地址');
      const picture = await job.readObject(p.url);
      if (!isPicture(picture)) throw new TaskFailure('图片无法识别,请检查图片格式');
      const lines = await recogniser.recognise(picture, job);
      return JSON.stringify(ocrAnswer(lines, p.paragraph === 'true' || p.paragraph === true));
    },
  };
}
