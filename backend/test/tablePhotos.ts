import ExcelJS from 'exceljs';
import { decodeImage, encodeJpeg, encodePng } from '../../src/imaging/codec';
import { detectPageQuad } from '../../src/imaging/pageEdges';
import { warpQuad } from '../../src/imaging/perspective';
import type { Quad } from '../../src/imaging/quad';
import type { Raster } from '../../src/imaging/raster';
import { type Background, makePhoto, seededRandom } from '../../src/test/pagePhotos';
import { escapeXml, LATIN_SERIF_FONT, renderSvgPng } from './renderText';

/** Generated table pictures and what a faithful reading of them holds. */

/** One table cell in grid units; a merged cell spans several rows or columns. */
export interface TableCell {
  row: number;
  col: number;
  rowSpan: number;
  colSpan: number;
  /** Lines of text; numbers right-aligned, words left-aligned. */
  lines: readonly string[];
}

export interface TableLayout {
  rows: number;
  cols: number;
  cells: readonly TableCell[];
  colWidths: readonly number[];
  rowHeights: readonly number[];
  /** Rows of headings above the body. */
  headerRows: number;
  rules: RuleStyle;
  /** Latin letters and figures in a serif face, CJK falling back to the sans one. */
  serif: boolean;
  /** The headings on a tinted ground, as office documents often print them. */
  tinted: boolean;
}

/**
 * Which rules are drawn: every cell's outline; only three across the table
 * (above and below the headings, below the body); or none, so that only the
 * text's alignment shows the structure.
 */
export type RuleStyle = 'grid' | 'three' | 'none';

/** How a table is drawn: a title spanning all columns, or a two-column group over sub-headers. */
export type HeaderStyle = 'plain' | 'title' | 'group';

export interface TableRecipe {
  seed: number;
  rows: number;
  cols: number;
  header: HeaderStyle;
  /** Every cell's outline unless given. */
  rules?: RuleStyle;
  serif?: boolean;
  tinted?: boolean;
  /** Some cells of the notes column hold two lines. */
  twoLineNotes?: boolean;
}

const FONT_SIZE = 26;
const PAD_X = 14;
/** Average advance of a Latin character and of a CJK one, in font sizes, for column widths. */
const LATIN_ADVANCE = 0.6;
const SERIF_ADVANCE = 0.68;
const CJK_ADVANCE = 1;

const CHINESE = [
  '华东',
  '华南',
  '西北',
  '北京',
  '上海',
  '深圳',
  '杭州',
  '成都',
  '苹果',
  '香蕉',
  '办公用品',
  '电脑',
  '打印机',
  '已完成',
  '进行中',
  '张伟',
  '李娜',
  '王芳',
  '刘洋',
  '陈静',
  '市场部',
  '研发部',
  '财务部',
  '会议室',
  '复印纸',
  '显示器',
  '咖啡',
  '茶叶',
  '快递',
  '仓库',
];
const ENGLISH = [
  'East',
  'South',
  'North',
  'Apple',
  'Banana',
  'Printer',
  'Laptop',
  'Paper',
  'Done',
  'Pending',
  'Alice',
  'Bob',
  'Carol',
  'Market',
  'Office',
  'Coffee',
  'Monitor',
  'Storage',
  'Express',
  'Research',
  'Finance',
  'Meeting',
  'Window',
  'Garden',
];
const NOTES = [
  '按时交付',
  '需要复核',
  '客户已确认',
  '下周补货',
  '暂停发货',
  '价格调整',
  '质量良好',
];

type ColumnKind = 'zh' | 'en' | 'int' | 'dec' | 'date' | 'code' | 'note';

const HEADERS: Record<ColumnKind, readonly string[]> = {
  zh: ['名称', '地区', '部门', '物品'],
  en: ['Name', 'Item', 'Team', 'Region'],
  int: ['数量', 'Count', '库存', 'Units'],
  dec: ['金额', 'Price', '单价', 'Total'],
  date: ['日期', 'Date'],
  code: ['编号', 'Code'],
  note: ['备注', 'Notes'],
};

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)]!;
}

function cellText(kind: ColumnKind, rnd: () => number): string {
  switch (kind) {
    case 'zh':
      return pick(rnd, CHINESE);
    case 'en':
      return pick(rnd, ENGLISH);
    case 'int':
      return String(Math.floor(rnd() ** 2 * 20000));
    case 'dec':
      return (Math.floor(rnd() * 99999) / 100).toFixed(2);
    case 'date':
      return `2026-${String(1 + Math.floor(rnd() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rnd() * 28)).padStart(2, '0')}`;
    case 'code':
      // Half of them area codes, whose leading zero a number would lose.
      return rnd() < 0.5
        ? `TD${1000 + Math.floor(rnd() * 9000)}`
        : `0${100 + Math.floor(rnd() * 900)}`;
    case 'note':
      return pick(rnd, NOTES);
  }
}

/** Figures a spreadsheet keeps as numbers: no leading zero, which a number would drop. */
const isNumberText = (text: string) => /^(0|[1-9]\d*)(\.\d+)?$/.test(text);

/** A printed cell's value in a faithful workbook: figures as numbers, ISO dates as dates, the rest as text. */
export function printedValue(text: string): CellValue {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (date) return new Date(Date.UTC(Number(date[1]), Number(date[2]) - 1, Number(date[3])));
  return isNumberText(text) ? Number(text) : text;
}

export type CellValue = string | number | Date;

/** Whether a workbook cell holds the value (dates compared by their day). */
export function sameValue(read: unknown, value: CellValue): boolean {
  return value instanceof Date
    ? read instanceof Date && read.getTime() === value.getTime()
    : read === value;
}

/** Width of a line of text in pixels at the table's font size, roughly. */
function textWidth(text: string, serif: boolean): number {
  let w = 0;
  for (const ch of text)
    w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch)
      ? CJK_ADVANCE
      : serif
        ? SERIF_ADVANCE
        : LATIN_ADVANCE;
  return w * FONT_SIZE;
}

/** The column kinds of a table of `cols` columns: words first, then figures. */
function columnKinds(cols: number, rnd: () => number, notes: boolean): ColumnKind[] {
  const rest: ColumnKind[] = ['int', 'dec', 'date', 'code'];
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [rest[i], rest[j]] = [rest[j]!, rest[i]!];
  }
  const kinds = (['zh', 'en'] as ColumnKind[]).concat(rest).slice(0, cols);
  if (notes) kinds[cols - 1] = 'note';
  return kinds;
}

/** A table of made-up words and figures, laid out the way an office document prints one. */
export function makeTable(recipe: TableRecipe): TableLayout {
  const rnd = seededRandom(recipe.seed);
  const { rows, cols } = recipe;
  const kinds = columnKinds(cols, rnd, recipe.twoLineNotes === true);
  const cells: TableCell[] = [];
  let bodyTop = 1;
  if (recipe.header === 'title') {
    cells.push({
      row: 0,
      col: 0,
      rowSpan: 1,
      colSpan: cols,
      lines: [`2026年${pick(rnd, CHINESE)}统计 Report`],
    });
    bodyTop = 2;
  }
  if (recipe.header === 'group') {
    // Two header rows: a group over the figures of columns 2 and 3, the others spanning both rows.
    kinds.forEach((kind, c) => {
      if (c === 2) cells.push({ row: 0, col: 2, rowSpan: 1, colSpan: 2, lines: ['季度 Quarter'] });
      if (c === 2 || c === 3)
        cells.push({ row: 1, col: c, rowSpan: 1, colSpan: 1, lines: [`Q${c - 1}`] });
      else
        cells.push({ row: 0, col: c, rowSpan: 2, colSpan: 1, lines: [pick(rnd, HEADERS[kind])] });
    });
    bodyTop = 2;
  } else {
    kinds.forEach((kind, c) => {
      cells.push({
        row: bodyTop - 1,
        col: c,
        rowSpan: 1,
        colSpan: 1,
        lines: [pick(rnd, HEADERS[kind])],
      });
    });
  }
  for (let r = bodyTop; r < rows; r++) {
    kinds.forEach((kind, c) => {
      const first = cellText(kind, rnd);
      const lines =
        kind === 'note' && recipe.twoLineNotes && rnd() < 0.5
          ? [first, cellText(kind, rnd)]
          : [first];
      cells.push({ row: r, col: c, rowSpan: 1, colSpan: 1, lines });
    });
  }
  const colWidths = kinds.map((_, c) => {
    const widest = Math.max(
      ...cells
        .filter((cell) => cell.col === c && cell.colSpan === 1)
        .flatMap((cell) => cell.lines.map((line) => textWidth(line, recipe.serif === true))),
    );
    return Math.round(widest + PAD_X * 2 + 10 + rnd() * 50);
  });
  const lineCount = (r: number) =>
    Math.max(
      1,
      ...cells
        .filter((cell) => cell.row === r && cell.rowSpan === 1)
        .map((cell) => cell.lines.length),
    );
  const rowHeights = Array.from({ length: rows }, (_, r) =>
    Math.round(FONT_SIZE * (0.9 + 1.3 * lineCount(r)) + rnd() * 8),
  );
  return {
    rows,
    cols,
    cells,
    colWidths,
    rowHeights,
    headerRows: bodyTop,
    rules: recipe.rules ?? 'grid',
    serif: recipe.serif === true,
    tinted: recipe.tinted === true,
  };
}

/** The workbook a faithful reading gives: each cell's value at its top-left, and the merged ranges. */
function expectedSheet(table: TableLayout): {
  values: (CellValue | null)[][];
  merges: string[];
} {
  const values: (CellValue | null)[][] = Array.from({ length: table.rows }, () =>
    Array.from({ length: table.cols }, () => null),
  );
  const merges: string[] = [];
  const address = (row: number, col: number) => `${String.fromCharCode(65 + col)}${row + 1}`;
  for (const cell of table.cells) {
    const text = cell.lines.join('\n');
    values[cell.row]![cell.col] = printedValue(text);
    if (cell.rowSpan > 1 || cell.colSpan > 1) {
      merges.push(
        `${address(cell.row, cell.col)}:${address(cell.row + cell.rowSpan - 1, cell.col + cell.colSpan - 1)}`,
      );
    }
  }
  return { values, merges: merges.sort() };
}

/** Margin of paper around the table. */
const SHEET_MARGIN = 60;

/** The table printed on a sheet of paper just larger than it, as a picture. */
export function renderTableSheet(table: TableLayout): Raster {
  const xs = [SHEET_MARGIN];
  for (const w of table.colWidths) xs.push(xs.at(-1)! + w);
  const ys = [SHEET_MARGIN];
  for (const h of table.rowHeights) ys.push(ys.at(-1)! + h);
  const width = xs.at(-1)! + SHEET_MARGIN;
  const height = ys.at(-1)! + SHEET_MARGIN;
  const parts: string[] = [];
  if (table.tinted) {
    parts.push(
      `<rect x="${xs[0]}" y="${ys[0]}" width="${xs.at(-1)! - xs[0]!}" height="${ys[table.headerRows]! - ys[0]!}" fill="#d6e0ee"/>`,
    );
  }
  if (table.rules === 'three') {
    for (const y of [ys[0]!, ys[table.headerRows]!, ys.at(-1)!]) {
      parts.push(
        `<line x1="${xs[0]}" y1="${y}" x2="${xs.at(-1)}" y2="${y}" stroke="#000" stroke-width="2"/>`,
      );
    }
  }
  for (const cell of table.cells) {
    const [left, right] = [xs[cell.col]!, xs[cell.col + cell.colSpan]!];
    const [top, bottom] = [ys[cell.row]!, ys[cell.row + cell.rowSpan]!];
    if (table.rules === 'grid') {
      parts.push(
        `<rect x="${left}" y="${top}" width="${right - left}" height="${bottom - top}" fill="none" stroke="#000" stroke-width="2"/>`,
      );
    }
    const number = cell.lines.every(isNumberText);
    const x = number ? right - PAD_X : left + PAD_X;
    const step = FONT_SIZE * 1.3;
    const first = (top + bottom) / 2 - (step * (cell.lines.length - 1)) / 2 + FONT_SIZE * 0.36;
    cell.lines.forEach((line, i) => {
      parts.push(
        `<text x="${x}" y="${first + i * step}" font-size="${FONT_SIZE}"${number ? ' text-anchor="end"' : ''}>${escapeXml(line)}</text>`,
      );
    });
  }
  const png = renderSvgPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="100%" height="100%" fill="#f7f6f2"/><g font-family="${table.serif ? 'DejaVu Serif' : 'WenQuanYi Micro Hei'}" fill="#111">${parts.join('')}</g></svg>`,
    table.serif ? [LATIN_SERIF_FONT] : [],
  );
  const raster = decodeImage(png);
  if (!raster) throw new Error('rendered table did not decode');
  return raster;
}

export interface PhotoRecipe {
  seed: number;
  background: Background;
  /** Largest corner displacement, as a share of the sheet's size: how far off square the phone is held. */
  tilt: number;
  /** Light falling off across the frame, 0 for even light. */
  falloff: number;
  noise: number;
  /** Box blur radius of the lens, in pixels; 1 unless given. */
  blur?: number;
}

/** Where the sheet lies in a frame of the given size: centred, tilted and foreshortened. */
function sheetQuad(
  sheet: Raster,
  frame: { width: number; height: number },
  photo: PhotoRecipe,
): Quad {
  const rnd = seededRandom(photo.seed);
  const scale = Math.min((frame.width * 0.8) / sheet.width, (frame.height * 0.8) / sheet.height);
  const w = sheet.width * scale;
  const h = sheet.height * scale;
  const x0 = (frame.width - w) / 2;
  const y0 = (frame.height - h) / 2;
  const jitter = () => (rnd() * 2 - 1) * photo.tilt;
  return [
    { x: x0 + jitter() * w, y: y0 + jitter() * h },
    { x: x0 + w + jitter() * w, y: y0 + jitter() * h },
    { x: x0 + w + jitter() * w, y: y0 + h + jitter() * h },
    { x: x0 + jitter() * w, y: y0 + h + jitter() * h },
  ];
}

/**
 * The sheet photographed on a desk (perspective, slight blur, uneven light,
 * noise) and cut out as the crop screen does: the detected outline warped
 * upright. Answers the JPEG a user would upload.
 */
function photographTable(sheet: Raster, photo: PhotoRecipe): Buffer {
  const landscape = sheet.width > sheet.height;
  const frame = { width: landscape ? 1600 : 1200, height: landscape ? 1200 : 1600 };
  const quad = sheetQuad(sheet, frame, photo);
  const picture = makePhoto(sheet, {
    background: photo.background,
    quad,
    ...frame,
    noise: photo.noise,
    blur: photo.blur ?? 1,
    falloff: photo.falloff,
    seed: photo.seed,
  });
  const found = detectPageQuad(picture);
  if (!found) throw new Error(`the crop found no sheet in photo ${photo.seed}`);
  return Buffer.from(encodeJpeg(warpQuad(picture, found), 90));
}

/** How well a workbook reproduces a table: its structure, and the cells read exactly. */
export interface SheetScore {
  /** Rows, columns and merged ranges all as printed. */
  structure: boolean;
  /** Of every two columns (rows) printed a fifth or more apart in width (height), the sheet's wider (taller) one is the printed one. */
  sizes: boolean;
  cells: number;
  exact: number;
  /** The cells read wrong, as "address: read ≠ printed". */
  misses: string[];
}

export async function scoreWorkbook(xlsx: Uint8Array, table: TableLayout): Promise<SheetScore> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(
    xlsx.buffer.slice(xlsx.byteOffset, xlsx.byteOffset + xlsx.byteLength) as ArrayBuffer,
  );
  const sheet = book.worksheets[0]!;
  const expected = expectedSheet(table);
  const structure =
    sheet.rowCount === table.rows &&
    sheet.columnCount === table.cols &&
    JSON.stringify([...(sheet.model.merges ?? [])].sort()) === JSON.stringify(expected.merges);
  const misses: string[] = [];
  let cells = 0;
  expected.values.forEach((row, r) => {
    row.forEach((value, c) => {
      if (value === null) return;
      cells++;
      const read = sheet.getCell(r + 1, c + 1).value;
      if (!sameValue(read, value))
        misses.push(
          `${sheet.getCell(r + 1, c + 1).address}: ${JSON.stringify(read)} ≠ ${JSON.stringify(value)}`,
        );
    });
  });
  const ordered = (printed: readonly number[], sheetSize: (i: number) => number) =>
    printed.every((a, i) => printed.every((b, j) => a < b * 1.2 || sheetSize(i) > sheetSize(j)));
  const sizes =
    structure &&
    ordered(table.colWidths, (c) => sheet.getColumn(c + 1).width ?? 0) &&
    ordered(table.rowHeights, (r) => sheet.getRow(r + 1).height ?? 0);
  return { structure, sizes, cells, exact: cells - misses.length, misses };
}

/** A generated table picture and the table it shows. */
export interface TableFixture {
  name: string;
  table: TableLayout;
  picture: Buffer;
  photographed: boolean;
}

const FIXTURES: { recipe: TableRecipe; photo?: PhotoRecipe }[] = [
  { recipe: { seed: 1, rows: 12, cols: 6, header: 'plain' } },
  {
    recipe: { seed: 3, rows: 9, cols: 5, header: 'group', twoLineNotes: true },
    photo: { seed: 5, background: 'wood', tilt: 0.05, falloff: 0.2, noise: 5 },
  },
  {
    recipe: { seed: 4, rows: 7, cols: 3, header: 'title' },
    photo: { seed: 6, background: 'dark', tilt: 0.06, falloff: 0.25, noise: 6 },
  },
  {
    recipe: { seed: 5, rows: 10, cols: 4, header: 'plain', tinted: true },
    photo: { seed: 7, background: 'cloth', tilt: 0.04, falloff: 0.15, noise: 4 },
  },
  {
    recipe: { seed: 8, rows: 12, cols: 6, header: 'title' },
    photo: { seed: 9, background: 'grain', tilt: 0.05, falloff: 0.2, noise: 5 },
  },
  {
    recipe: { seed: 9, rows: 4, cols: 4, header: 'plain' },
    photo: { seed: 10, background: 'plain', tilt: 0.07, falloff: 0.3, noise: 6 },
  },
  {
    recipe: { seed: 31, rows: 8, cols: 5, header: 'title', serif: true },
    photo: { seed: 32, background: 'wood', tilt: 0.05, falloff: 0.2, noise: 5 },
  },
  {
    recipe: { seed: 36, rows: 9, cols: 3, header: 'plain', twoLineNotes: true },
    photo: { seed: 37, background: 'clutter', tilt: 0.08, falloff: 0.3, noise: 7 },
  },
  { recipe: { seed: 6, rows: 6, cols: 5, header: 'plain', rules: 'none' } },
  {
    recipe: { seed: 7, rows: 8, cols: 4, header: 'title', rules: 'none', tinted: true },
    photo: { seed: 8, background: 'wood', tilt: 0.04, falloff: 0.2, noise: 5 },
  },
  {
    recipe: { seed: 34, rows: 6, cols: 6, header: 'plain', serif: true, rules: 'none' },
    photo: { seed: 35, background: 'dark', tilt: 0.05, falloff: 0.2, noise: 5 },
  },
  {
    recipe: { seed: 52, rows: 10, cols: 4, header: 'group', rules: 'three' },
    photo: { seed: 53, background: 'wood', tilt: 0.05, falloff: 0.2, noise: 5 },
  },
  { recipe: { seed: 54, rows: 7, cols: 6, header: 'title', rules: 'three', serif: true } },
];

/** The generated set: ruled tables printed and photographed, and tables without a grid of rules. */
export function tableFixtures(): TableFixture[] {
  return FIXTURES.map(({ recipe, photo }) => {
    const table = makeTable(recipe);
    const sheet = renderTableSheet(table);
    const kind = `${{ grid: 'ruled', three: 'three rules', none: 'no rules' }[table.rules]}${table.serif ? ', serif' : ''}${table.tinted ? ', tinted headings' : ''}, ${photo ? `photographed on ${photo.background}` : 'printed'}`;
    return {
      name: `${recipe.rows}×${recipe.cols} ${recipe.header} header, ${kind}`,
      table,
      picture: photo ? photographTable(sheet, photo) : Buffer.from(encodePng(sheet)),
      photographed: photo !== undefined,
    };
  });
}
