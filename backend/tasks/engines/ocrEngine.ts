/*
 * Turns a recogniser into a task engine: a run checks the address and the fetched bytes before the
 * recogniser sees them, and its lines come back as one JSON string. Probing, naming and closing
 * pass straight through.
 */
import { type Engine, TaskFailure } from '../engine';
import { ocrAnswer } from './ocrAnswer';
import { isPicture } from './pictureFormat';
import type { Recogniser } from './recogniser';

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
      // The flag counts as the string 'true' or the boolean; 1 or 'True' gives false.
      return JSON.stringify(ocrAnswer(lines, p.paragraph === 'true' || p.paragraph === true));
    },
  };
}
