/*
 * Draws table pictures from a fixed list of seeded recipes and scores a workbook read from one
 * against the values that were printed. For each recipe, the column makers yield a printed text
 * together with its expected value, and the layout step turns the texts into SVG while passing the
 * values through untouched. The SVG is rendered to PNG and, when the recipe names a desk, placed
 * in a simulated phone photo. Scoring then takes the workbook bytes and those same values, first
 * locating the table among merged text rows and then comparing cell by cell. Randomness comes from
 * seeded generators, so the order of draws is part of what defines a picture.
 */
import ExcelJS from 'exceljs';
import { decodeImage, encodeJpeg, encodePng } from '../../src/imaging/codec';
import type { Quad } from '../../src/imaging/quad';
import { type Background, makePhoto, seededRandom } from '../../src/test/pagePhotos';
import { escapeXml, renderSvgPng } from './renderText';
import { type CellValue, sameValue } from './tablePhotos';

/**
 * Table pictures of kinds users photograph that the engine once read wrong:
 * ruled tables without an outer frame, tinted headings over rules that run
 * across only, typed figures (grouped, currency, per cent, dates, codes),
 * tables with a title and prose around them, and whole phone photos that
 * were never cropped. Drawn in the desktop font set (Liberation and Noto CJK,
 * unpacked by `scripts/setup.sh --test`) and the machine's own DejaVu.
 */

const DESKTOP_FONTS = '.tmp/fonts/root/usr/share/fonts';
/**
 * `family` goes into the SVG and `files` to the renderer, so a font changed in one has to be
 * changed in the other. Each family lists a Latin font first and a CJK one as fallback, since
 * columns mix both scripts.
 */
const FACES = {
  sans: {
    family: 'Liberation Sans, Noto Sans CJK SC',
    files: [
      `${DESKTOP_FONTS}/truetype/liberation/LiberationSans-Regular.ttf`,
      `${DESKTOP_FONTS}/opentype/noto/NotoSansCJK-Regular.ttc`,
    ],
  },
  serif: {
    family: 'Liberation Serif, Noto Serif CJK SC',
    files: [
      `${DESKTOP_FONTS}/truetype/liberation/LiberationSerif-Regular.ttf`,
      `${DESKTOP_FONTS}/opentype/noto/NotoSerifCJK-Regular.ttc`,
    ],
  },
  dejavu: {
    family: 'DejaVu Sans, WenQuanYi Micro Hei',
    files: ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'],
  },
} as const;
type Face = keyof typeof FACES;

/**
 * How the table is ruled: every cell; inner columns and every row but no
 * outer frame; every row only; above and below the heading and below the body; not at all.
 */
type Rules = 'grid' | 'open' | 'rows' | 'three' | 'none';

/** A column: its heading, and a printed text with the value a faithful workbook holds for it. */
interface Column {
  heading: string;
  cell: (rnd: () => number) => { text: string; value: CellValue };
  /** Printed flush right, as figures are. */
  right: boolean;
}

/**
 * Relies on `rnd` staying below 1 and on a non-empty list; otherwise the index misses and the `!`
 * hides an undefined.
 */
const pick = <T>(rnd: () => number, list: readonly T[]): T =>
  list[Math.floor(rnd() * list.length)]!;
/**
 * Both ends are included: with 1 to 12, a draw of 0.5 gives 1 + floor(6) = 7.
 */
const int = (rnd: () => number, from: number, to: number) =>
  from + Math.floor(rnd() * (to - from + 1));
/**
 * The locale is fixed so that the separators don't depend on the machine: 1234.5 with two decimals
 * prints as "1,234.50".
 */
const grouped = (n: number, decimals = 0) =>
  n.toLocaleString('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
/**
 * Makes a cell maker for plain words, where the printed text is itself the expected value. It uses
 * one draw per cell.
 */
const word = (list: readonly string[]) => (rnd: () => number) => {
  const text = pick(rnd, list);
  return { text, value: text };
};

const COLUMNS = {
  city: {
    heading: '城市',
    right: false,
    cell: word(['南京', '苏州', '武汉', '长沙', '重庆', '西安', '青岛', '厦门', '昆明']),
  },
  product: {
    heading: 'Product',
    right: false,
    cell: word(['Kettle', 'Stapler', 'Blender', 'Toaster', 'Lamp', 'Scanner', 'Heater']),
  },
  staff: {
    heading: '负责人',
    right: false,
    cell: word(['赵磊', '孙丽', '周杰', '吴敏', '郑强', '冯雪', '何静']),
  },
  sales: {
    heading: '销量',
    right: true,
    cell: (rnd) => {
      // Starts at 1000 so that each figure carries at least one thousands separator, while the
      // expected value is the bare number.
      const n = int(rnd, 1000, 9_999_999);
      return { text: grouped(n), value: n };
    },
  },
  price: {
    heading: '金额',
    right: true,
    cell: (rnd) => {
      // Draws whole cents and divides once, so the value is the double nearest to the printed
      // decimal: 123456 prints as "¥1,234.56" and is expected as 1234.56. The comparison is exact,
      // so rounding drift would count as a miss.
      const n = int(rnd, 100, 999_999) / 100;
      return { text: `¥${grouped(n, 2)}`, value: n };
    },
  },
  share: {
    heading: '占比',
    right: true,
    cell: (rnd) => {
      // The expected value is the fraction, not the printed figure: 253 tenths print as "25.3%"
      // and are expected as 0.253.
      const tenths = int(rnd, 1, 999);
      return { text: `${(tenths / 10).toFixed(1)}%`, value: tenths / 1000 };
    },
  },
  day: {
    heading: '日期',
    right: false,
    cell: (rnd) => {
      // Days stop at 28 so that the date exists in any month. The value is midnight UTC, which
      // keeps the machine's time zone out of the comparison.
      const [m, d] = [int(rnd, 1, 12), int(rnd, 1, 28)];
      return {
        text: `2026-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`,
        value: new Date(Date.UTC(2026, m - 1, d)),
      };
    },
  },
  code: {
    heading: '编号',
    right: false,
    cell: (rnd) => {
      // The leading zeros make this text rather than a number: "00412" read as 412 has lost them
      // and counts as a miss.
      const text = `00${int(rnd, 100, 999)}`;
      return { text, value: text };
    },
  },
  count: {
    heading: 'Qty',
    right: true,
    cell: (rnd) => {
      // Stays below 1000, so the plain digits need no separator.
      const n = int(rnd, 1, 980);
      return { text: String(n), value: n };
    },
  },
} satisfies Record<string, Column>;
/**
 * `satisfies` above keeps the literal keys, so a recipe naming a column that doesn't exist fails
 * to compile.
 */
type ColumnName = keyof typeof COLUMNS;

const TITLE = '2026年第一季度销售明细';
/**
 * The last sentence must stay the widest, because the layout sizes the picture by it alone: 50
 * Latin characters at 0.62 make 31 font sizes, against 23 for the first sentence.
 */
const PROSE = [
  '下表列出了本月各城市的销售情况，数据截至月底。',
  '如有疑问请联系财务部门核对。',
  'Figures are provisional until the audit is closed.',
];

export interface CaseRecipe {
  kind: string;
  /**
   * Seeds the cell contents and the layout, and for a desk photo also the sheet's position and the
   * photo effects.
   */
  seed: number;
  /**
   * A name may appear twice; each occurrence draws its own figures.
   */
  columns: readonly ColumnName[];
  /**
   * Leaves out the heading row, so the expected values have one row more.
   */
  bodyRows: number;
  rules: Rules;
  face: Face;
  fontSize: number;
  /** The heading row on a tinted ground. */
  tinted?: boolean;
  /** A title above the table and a paragraph below it, outside its rules. */
  prose?: boolean;
  /** Photographed whole on this desk, not cropped to the sheet. */
  desk?: Background;
}

/** A drawn case: the picture, and the cell values a faithful workbook holds, row by row. */
export interface TableCase {
  kind: string;
  name: string;
  picture: Buffer;
  /**
   * The first row holds the headings; the title and the prose are not included.
   */
  values: CellValue[][];
  /** Only a raw photo may be refused instead of read. */
  mayRefuse: boolean;
  /** The title printed above the table, which the workbook keeps in a row above it. */
  title: string | null;
}

/**
 * Lays the table out and returns the SVG, the expected values and the font files it needs. One
 * generator serves the body cells row by row, then the column widths, then the row height, so an
 * added or reordered draw changes what follows it in the same picture.
 */
function drawCase(recipe: CaseRecipe): { svg: string; values: CellValue[][]; files: string[] } {
  const rnd = seededRandom(recipe.seed);
  const columns = recipe.columns.map((name) => COLUMNS[name] as Column);
  const body = Array.from({ length: recipe.bodyRows }, () => columns.map((c) => c.cell(rnd)));
  const rows = [columns.map((c) => ({ text: c.heading, value: c.heading })), ...body];
  const size = recipe.fontSize;
  const pad = Math.round(size * 0.7);
  // Estimates a text's width without measuring it: one font size per CJK or full-width character
  // and 0.62 for others, so "2026-03-14" at size 24 comes to about 149 pixels.
  const advance = (t: string) =>
    [...t].reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.62), 0) * size;
  // The widest text of the column, headings included, plus padding on both sides and a random
  // slack of up to two font sizes, so that columns differ in looseness.
  const widths = columns.map((_, c) =>
    Math.round(Math.max(...rows.map((r) => advance(r[c]!.text))) + pad * 2 + rnd() * size * 2),
  );
  const rowHeight = Math.round(size * (1.9 + rnd() * 0.4));
  const margin = Math.round(size * 3);
  const proseStep = Math.round(size * 1.6);
  const titleSize = Math.round(size * 1.4);
  const top = margin + (recipe.prose ? titleSize * 3 : 0);
  const xs = [margin];
  for (const w of widths) xs.push(xs.at(-1)! + w);
  // Holds the top of each row and then the table's bottom, one entry more than there are rows, as
  // `xs` does for columns. `ys[1]` is therefore the rule under the heading.
  const ys = rows.map((_, r) => top + r * rowHeight).concat(top + rows.length * rowHeight);
  const [left, right, bottom] = [xs[0]!, xs.at(-1)!, ys.at(-1)!];
  // A narrow table would cut off the prose, so the picture widens to fit the longest sentence; the
  // table itself stays at the left margin.
  const width = Math.max(right + margin, recipe.prose ? margin * 2 + advance(PROSE[2]!) : 0);
  // Three sentences have baselines 1.5, 2.5 and 3.5 steps below the table, so four steps leave
  // half a step before the margin.
  const height = bottom + margin + (recipe.prose ? proseStep * (PROSE.length + 1) : 0);
  const parts: string[] = [];
  const line = (x1: number, y1: number, x2: number, y2: number) =>
    parts.push(
      `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#1a1a1a" stroke-width="2"/>`,
    );
  // Has to come before the rules and the text, since SVG paints later elements over earlier ones.
  if (recipe.tinted) {
    parts.push(
      `<rect x="${left}" y="${ys[0]}" width="${right - left}" height="${rowHeight}" fill="#cfdcec"/>`,
    );
  }
  const across = { grid: ys, open: ys, rows: ys, three: [ys[0]!, ys[1]!, bottom], none: [] }[
    recipe.rules
  ];
  for (const y of across) line(left, y, right, y);
  // Vertical rules exist only for 'grid' and 'open', and 'open' skips the first and last edges.
  xs.forEach((x, c) => {
    const outer = c === 0 || c === xs.length - 1;
    if (recipe.rules === 'grid' || (recipe.rules === 'open' && !outer)) line(x, ys[0]!, x, bottom);
  });
  const text = (x: number, y: number, t: string, anchor = 'start', fontSize = size) =>
    parts.push(
      `<text x="${x}" y="${y}" font-size="${fontSize}" text-anchor="${anchor}">${escapeXml(t)}</text>`,
    );
  rows.forEach((row, r) => {
    row.forEach((cell, c) => {
      // A baseline 0.36 of the font size below the row's middle makes the glyphs look vertically
      // centred.
      const baseline = ys[r]! + rowHeight / 2 + size * 0.36;
      // Headings stay flush left even over right-aligned figures.
      const flush = columns[c]!.right && r > 0;
      text(flush ? xs[c + 1]! - pad : xs[c]! + pad, baseline, cell.text, flush ? 'end' : 'start');
    });
  });
  if (recipe.prose) {
    // Centred on the picture, which can be wider than the table. At size 26 its baseline lies at
    // 114 and the table starts at 186.
    text(width / 2, margin + titleSize, TITLE, 'middle', titleSize);
    PROSE.forEach((p, i) => {
      text(margin, bottom + proseStep * (i + 1.5), p);
    });
  }
  const face = FACES[recipe.face];
  return {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(width)}" height="${Math.round(height)}">
<rect width="100%" height="100%" fill="#fbfaf6"/><g font-family="${face.family}" fill="#151515">${parts.join('')}</g></svg>`,
    values: rows.map((row) => row.map((cell) => cell.value)),
    files: [...face.files],
  };
}

/** The sheet lying on the desk in a phone's whole frame, turned a little and foreshortened. */
function rawPhoto(sheetPng: Buffer, desk: Background, seed: number): Buffer {
  const sheet = decodeImage(sheetPng);
  if (!sheet) throw new Error('drawn table did not decode');
  const rnd = seededRandom(seed);
  const frame =
    sheet.width > sheet.height ? { width: 2000, height: 1500 } : { width: 1500, height: 2000 };
  // The sheet fills at most 70% of the frame in either direction, leaving desk visible around it.
  const scale = Math.min((frame.width * 0.7) / sheet.width, (frame.height * 0.7) / sheet.height);
  const [w, h] = [sheet.width * scale, sheet.height * scale];
  // Shifts the sheet sideways by up to a tenth of its width. In a 2000 pixel frame a 1400 pixel
  // sheet has 300 on each side; the shift takes at most 140 and the corner jitter 56, so it stays
  // inside.
  const [x0, y0] = [(frame.width - w) / 2 + (rnd() - 0.5) * w * 0.2, (frame.height - h) / 2];
  const jitter = () => (rnd() * 2 - 1) * 0.04;
  // Corners run clockwise from the top left. Each moves on its own by up to 4% of the sheet's
  // size, which gives both the turn and the foreshortening.
  const quad: Quad = [
    { x: x0 + jitter() * w, y: y0 + jitter() * h },
    { x: x0 + w + jitter() * w, y: y0 + jitter() * h },
    { x: x0 + w + jitter() * w, y: y0 + h + jitter() * h },
    { x: x0 + jitter() * w, y: y0 + h + jitter() * h },
  ];
  const photo = makePhoto(sheet, {
    background: desk,
    quad,
    ...frame,
    noise: 5,
    blur: 1,
    falloff: 0.2,
    seed,
  });
  return Buffer.from(encodeJpeg(photo, 88));
}

/**
 * The seeds are distinct and appear in the case names, so a failing case leads back to its recipe.
 * Setting `desk` also makes a refusal acceptable for that case.
 */
const RECIPES: CaseRecipe[] = [
  {
    kind: 'typed values',
    seed: 101,
    columns: ['city', 'sales', 'price', 'share', 'day', 'code'],
    bodyRows: 6,
    rules: 'grid',
    face: 'sans',
    fontSize: 24,
  },
  {
    kind: 'typed values',
    seed: 102,
    columns: ['product', 'day', 'price', 'sales'],
    bodyRows: 5,
    rules: 'grid',
    face: 'serif',
    fontSize: 28,
  },
  {
    kind: 'open sides',
    seed: 111,
    columns: ['staff', 'product', 'count', 'city', 'code', 'day', 'count'],
    bodyRows: 3,
    rules: 'open',
    face: 'serif',
    fontSize: 26,
  },
  {
    kind: 'open sides',
    seed: 112,
    columns: ['city', 'count', 'staff', 'share'],
    bodyRows: 5,
    rules: 'open',
    face: 'dejavu',
    fontSize: 24,
  },
  {
    kind: 'tinted heading without vertical rules',
    seed: 121,
    columns: ['staff', 'city', 'count', 'product', 'count'],
    bodyRows: 6,
    rules: 'rows',
    face: 'sans',
    fontSize: 26,
    tinted: true,
  },
  {
    kind: 'tinted heading without vertical rules',
    seed: 122,
    columns: ['product', 'staff', 'count', 'code'],
    bodyRows: 4,
    rules: 'rows',
    face: 'dejavu',
    fontSize: 28,
    tinted: true,
  },
  {
    kind: 'tinted heading without vertical rules',
    seed: 123,
    columns: ['city', 'sales', 'staff', 'day'],
    bodyRows: 6,
    rules: 'three',
    face: 'serif',
    fontSize: 26,
    tinted: true,
  },
  {
    kind: 'tinted heading without vertical rules',
    seed: 124,
    columns: ['staff', 'count', 'product', 'city', 'count'],
    bodyRows: 5,
    rules: 'none',
    face: 'sans',
    fontSize: 24,
    tinted: true,
  },
  {
    kind: 'text around the table',
    seed: 131,
    columns: ['city', 'staff', 'count', 'product'],
    bodyRows: 5,
    rules: 'grid',
    face: 'sans',
    fontSize: 26,
    prose: true,
  },
  {
    kind: 'text around the table',
    seed: 132,
    columns: ['product', 'count', 'city', 'share'],
    bodyRows: 5,
    rules: 'three',
    face: 'serif',
    fontSize: 26,
    prose: true,
  },
  {
    kind: 'text around the table',
    seed: 133,
    columns: ['staff', 'city', 'count'],
    bodyRows: 4,
    rules: 'none',
    face: 'dejavu',
    fontSize: 28,
    prose: true,
  },
  {
    kind: 'small text',
    seed: 151,
    columns: ['city', 'staff', 'day', 'count'],
    bodyRows: 6,
    rules: 'grid',
    face: 'sans',
    fontSize: 11,
  },
  {
    kind: 'small text',
    seed: 152,
    columns: ['product', 'city', 'price', 'day'],
    bodyRows: 5,
    rules: 'grid',
    face: 'serif',
    fontSize: 12,
  },
  {
    kind: 'raw photo',
    seed: 141,
    columns: ['city', 'product', 'count', 'code'],
    bodyRows: 5,
    rules: 'grid',
    face: 'sans',
    fontSize: 30,
    desk: 'wood',
  },
  {
    kind: 'raw photo',
    seed: 142,
    columns: ['staff', 'count', 'city'],
    bodyRows: 6,
    rules: 'grid',
    face: 'serif',
    fontSize: 30,
    prose: true,
    desk: 'dark',
  },
  {
    kind: 'raw photo',
    seed: 143,
    columns: ['product', 'city', 'count', 'staff'],
    bodyRows: 4,
    rules: 'grid',
    face: 'dejavu',
    fontSize: 30,
    desk: 'clutter',
  },
];

export function tableCases(): TableCase[] {
  return RECIPES.map((recipe) => {
    const { svg, values, files } = drawCase(recipe);
    const png = renderSvgPng(svg, files);
    const flat = decodeImage(png);
    if (!flat) throw new Error('drawn table did not decode');
    // The size in the name counts the heading row: six body rows in six columns read as "7×6".
    return {
      kind: recipe.kind,
      name: `${recipe.kind} ${recipe.seed}: ${values.length}×${values[0]!.length}, ${recipe.face}`,
      picture: recipe.desk ? rawPhoto(png, recipe.desk, recipe.seed) : Buffer.from(encodePng(flat)),
      values,
      mayRefuse: recipe.desk !== undefined,
      title: recipe.prose ? TITLE : null,
    };
  });
}

/**
 * The grid's shape as read, and the cells whose value is the printed one. Text
 * around the table may stand in rows of their own above and below it, each
 * one cell merged across the table.
 */
export async function scoreCase(
  xlsx: Uint8Array,
  values: readonly (readonly CellValue[])[],
): Promise<{
  structure: boolean;
  cells: number;
  exact: number;
  misses: string[];
  /** The texts of the rows above and below the table. */
  around: string[];
}> {
  const book = new ExcelJS.Workbook();
  // A Uint8Array may be a view into a larger buffer, as Node's small Buffers often are, so only
  // its own bytes are copied out for the loader.
  await book.xlsx.load(
    xlsx.buffer.slice(xlsx.byteOffset, xlsx.byteOffset + xlsx.byteLength) as ArrayBuffer,
  );
  const sheet = book.worksheets[0]!;
  const cols = values[0]!.length;
  const merges = new Set(sheet.model.merges ?? []);
  // Matches a merge from column A to the table's last column: row 1 of a four-column table gives
  // "A1:D1". The single letter limits this to 26 columns, well above the seven the recipes use.
  const wholeRow = (r: number) => merges.has(`A${r}:${String.fromCharCode(64 + cols)}${r}`);
  let above = 0;
  while (wholeRow(above + 1)) above++;
  let below = 0;
  // Counts upwards from the last row and stops at the rows already counted as above, so no row is
  // counted twice.
  while (below < sheet.rowCount - above && wholeRow(sheet.rowCount - below)) below++;
  // Equal merge counts mean that no merge lies inside the table. With a title row, six table rows
  // and three prose rows, the sheet must have ten rows and four merges.
  const structure =
    sheet.columnCount === cols &&
    sheet.rowCount === above + values.length + below &&
    merges.size === above + below;
  const misses: string[] = [];
  values.forEach((row, r) => {
    row.forEach((value, c) => {
      // ExcelJS counts rows and columns from 1, and the table begins after the text rows above it.
      // Cells are compared even when the structure is wrong, so a shifted table shows up as many
      // misses.
      const cell = sheet.getCell(above + r + 1, c + 1);
      if (!sameValue(cell.value, value))
        misses.push(`${cell.address}: ${JSON.stringify(cell.value)} ≠ ${JSON.stringify(value)}`);
    });
  });
  const cells = values.length * cols;
  // A merged range keeps its text in its first cell, so column 1 is enough; an empty cell gives an
  // empty string.
  const rowText = (r: number) => String(sheet.getCell(r, 1).value ?? '');
  // Runs from top to bottom. The rows below are located by the printed table's height, so they
  // line up with the merged rows when the structure matches.
  const around = [
    ...Array.from({ length: above }, (_, r) => rowText(r + 1)),
    ...Array.from({ length: below }, (_, r) => rowText(above + values.length + r + 1)),
  ];
  return { structure, cells, exact: cells - misses.length, misses, around };
}
