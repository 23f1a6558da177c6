/** Narrowest a column is made to fit the screen: a few characters stay readable. */
const MIN_WIDTH = 44;

/**
 * Column widths for a first look at the sheet: when the used columns are wider
 * together than `room`, every column shrinks by the same share so they all
 * show, none below a few characters (a wide sheet still scrolls).
 */
export function fittedWidths(widths: readonly number[], usedCols: number, room: number): number[] {
  const total = widths.slice(0, Math.max(1, usedCols)).reduce((sum, w) => sum + w, 0);
  if (room <= 0 || total <= room) return [...widths];
  const share = room / total;
  return widths.map((w) => Math.max(MIN_WIDTH, Math.floor(w * share)));
}
