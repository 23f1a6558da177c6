import jspreadsheet from 'jspreadsheet-ce';
import { format } from 'numfmt';
import { type CellValue, isPlainNumber, type SheetModel } from '../../backend/sheets/bookModel';
import { fittedWidths } from './fitColumns';

/** Width of a column the workbook leaves at its default, in CSS pixels. */
const DEFAULT_WIDTH_PX = 72;
/** The grid's own column of row numbers, left of the sheet's columns. */
const INDEX_WIDTH_PX = 50;

export type Worksheet = jspreadsheet.WorksheetInstance;

export interface GridEvents {
  /** A cell's value changed in the grid (typed, pasted, cleared, undone). */
  changed(row: number, col: number, value: string): void;
  /** The selection moved; the top-left cell of it. */
  selected(row: number, col: number, value: string): void;
}

const textOf = (value: CellValue | undefined): string =>
  value === null || value === undefined
    ? ''
    : typeof value === 'boolean'
      ? value
        ? 'TRUE'
        : 'FALSE'
      : String(value);

/** The cell's text through its number format, as Excel shows it. */
function formatted(formatCode: string | undefined, text: string): string | null {
  if (!formatCode || !isPlainNumber(text)) return null;
  try {
    return format(formatCode, Number(text));
  } catch {
    return null;
  }
}

/** Lays out one sheet of the workbook in `host` as an editable grid; resolves once it is drawn. */
export function buildGrid(
  host: HTMLElement,
  sheet: SheetModel,
  events: GridEvents,
): Promise<Worksheet> {
  const data: string[][] = [];
  for (let r = 0; r < sheet.gridRows; r++) {
    const row: string[] = [];
    for (let c = 0; c < sheet.gridCols; c++) row.push(textOf(sheet.values[r]?.[c]));
    data.push(row);
  }
  const usedCols = Math.max(0, ...sheet.values.map((row) => row.length));
  const widths = fittedWidths(
    Array.from({ length: sheet.gridCols }, (_, c) => sheet.widths[c] || DEFAULT_WIDTH_PX),
    usedCols,
    host.clientWidth - INDEX_WIDTH_PX,
  );
  const columns: jspreadsheet.Column[] = [];
  for (let c = 0; c < sheet.gridCols; c++) {
    columns.push({
      type: 'text',
      width: widths[c]!,
      align: 'left',
      render: (cell, value, x, y) => {
        if (!cell) return;
        const text = String(value ?? '').trim();
        const shown = formatted(sheet.formats[`${y},${x}`], text);
        if (shown !== null) cell.textContent = shown;
        // Numbers line up on the right, as in Excel.
        cell.style.textAlign = isPlainNumber(text) ? 'right' : '';
      },
    });
  }
  const mergeCells: Record<string, [number, number]> = {};
  for (const m of sheet.merges) {
    mergeCells[jspreadsheet.helpers.getCellNameFromCoords(m.left, m.top)] = [
      m.right - m.left + 1,
      m.bottom - m.top + 1,
    ];
  }
  const rows: Record<number, jspreadsheet.Row> = {};
  sheet.heights.forEach((height, r) => {
    if (height > 0) rows[r] = { height: `${height}px` };
  });
  // No menus of the grid's own: rows and columns keep their places, so an edit is always one cell.
  host.addEventListener('contextmenu', (event) => event.stopPropagation(), true);
  return new Promise((resolve) => {
    const built = jspreadsheet(host as HTMLDivElement, {
      about: false,
      allowExport: false,
      // Cell text is data: a leading "=" never runs as a formula here (the workbook keeps formulas).
      parseFormulas: false,
      onload: () => {
        const worksheet = built[0];
        if (worksheet) resolve(worksheet);
      },
      onchange: (_ws, _cell, x, y, newValue, oldValue) => {
        if (textOf(newValue as CellValue) === textOf(oldValue as CellValue)) return;
        events.changed(Number(y), Number(x), textOf(newValue as CellValue));
      },
      onselection: (ws, x1, y1) => {
        events.selected(Number(y1), Number(x1), textOf(ws.getValueFromCoords(x1, y1) as CellValue));
      },
      worksheets: [
        {
          worksheetName: sheet.name,
          data,
          columns,
          mergeCells,
          rows,
          minDimensions: [sheet.gridCols, sheet.gridRows],
          allowInsertRow: false,
          allowManualInsertRow: false,
          allowInsertColumn: false,
          allowManualInsertColumn: false,
          allowDeleteRow: false,
          allowDeleteColumn: false,
          allowRenameColumn: false,
          columnDrag: false,
          rowDrag: false,
          columnSorting: false,
          columnResize: false,
          rowResize: false,
          selectionCopy: false,
          // The grid scrolls inside its pane (sized by the page's style), headers kept in view.
          tableOverflow: true,
          textOverflow: true,
        },
      ],
    });
  });
}
