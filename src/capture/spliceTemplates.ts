import { util } from '../util/util';

/** One page layout: `name` reads rows by columns; `item_h` is a cell's height in the preview sheet. */
export interface SpliceTemplate {
  name: string;
  numColumns: number;
  picNum: number;
  item_h: number;
}

/** A4 portrait, in points: the shape of every preview sheet. */
const A4_RATIO = 842 / 595;

/** The preview sheet: 20 units in from each side of the screen, A4 portrait. */
export function spliceSheet(): { width: number; height: number } {
  const width = util.deviceWidth - 40;
  return { width, height: width * A4_RATIO };
}

/** The seven layouts in index order, their cell heights for a sheet `sheetHeight` high. */
export function spliceTemplates(sheetHeight = spliceSheet().height): SpliceTemplate[] {
  const H = sheetHeight;
  return [
    { name: '1x1', numColumns: 1, picNum: 1, item_h: H },
    { name: '2x1', numColumns: 1, picNum: 2, item_h: H / 2 },
    { name: '1x2', numColumns: 2, picNum: 2, item_h: H },
    { name: '3x1', numColumns: 1, picNum: 3, item_h: H / 3 },
    { name: '2x2', numColumns: 2, picNum: 4, item_h: H / 2 },
    { name: '2x3', numColumns: 3, picNum: 6, item_h: H / 2 },
    { name: '3x2', numColumns: 2, picNum: 6, item_h: H / 3 },
  ];
}

/** The index itself when it names a layout, else 0: a stored or passed index may be anything. */
export function spliceIndexOf(index: number | undefined): number {
  const wanted = index ?? 0;
  return spliceTemplates()[wanted] ? wanted : 0;
}

/** The layout at the index, the first one when the index names none. */
export const spliceTemplate = (index: number | undefined): SpliceTemplate =>
  spliceTemplates()[spliceIndexOf(index)]!;

/** The pictures cut, in order, into one group per sheet; the last may be shorter. */
export function spliceGroups<T>(pictures: readonly T[], template: SpliceTemplate): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < pictures.length; i += template.picNum) {
    groups.push(pictures.slice(i, i + template.picNum));
  }
  return groups;
}
