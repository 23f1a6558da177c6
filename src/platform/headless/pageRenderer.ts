/*
 * Draws a page and its edit marks into PNG bytes by way of one SVG string. The page is embedded as
 * a data URL and stretched to the full size. Marks follow in array order, so later ones cover
 * earlier ones.
 */
import { Resvg } from '@resvg/resvg-js';
import { bytesToBase64 } from '../../imaging/base64';
import { isJpeg } from '../../imaging/codec';
import type { EditMark } from '../imageEdit/editMarks';
import type { PageRenderer } from '../imageEdit/imageEditController';
import { TEXT_FONT_FAMILY, textLines } from '../imageEdit/markLayout';

/**
 * The ampersand goes first; otherwise the `&lt;` made from `<` would become `&amp;lt;`.
 */
const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Baseline below a line's top, as a share of the letter size. */
const ASCENT = 0.88;

function markSvg(mark: EditMark): string {
  if (mark.kind === 'stroke') {
    const points = mark.points.join(' ');
    return `<polyline points="${points}" fill="none" stroke="${escaped(mark.color)}" stroke-width="${mark.size}" stroke-linecap="round" stroke-linejoin="round"/>`;
  }
  // SVG places text by its baseline, not its top: a line at top 100 with size 50 gets y = 144.
  return textLines(mark)
    .map(
      (line) =>
        `<text x="${mark.x}" y="${line.top + mark.size * ASCENT}" font-size="${mark.size}" fill="${escaped(mark.color)}" font-family='${TEXT_FONT_FAMILY}' xml:space="preserve">${escaped(line.text)}</text>`,
    )
    .join('');
}

/** The page and its marks as one SVG, drawn by resvg with the system's fonts. */
export const renderPageHeadless: PageRenderer = async (page, marks, { width, height }) => {
  // Anything that is not JPEG is labelled PNG.
  const type = isJpeg(page) ? 'image/jpeg' : 'image/png';
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<image x="0" y="0" width="${width}" height="${height}" preserveAspectRatio="none" xlink:href="data:${type};base64,${bytesToBase64(page)}"/>`,
    ...marks.map(markSvg),
    '</svg>',
  ].join('');
  // `original` keeps the SVG's own size, one pixel per unit.
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: true },
  }).render();
  return new Uint8Array(rendered.asPng());
};
