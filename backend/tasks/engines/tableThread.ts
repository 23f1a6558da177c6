/** The table engine's picture work (OpenCV) and workbook (exceljs), run in a pool thread. */
import { findAlignedGrid } from './tableAlignment';
import { type CellCut, cutCells } from './tableCells';
import { findTableGrid, type TableGrid } from './tableGrid';
import { type GreyPicture, levelled } from './tablePicture';
import { linesWorkbook, tableWorkbook } from './tableWorkbook';

/** The table's grid and its cells cut out, or null when the picture shows no table. */
export async function tableLayout(
  grey: GreyPicture,
): Promise<{ grid: TableGrid; cuts: (CellCut | null)[] } | null> {
  const { picture, ink } = await levelled(grey);
  const grid = findTableGrid(ink) ?? findAlignedGrid(ink);
  return grid ? { grid, cuts: cutCells(picture, ink, grid.cells, grid.inset) } : null;
}

/** The workbook of a table, or of lines of text one a row when `grid` is null. */
export function writeTable(grid: TableGrid | null, texts: readonly string[]): Promise<Buffer> {
  return grid ? tableWorkbook(grid, texts) : linesWorkbook(texts);
}
