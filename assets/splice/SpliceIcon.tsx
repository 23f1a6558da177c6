/*
 * Draws a preview of a page layout: a white sheet with rows × columns equal cells, sized to fill
 * the area inside the margins.
 */
import Svg, { Rect } from 'react-native-svg';

const SHEET = { width: 30, height: 42, margin: 3, gap: 2 } as const;

/** A sheet of paper with the template's grid of pictures on it. */
export function SpliceIcon({
  rows,
  columns,
  size,
}: {
  rows: number;
  columns: number;
  size: number;
}) {
  const innerW = SHEET.width - 2 * SHEET.margin;
  const innerH = SHEET.height - 2 * SHEET.margin;
  // The gaps are taken off before dividing. With 2 columns, w = (24 - 2) / 2 = 11, so the second
  // cell starts at 3 + 13 = 16 and ends at 27, the right margin.
  const w = (innerW - (columns - 1) * SHEET.gap) / columns;
  const h = (innerH - (rows - 1) * SHEET.gap) / rows;
  const cells = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      cells.push(
        <Rect
          key={`${r}-${c}`}
          x={SHEET.margin + c * (w + SHEET.gap)}
          y={SHEET.margin + r * (h + SHEET.gap)}
          width={w}
          height={h}
          rx={1}
          fill="#9DB8FF"
        />,
      );
    }
  }
  // Six units on both sides widen the 30 by 42 sheet to a 42 by 42 view, which matches the square
  // Svg and centres the sheet.
  return (
    <Svg width={size} height={size} viewBox={`-6 0 ${SHEET.width + 12} ${SHEET.height}`}>
      <Rect
        x={0}
        y={0}
        width={SHEET.width}
        height={SHEET.height}
        rx={2}
        fill="#FFFFFF"
        stroke="#C9CDD4"
      />
      {cells}
    </Svg>
  );
}
