/*
 * Reads a PDF page into positioned text fragments and PNG pictures, measured from the top left
 * corner with y growing downwards. Pictures come first: the drawing operators are replayed to find
 * the matrix in force at each painted image. Text items then become pieces, pieces are grouped
 * into rows by baseline, and rows are cut into fragments at wide gaps. The picture step has to
 * precede the text step because it also loads the fonts whose names reveal bold and italic.
 */
import { encode } from 'fast-png';
import { OPS, type PdfPage } from './pdfDocument';

/** A stretch of text in one style. */
export interface Run {
  text: string;
  /** Font size in points. */
  size: number;
  bold: boolean;
  italic: boolean;
}

/** Text on one baseline with no wide gap inside; boxes are in points from the page's top left. */
export interface Fragment {
  kind: 'text';
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** Largest font size of its runs. */
  size: number;
  runs: Run[];
}

export interface Picture {
  kind: 'picture';
  left: number;
  right: number;
  top: number;
  bottom: number;
  png: Buffer;
}

export interface PageLayout {
  width: number;
  height: number;
  fragments: Fragment[];
  pictures: Picture[];
}

/**
 * Both members carry the same four edges, and kind tells them apart.
 */
export type Box = Fragment | Picture;

/** A gap this many ems wide ends a fragment (columns, table cells). */
const FRAGMENT_GAP_EM = 1;
/** Baselines closer than this many ems share a row. */
const SAME_ROW_EM = 0.4;
/** A gap this many ems wide between two pieces of Latin text is a space. */
const SPACE_GAP_EM = 0.15;
/**
 * Assumed shares of the font size above and below the baseline, not read from the font: 10 pt text
 * on baseline 100 gets a box from 92 to 102.
 */
const ASCENT = 0.8;
const DESCENT = 0.2;
/** Pictures smaller than this (pixels a side, points a side) are rules and dots, not content. */
const MIN_PICTURE_PX = 8;
const MIN_PICTURE_PT = 4;
const MAX_PICTURE_PIXELS = 40_000_000;

/**
 * Covers kana, ideographs, Hangul and full-width forms, next to which a gap is not taken for a
 * space.
 */
const CJK = /[\u3000-\u9fff\uac00-\ud7af\uff00-\uffef]/;

/**
 * One text item already in view coordinates; baseline is its distance from the page's top.
 */
interface Piece {
  text: string;
  x: number;
  right: number;
  baseline: number;
  size: number;
  bold: boolean;
  italic: boolean;
}

function styleOf(fontName: string): { bold: boolean; italic: boolean } {
  return {
    bold: /bold|black|heavy|semibold|demi/i.test(fontName),
    italic: /italic|oblique/i.test(fontName),
  };
}

/**
 * At 12 pt a gap over 1.8 points between Latin pieces yields a space. Text that already has a
 * space at the seam gets no second one.
 */
function joinsWithSpace(before: string, after: string, gap: number, size: number): boolean {
  if (before.endsWith(' ') || after.startsWith(' ')) return false;
  if (CJK.test(before.slice(-1)) || CJK.test(after.charAt(0))) return false;
  return gap > SPACE_GAP_EM * size;
}

/**
 * Needs at least one piece, in left to right order: the gap is measured from the previous piece,
 * and the box comes from minima and maxima that have no meaning for an empty list.
 */
function fragmentOf(pieces: Piece[]): Fragment {
  const runs: Run[] = [];
  let prev: Piece | null = null;
  for (const piece of pieces) {
    let text = piece.text;
    if (prev && joinsWithSpace(prev.text, text, piece.x - prev.right, piece.size))
      text = ` ${text}`;
    const last = runs[runs.length - 1];
    // Neighbours merge only when weight, slant and size are all equal, so a run never mixes
    // styles.
    if (
      last &&
      last.bold === piece.bold &&
      last.italic === piece.italic &&
      last.size === piece.size
    ) {
      last.text += text;
    } else {
      runs.push({ text, size: piece.size, bold: piece.bold, italic: piece.italic });
    }
    prev = piece;
  }
  const size = Math.max(...pieces.map((p) => p.size));
  const baseline = Math.max(...pieces.map((p) => p.baseline));
  const first = runs[0];
  // Only the fragment's outer ends are trimmed; spaces between runs stay. A run left empty by this
  // is filtered out below.
  if (first) first.text = first.text.trimStart();
  const last = runs[runs.length - 1];
  if (last) last.text = last.text.trimEnd();
  return {
    kind: 'text',
    left: Math.min(...pieces.map((p) => p.x)),
    right: Math.max(...pieces.map((p) => p.right)),
    top: baseline - ASCENT * size,
    bottom: baseline + DESCENT * size,
    size,
    runs: runs.filter((r) => r.text !== ''),
  };
}

/** Rows by baseline, then fragments within a row split at wide gaps. */
export function fragmentsOf(pieces: Piece[]): Fragment[] {
  const sorted = [...pieces].sort((a, b) => a.baseline - b.baseline || a.x - b.x);
  const rows: Piece[][] = [];
  for (const piece of sorted) {
    const row = rows[rows.length - 1];
    // Compared with the row's first piece, not its latest, so small steps cannot add up and pull
    // separate lines together. With a 10 pt anchor at 100, a baseline of 104 joins the row and
    // 104.5 starts a new one.
    const anchor = row?.[0];
    if (row && anchor && piece.baseline - anchor.baseline <= SAME_ROW_EM * anchor.size) {
      row.push(piece);
    } else rows.push([piece]);
  }
  const fragments: Fragment[] = [];
  for (const row of rows) {
    // Pieces entered the row in baseline order, so a slightly raised one may come before its left
    // neighbour; the gap test needs them by x.
    row.sort((a, b) => a.x - b.x);
    let current: Piece[] = [];
    for (const piece of row) {
      const prev = current[current.length - 1];
      // The larger size of the two sets the limit: between 10 pt and 12 pt pieces the gap must
      // exceed 12 points to split.
      if (prev && piece.x - prev.right > FRAGMENT_GAP_EM * Math.max(prev.size, piece.size)) {
        fragments.push(fragmentOf(current));
        current = [];
      }
      current.push(piece);
    }
    if (current.length) fragments.push(fragmentOf(current));
  }
  return fragments.filter((f) => f.runs.length > 0);
}

type Matrix = [number, number, number, number, number, number];

/**
 * The result applies n first and m second, so a new transform goes on the right of the current
 * one. Scaling by 2 combined with a move of 10 along x gives an offset of 20.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

interface ImageData {
  width: number;
  height: number;
  kind: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** pdf.js pixel layouts: 1 bit grey, RGB, RGBA. */
const GRAYSCALE_1BPP = 1;
const RGB_24BPP = 2;

/**
 * Answers null for a picture that is too large or has no or too little data, and the caller leaves
 * it out.
 */
function pngOf(image: ImageData): Buffer | null {
  const { width, height, kind, data } = image;
  if (width * height > MAX_PICTURE_PIXELS || !data) return null;
  if (kind === GRAYSCALE_1BPP) {
    const grey = new Uint8Array(width * height);
    // Rows are padded to whole bytes, highest bit leftmost. A width of 10 takes 2 bytes a row, and
    // pixel 9 sits in the second byte at bit 6.
    const stride = Math.ceil(width / 8);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const bit = ((data[y * stride + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1;
        grey[y * width + x] = bit ? 255 : 0;
      }
    }
    return Buffer.from(encode({ width, height, data: grey, channels: 1, depth: 8 }));
  }
  const channels = kind === RGB_24BPP ? 3 : 4;
  if (data.length < width * height * channels) return null;
  return Buffer.from(
    encode({
      width,
      height,
      data: new Uint8Array(data.buffer, data.byteOffset, width * height * channels),
      channels,
      depth: 8,
    }),
  );
}

/**
 * Ids starting with "g_" live in the store shared between pages, the rest in the page's own. The
 * callback form waits for an object that is still loading; an exception or an empty value resolves
 * to null instead of failing the page.
 */
function imageObject(page: PdfPage, id: string): Promise<ImageData | null> {
  const store = id.startsWith('g_') ? page.commonObjs : page.objs;
  return new Promise((resolve) => {
    try {
      store.get(id, (value: unknown) => resolve((value as ImageData | null) ?? null));
    } catch {
      resolve(null);
    }
  });
}

/** The pictures a page paints, where it paints them. */
async function picturesOf(
  page: PdfPage,
  toView: (x: number, y: number) => [number, number],
): Promise<Picture[]> {
  const list = await page.getOperatorList();
  const stack: Matrix[] = [];
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  const painted: Array<{ id: string | null; inline: ImageData | null; at: Matrix }> = [];
  list.fnArray.forEach((fn, i) => {
    const args = list.argsArray[i] as unknown[];
    switch (fn) {
      case OPS.save:
        // Saving the reference is enough, since multiply returns a new array and never alters an
        // old matrix.
        stack.push(ctm);
        break;
      case OPS.restore:
        // A restore without a matching save keeps the current matrix.
        ctm = stack.pop() ?? ctm;
        break;
      case OPS.transform:
        ctm = multiply(ctm, args as Matrix);
        break;
      case OPS.paintFormXObjectBegin:
        // A form acts as its own save and restore, so its matrix does not leak into what is
        // painted after it.
        stack.push(ctm);
        if (Array.isArray(args[0]) && args[0].length === 6) ctm = multiply(ctm, args[0] as Matrix);
        break;
      case OPS.paintFormXObjectEnd:
        ctm = stack.pop() ?? ctm;
        break;
      case OPS.paintImageXObject:
        // Painted images are only noted here with their matrix; loading them is asynchronous and
        // follows in the loop below.
        painted.push({ id: String(args[0]), inline: null, at: ctm });
        break;
      case OPS.paintInlineImageXObject:
        painted.push({ id: null, inline: args[0] as ImageData, at: ctm });
        break;
    }
  });
  const pictures: Picture[] = [];
  for (const { id, inline, at } of painted) {
    const image = inline ?? (id ? await imageObject(page, id) : null);
    if (!image || image.width < MIN_PICTURE_PX || image.height < MIN_PICTURE_PX) continue;
    // PDF paints an image into the unit square, and the matrix places it. All four corners are
    // mapped because it may be turned or flipped. With [200, 0, 0, 100, 50, 600] on an unrotated
    // page 842 points high, the box runs from 50 to 250 across and 142 to 242 down.
    const corners = [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ].map(([u = 0, v = 0]) => toView(at[0] * u + at[2] * v + at[4], at[1] * u + at[3] * v + at[5]));
    const xs = corners.map((c) => c[0]);
    const ys = corners.map((c) => c[1]);
    const box = {
      left: Math.min(...xs),
      right: Math.max(...xs),
      top: Math.min(...ys),
      bottom: Math.max(...ys),
    };
    if (box.right - box.left < MIN_PICTURE_PT || box.bottom - box.top < MIN_PICTURE_PT) continue;
    const png = pngOf(image);
    if (png) pictures.push({ kind: 'picture', ...box, png });
  }
  return pictures;
}

interface TextItem {
  str: string;
  transform: number[];
  width: number;
  fontName: string;
}

/** The text pieces and pictures of a page, in points from its top left corner. */
export async function layoutOf(page: PdfPage): Promise<PageLayout> {
  const viewport = page.getViewport({ scale: 1 });
  const toView = (x: number, y: number) =>
    viewport.convertToViewportPoint(x, y) as [number, number];
  // The operator list loads the fonts, whose real names say bold and italic.
  const pictures = await picturesOf(page, toView);
  const content = await page.getTextContent();
  const fontNames = new Map<string, string>();
  const fontOf = (id: string) => {
    if (!fontNames.has(id)) {
      let name = '';
      try {
        name = String((page.commonObjs.get(id) as { name?: string } | null)?.name ?? '');
      } catch {
        // A font that did not load: plain text.
      }
      fontNames.set(id, name);
    }
    return fontNames.get(id) ?? '';
  };
  const pieces: Piece[] = [];
  for (const item of content.items as TextItem[]) {
    // Pieces of blank text are skipped; joinsWithSpace restores the space from the gap they leave.
    if (typeof item.str !== 'string' || item.str.trim() === '') continue;
    const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0] = item.transform;
    // The length of the vertical vector, rounded to half points, so 11.96 becomes 12. Without the
    // rounding, tiny differences would break up runs, which need equal sizes. Anything that rounds
    // to 0 is dropped next.
    const size = Math.round(Math.hypot(c, d) * 2) / 2;
    if (size <= 0) continue;
    const [x, baseline] = toView(e, f);
    // Length of the baseline's direction vector, used to walk the item's width along it even when
    // the text is slanted. The fallback of 1 avoids dividing by zero.
    const n = Math.hypot(a, b) || 1;
    const [xEnd] = toView(e + (item.width * a) / n, f + (item.width * b) / n);
    pieces.push({
      text: item.str,
      x: Math.min(x, xEnd),
      right: Math.max(x, xEnd),
      baseline,
      size,
      ...styleOf(fontOf(item.fontName)),
    });
  }
  return {
    width: viewport.width,
    height: viewport.height,
    fragments: fragmentsOf(pieces),
    pictures,
  };
}
