import * as fs from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

/** The CJK font the machines have (Debian fonts-wqy-microhei). */
export const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

/** A Latin serif of Debian's fonts-dejavu-core; CJK glyphs fall back to the CJK font. */
export const LATIN_SERIF_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf';

export interface RenderOptions {
  fontSize?: number;
  width?: number;
  /** Least height of the page. */
  height?: number;
  padding?: number;
  /** Distance of baselines, in font sizes. */
  lineSpacing?: number;
  /** Font family; its file must be the CJK font or one of `fontFiles`. */
  fontFamily?: string;
  fontFiles?: readonly string[];
  /** Turns the text about the page centre, in degrees clockwise. */
  rotate?: number;
}

export function escapeXml(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );
}

/** SVG text elements of the lines, the first one's baseline at `y`, each `step` below the last. */
function textLines(lines: readonly string[], x: number, y: number, step: number, size: number) {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + step * i}" font-size="${size}">${escapeXml(line)}</text>`,
    )
    .join('');
}

/** A PNG of black lines of text on white, drawn offline with the installed CJK font. */
export function renderTextPng(lines: readonly string[], options: RenderOptions = {}): Buffer {
  const fontSize = options.fontSize ?? 48;
  const padding = options.padding ?? 40;
  const lineHeight = Math.round(fontSize * (options.lineSpacing ?? 2));
  const width = options.width ?? 1000;
  const height = Math.max(options.height ?? 0, padding * 2 + lineHeight * lines.length);
  const texts = textLines(lines, padding, padding + fontSize, lineHeight, fontSize);
  const family = options.fontFamily ?? 'WenQuanYi Micro Hei';
  const turn = `rotate(${options.rotate ?? 0} ${width / 2} ${height / 2})`;
  return renderSvgPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="100%" height="100%" fill="#fff"/><g font-family="${family}" fill="#000" transform="${turn}">${texts}</g></svg>`,
    options.fontFiles,
  );
}

/**
 * A photo of a printed sheet lying on a dark desk, as a phone held upright sees
 * it: black lines of text on a white A4 sheet filling most of the frame.
 */
export function renderPagePhotoPng(
  lines: readonly string[],
  width: number,
  height: number,
): Buffer {
  const sheetWidth = Math.round(Math.min(width * 0.84, (height * 0.86) / Math.SQRT2));
  const sheetHeight = Math.round(sheetWidth * Math.SQRT2);
  const left = Math.round((width - sheetWidth) / 2);
  const top = Math.round((height - sheetHeight) / 2);
  const fontSize = Math.round(sheetWidth / 16);
  const texts = textLines(lines, left + fontSize, top + fontSize * 2.5, fontSize * 2, fontSize);
  return renderSvgPng(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="100%" height="100%" fill="#4a4038"/><rect x="${left}" y="${top}" width="${sheetWidth}" height="${sheetHeight}" fill="#f6f5f0"/>
<g font-family="WenQuanYi Micro Hei" fill="#111">${texts}</g></svg>`);
}

/** A PNG of the SVG, drawn with the installed CJK font and the given extra fonts. */
export function renderSvgPng(svg: string, extraFonts: readonly string[] = []): Buffer {
  const fontFiles = [CJK_FONT, ...extraFonts];
  const missing = fontFiles.find((f) => !fs.existsSync(f));
  if (missing) throw new Error(`${missing} is missing: run scripts/setup.sh --test`);
  const resvg = new Resvg(svg, {
    font: {
      loadSystemFonts: false,
      fontFiles,
      defaultFontFamily: 'WenQuanYi Micro Hei',
    },
  });
  return Buffer.from(resvg.render().asPng());
}
