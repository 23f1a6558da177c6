import * as fs from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

/** The CJK font the machines have (Debian fonts-wqy-microhei). */
export const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

/** Latin fonts of Debian's fonts-dejavu-core; CJK glyphs fall back to the CJK font. */
export const LATIN_SERIF_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf';

export interface RenderOptions {
  fontSize?: number;
  width?: number;
  padding?: number;
  /** Font family; its file must be the CJK font or one of `fontFiles`. */
  fontFamily?: string;
  fontFiles?: readonly string[];
  /** Least height of the page. */
  height?: number;
  /** Distance of baselines, in font sizes. */
  lineSpacing?: number;
  /** Turns the text about the page centre, in degrees clockwise. */
  rotate?: number;
}

function escapeXml(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );
}

/** A PNG of black lines of text on white, drawn offline with the installed CJK font. */
export function renderTextPng(lines: readonly string[], options: RenderOptions = {}): Buffer {
  const fontSize = options.fontSize ?? 48;
  const family = options.fontFamily ?? 'WenQuanYi Micro Hei';
  const fontFiles = [CJK_FONT, ...(options.fontFiles ?? [])];
  const missing = fontFiles.find((f) => !fs.existsSync(f));
  if (missing) throw new Error(`${missing} is missing: run scripts/setup.sh --test`);
  const padding = options.padding ?? 40;
  const lineHeight = Math.round(fontSize * (options.lineSpacing ?? 2));
  const width = options.width ?? 1000;
  const height = Math.max(options.height ?? 0, padding * 2 + lineHeight * lines.length);
  const texts = lines
    .map(
      (line, i) =>
        `<text x="${padding}" y="${padding + lineHeight * i + fontSize}" font-size="${fontSize}">${escapeXml(line)}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="100%" height="100%" fill="#fff"/><g font-family="${family}" fill="#000" transform="rotate(${options.rotate ?? 0} ${width / 2} ${height / 2})">${texts}</g></svg>`;
  const resvg = new Resvg(svg, {
    font: {
      loadSystemFonts: false,
      fontFiles: [...fontFiles],
      defaultFontFamily: 'WenQuanYi Micro Hei',
    },
  });
  return Buffer.from(resvg.render().asPng());
}
