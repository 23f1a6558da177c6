/** The table engine's picture work (OpenCV) and workbook (exceljs), run in a pool thread. */
import { openCvReady } from './openCv';
import { findAlignedGrid } from './tableAlignment';
import { type CellCut, cutAround, cutCells } from './tableCells';
import { findTableGrid, type TableGrid } from './tableGrid';
import { type GreyPicture, levelled } from './tablePicture';
import { tableRegion } from './tableRegion';
import { linesWorkbook, type TextAround, tableWorkbook } from './tableWorkbook';

export interface TableLayout {
  grid: TableGrid;
  cuts: (CellCut | null)[];
  /** The text above and below a ruled table, to be read as lines. */
  around: (CellCut | null)[];
}

/**
 * The table's grid and its cells cut out (a photo straightened to its table first), or null
 * when the picture shows no table.
 */
export async function tableLayout(grey: GreyPicture): Promise<TableLayout | null> {
  await openCvReady();
  const { picture, ink } = await levelled(tableRegion(grey) ?? grey);
  const ruled = findTableGrid(ink);
  const grid = ruled ?? findAlignedGrid(ink);
  if (!grid) return null;
  return {
    grid,
    cuts: cutCells(picture, ink, grid.cells, grid.inset),
    // A grid found from the text's alignment holds all the text already.
    around: ruled ? cutAround(picture, ink, grid.rows, grid.inset) : [],
  };
}

/** The workbook of a table, or of lines of text one a row when `grid` is null. */
export function writeTable(
  grid: TableGrid | null,
  texts: readonly string[],
  around?: TextAround,
): Promise<Buffer> {
  return grid ? tableWorkbook(grid, texts, around) : linesWorkbook(texts);
}
