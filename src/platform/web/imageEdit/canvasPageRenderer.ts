/*
 * Draws a page picture and its edit marks onto one canvas and returns the result as PNG bytes.
 * `renderPageOnCanvas` decodes the page, paints it first and lets `drawMarks` paint over it in
 * list order, so a later mark covers an earlier one.
 */
import type { EditMark } from '../../imageEdit/editMarks';
import type { PageRenderer } from '../../imageEdit/imageEditController';
import { TEXT_FONT_FAMILY, textLines } from '../../imageEdit/markLayout';

/** Draws marks on a 2D context whose units are page pixels. */
function drawMarks(context: CanvasRenderingContext2D, marks: readonly EditMark[]): void {
  for (const mark of marks) {
    if (mark.kind === 'stroke') {
      context.strokeStyle = mark.color;
      context.lineWidth = mark.size;
      context.lineCap = 'round';
      context.lineJoin = 'round';
      context.beginPath();
      // `points` is a flat list of x, y pairs; a last x without its y is left out.
      for (let i = 0; i + 1 < mark.points.length; i += 2) {
        const [x, y] = [mark.points[i]!, mark.points[i + 1]!];
        if (i === 0) context.moveTo(x, y);
        else context.lineTo(x, y);
      }
      // A path of one point draws nothing, so a tap gets a line of no length, which the round cap
      // turns into a dot `size` wide.
      if (mark.points.length === 2) context.lineTo(mark.points[0]!, mark.points[1]!);
      context.stroke();
    } else {
      context.fillStyle = mark.color;
      context.textBaseline = 'top';
      context.font = `${mark.size}px ${TEXT_FONT_FAMILY}`;
      for (const line of textLines(mark)) context.fillText(line.text, mark.x, line.top);
    }
  }
}

/** The page and its marks on a canvas of the page's own size, as PNG. */
export const renderPageOnCanvas: PageRenderer = async (page, marks, { width, height }) => {
  const bitmap = await createImageBitmap(new Blob([page as BlobPart]));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser has no 2D canvas');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  drawMarks(context, marks);
  // `toBlob` answers null when the canvas cannot be encoded.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The edited page could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
};
