import { escapeXml, renderSvgPng } from './renderText';

/** A ruled table to draw: its rows of cell texts; a header cell may span several columns. */
export interface TableSpec {
  /** The first row: one text spanning all columns. */
  title: string;
  rows: readonly (readonly string[])[];
  colWidths: readonly number[];
  rowHeight?: number;
}

/** A PNG of the table in black rules on white, its title row one merged cell. */
export function renderTablePng(table: TableSpec): Buffer {
  const rowHeight = table.rowHeight ?? 70;
  const margin = 40;
  const width = table.colWidths.reduce((a, b) => a + b, 0);
  const nRows = table.rows.length + 1;
  const xs = [margin];
  for (const w of table.colWidths) xs.push(xs.at(-1)! + w);
  const height = nRows * rowHeight;
  const rule = (x1: number, y1: number, x2: number, y2: number) =>
    `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#000" stroke-width="3"/>`;
  const parts: string[] = [];
  for (let r = 0; r <= nRows; r++) {
    parts.push(rule(margin, margin + r * rowHeight, margin + width, margin + r * rowHeight));
  }
  xs.forEach((x, c) => {
    const inner = c > 0 && c < xs.length - 1;
    parts.push(rule(x, margin + (inner ? rowHeight : 0), x, margin + height));
  });
  const text = (x: number, y: number, t: string) =>
    `<text x="${x}" y="${y}" font-size="30">${escapeXml(t)}</text>`;
  parts.push(text(margin + 16, margin + rowHeight / 2 + 11, table.title));
  table.rows.forEach((row, r) => {
    row.forEach((cell, c) => {
      parts.push(text(xs[c]! + 16, margin + (r + 1.5) * rowHeight + 11, cell));
    });
  });
  return renderSvgPng(`<svg xmlns="http://www.w3.org/2000/svg" width="${width + margin * 2}" height="${height + margin * 2}">
<rect width="100%" height="100%" fill="#fff"/><g font-family="WenQuanYi Micro Hei" fill="#000">${parts.join('')}</g></svg>`);
}
