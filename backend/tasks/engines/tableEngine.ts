import sharp from 'sharp';
import { type Engine, TaskFailure } from '../engine';
import { isPicture } from './pictureFormat';
import type { Recogniser, RecognitionJob } from './recogniser';
import { findTableGrid, type GreyPicture, type GridCell } from './tableGrid';
import { linesWorkbook, tableWorkbook } from './tableWorkbook';

/** White added around a cut-out cell, so the recogniser sees text with room around it. */
const CELL_PAD = 16;

interface TableParams {
  ImageUrl?: unknown;
  IsPdf?: unknown;
}

async function greyPicture(bytes: Buffer): Promise<GreyPicture> {
  try {
    const { data, info } = await sharp(bytes).rotate().greyscale().raw().toBuffer({
      resolveWithObject: true,
    });
    return { data: new Uint8Array(data), width: info.width, height: info.height };
  } catch {
    throw new TaskFailure('图片无法识别,请检查图片格式');
  }
}

/** The cell cut out inside its rules (their thickness and a margin off), on a white border. */
function cellPicture(picture: GreyPicture, cell: GridCell): Promise<Buffer> | null {
  const inset = Math.max(4, Math.round(Math.min(cell.box.width, cell.box.height) * 0.06));
  const width = cell.box.width - inset * 2;
  const height = cell.box.height - inset * 2;
  if (width < 4 || height < 4) return null;
  return sharp(Buffer.from(picture.data), {
    raw: { width: picture.width, height: picture.height, channels: 1 },
  })
    .extract({ left: cell.box.left + inset, top: cell.box.top + inset, width, height })
    .extend({
      top: CELL_PAD,
      bottom: CELL_PAD,
      left: CELL_PAD,
      right: CELL_PAD,
      background: '#fff',
    })
    .png()
    .toBuffer();
}

async function cellText(
  recogniser: Recogniser,
  picture: GreyPicture,
  cell: GridCell,
  job: RecognitionJob,
): Promise<string> {
  const cut = cellPicture(picture, cell);
  if (!cut) return '';
  const lines = await recogniser.recognise(await cut, job);
  return lines.map((l) => l.words).join('\n');
}

/** Table recognition ("tm_ocrexcel"): a table picture in, the workbook out as Base64 in `Data`. */
export function tableEngine(recogniser: Recogniser): Engine {
  return {
    type: 'tm_ocrexcel',
    name: '表格识别',
    probe: () => recogniser.probe(),
    servedBy: () => recogniser.name,
    async run(params, job) {
      const p = params as TableParams | null;
      if (typeof p?.ImageUrl !== 'string' || !p.ImageUrl) throw new TaskFailure('缺少图片地址');
      if (p.IsPdf === true || p.IsPdf === 'true') throw new TaskFailure('暂不支持PDF表格识别');
      const bytes = await job.readObject(p.ImageUrl);
      if (!isPicture(bytes)) throw new TaskFailure('图片无法识别,请检查图片格式');
      const picture = await greyPicture(bytes);
      const grid = await findTableGrid(picture);
      let workbook: Buffer;
      if (grid) {
        const texts: string[] = [];
        for (const cell of grid.cells) {
          if (job.signal.aborted) throw new Error('task stopped');
          texts.push(await cellText(recogniser, picture, cell, job));
        }
        workbook = await tableWorkbook(grid, texts);
      } else {
        const lines = await recogniser.recognise(bytes, job);
        workbook = await linesWorkbook(lines.map((l) => l.words));
      }
      return JSON.stringify({ Data: workbook.toString('base64') });
    },
  };
}
