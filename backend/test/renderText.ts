import * as fs from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

/** The CJK font the machines have (Debian fonts-wqy-microhei). */
export const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

export interface RenderOptions {
  fontSize?: number;
  width?: number;
  padding?: number;
}

function escapeXml(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );
}

/** A PNG of black lines of text on white, drawn offline with the installed CJK font. */
export function renderTextPng(lines: readonly string[], options: RenderOptions = {}): Buffer {
  if (!fs.existsSync(CJK_FONT))
    throw new Error(`${CJK_FONT} is missing: install fonts-wqy-microhei`);
  const fontSize = options.fontSize ?? 48;
  const padding = options.padding ?? 40;
  const lineHeight = Math.round(fontSize * 2);
  const width = options.width ?? 1000;
  const height = padding * 2 + lineHeight * lines.length;
  const texts = lines
    .map(
      (line, i) =>
        `<text x="${padding}" y="${padding + lineHeight * i + fontSize}" font-size="${fontSize}">${escapeXml(line)}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="100%" height="100%" fill="#fff"/><g font-family="WenQuanYi Micro Hei" fill="#000">${texts}</g></svg>`;
  const resvg = new Resvg(svg, {
    font: {
      loadSystemFonts: false,
      fontFiles: [CJK_FONT],
      defaultFontFamily: 'WenQuanYi Micro Hei',
    },
  });
  return Buffer.from(resvg.render().asPng());
}
