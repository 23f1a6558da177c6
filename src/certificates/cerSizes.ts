/** One ID-photo size: its pixels and its print size. */
export interface CerSize {
  title: string;
  px_w: number;
  px_h: number;
  mm_w: number;
  mm_h: number;
  /** The row's index in the table. */
  key: number;
}

/**
 * The sizes offered, in this order. "大一寸" prints 49 mm high: its 576 pixels at the
 * table's 11.8 pixels per millimetre (295 px over 25 mm) are 48.8 mm.
 */
export const CER_SIZES: readonly CerSize[] = [
  { key: 0, title: '一寸', px_w: 295, px_h: 413, mm_w: 25, mm_h: 35 },
  { key: 1, title: '小一寸', px_w: 260, px_h: 378, mm_w: 22, mm_h: 32 },
  { key: 2, title: '大一寸', px_w: 390, px_h: 576, mm_w: 33, mm_h: 49 },
  { key: 3, title: '一寸工作证', px_w: 295, px_h: 413, mm_w: 25, mm_h: 35 },
  { key: 4, title: '一寸半身照', px_w: 295, px_h: 413, mm_w: 25, mm_h: 35 },
  { key: 5, title: '驾驶证、驾照', px_w: 260, px_h: 378, mm_w: 22, mm_h: 32 },
];

/** The rows whose title holds the text, in table order; all of them for an empty text or no match. */
export function searchSizes(text: string): readonly CerSize[] {
  const found = CER_SIZES.filter((size) => size.title.includes(text));
  return found.length > 0 ? found : CER_SIZES;
}

/** The row's size line, as "295x413px 25x35mm". */
export const sizeLine = (s: CerSize) => `${s.px_w}x${s.px_h}px ${s.mm_w}x${s.mm_h}mm`;
