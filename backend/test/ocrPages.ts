import { distance } from 'fastest-levenshtein';
import { decodeImage, encodeJpeg, encodePng } from '../../src/imaging/codec';
import { warpQuad } from '../../src/imaging/perspective';
import type { Quad } from '../../src/imaging/quad';
import type { Raster } from '../../src/imaging/raster';
import { makePhoto, PHOTO_QUADS } from '../../src/test/pagePhotos';
import { LATIN_SERIF_FONT, type RenderOptions, renderTextPng } from './renderText';

/** A generated page and the text printed on it, line by line. */
export interface OcrPage {
  name: string;
  picture: Buffer;
  lines: readonly string[];
}

const NOTICE = [
  '关于2026年度文档扫描服务的说明：',
  '本服务支持中文、English和数字混排，',
  '识别结果可导出为Word、Excel或PDF文件。',
  '单页图片不超过20MB，处理时间约3秒。',
  '如有疑问，请拨打客服电话400-000-0000。',
];
const REPORT = [
  '第三季度销售报告（Q3 Report）',
  '华东地区销售额为1,280万元，同比增长12.5%；',
  '华南地区完成全年目标的76%，略低于预期。',
  'Online orders grew by 38 percent in September.',
  '下一阶段将重点拓展西北市场与海外渠道。',
];
const LETTER = [
  'Dear customer, thank you for choosing Tindrel.',
  '您的订单编号为TD20260915，已于9月15日发货。',
  'The parcel weighs 2.4 kg and ships by express.',
  '请在收到商品后七天内确认，谢谢您的支持！',
];

function pageRaster(lines: readonly string[], options: RenderOptions): Raster {
  const raster = decodeImage(renderTextPng(lines, { lineSpacing: 1.7, ...options }));
  if (!raster) throw new Error('rendered page did not decode');
  return raster;
}

/** The page as a flat scan: uneven light, sensor noise and a slight blur over the whole frame. */
function scanned(page: Raster, noise: number, seed: number): Buffer {
  const frame: Quad = [
    { x: 0, y: 0 },
    { x: page.width, y: 0 },
    { x: page.width, y: page.height },
    { x: 0, y: page.height },
  ];
  const photo = makePhoto(page, {
    background: 'low',
    quad: frame,
    width: page.width,
    height: page.height,
    noise,
    blur: 1,
    seed,
  });
  return Buffer.from(encodePng(photo));
}

/** The page photographed at an angle on a desk and cut out along its outline, as the crop view does. */
function photographed(page: Raster): Buffer {
  const quad = PHOTO_QUADS[1]!;
  const photo = makePhoto(page, { background: 'wood', quad, noise: 5, blur: 1, seed: 11 });
  return Buffer.from(encodeJpeg(warpQuad(photo, quad), 88));
}

/** Printed pages in several fonts and sizes with noise, blur and a slight rotation. */
export function printedPages(): OcrPage[] {
  return [
    {
      name: 'WenQuanYi Micro Hei 30 px, turned 0.8°',
      picture: scanned(pageRaster(NOTICE, { fontSize: 30, width: 1100, rotate: 0.8 }), 6, 3),
      lines: NOTICE,
    },
    {
      name: 'WenQuanYi Micro Hei Mono 26 px, turned -1.2°',
      picture: scanned(
        pageRaster(REPORT, {
          fontSize: 26,
          width: 1100,
          rotate: -1.2,
          fontFamily: 'WenQuanYi Micro Hei Mono',
        }),
        8,
        5,
      ),
      lines: REPORT,
    },
    {
      name: 'DejaVu Serif 34 px with CJK fallback',
      picture: scanned(
        pageRaster(LETTER, {
          fontSize: 34,
          width: 1200,
          fontFamily: 'DejaVu Serif',
          fontFiles: [LATIN_SERIF_FONT],
        }),
        6,
        9,
      ),
      lines: LETTER,
    },
  ];
}

/** A page photographed with a phone and cropped to its outline. */
export function photographedPage(): OcrPage {
  const lines = [...NOTICE, ...LETTER.slice(0, 2)];
  return {
    name: 'photographed and cropped, 34 px',
    picture: photographed(pageRaster(lines, { fontSize: 34, width: 1000, height: 1414 })),
    lines,
  };
}

/**
 * 1 − edit distance / length of the printed characters, over the page read
 * top to bottom. Spaces are left out: CJK text has none, and where English
 * words run together the characters themselves were still read.
 */
export function characterAccuracy(printed: readonly string[], read: readonly string[]): number {
  const characters = (lines: readonly string[]) => lines.join('').replace(/\s+/g, '');
  const expected = characters(printed);
  return 1 - distance(expected, characters(read)) / expected.length;
}
