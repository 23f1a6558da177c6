/*
 * Builds a PowerPoint file with one slide per PDF page. Each page goes through the reading order,
 * which yields pictures and paragraphs; a picture keeps its rectangle, and a paragraph becomes one
 * text box around all of its lines. Positions arrive in points and leave in inches.
 */
import PptxGenJS from 'pptxgenjs';
import type { PageLayout } from './pageLayout';
import { paragraphOf } from './paragraphs';
import { readingOrder } from './readingOrder';

const PT_PER_INCH = 72;
/** Room a text box gets beyond the text it holds, as a share of its width. */
const BOX_SLACK = 0.05;

/** A presentation with a slide per page: its text boxes and pictures where the page has them. */
export async function slidesOf(pages: readonly PageLayout[]): Promise<Buffer> {
  const pptx = new PptxGenJS();
  // A presentation has a single slide size, so the first page sets it for all; a 595 pt wide page
  // gives about 8.26 inches. Without pages the library's default layout stays.
  const first = pages[0];
  if (first) {
    pptx.defineLayout({
      name: 'PDF',
      width: first.width / PT_PER_INCH,
      height: first.height / PT_PER_INCH,
    });
    pptx.layout = 'PDF';
  }
  const inch = (pt: number) => pt / PT_PER_INCH;
  for (const page of pages) {
    const slide = pptx.addSlide();
    for (const block of readingOrder(page)) {
      if (block.kind === 'picture') {
        slide.addImage({
          data: `image/png;base64,${block.png.toString('base64')}`,
          x: inch(block.left),
          y: inch(block.top),
          w: inch(block.right - block.left),
          h: inch(block.bottom - block.top),
        });
        continue;
      }
      // The box is the union of the line boxes, since lines may differ in indent and length.
      const left = Math.min(...block.lines.map((l) => l.left));
      const top = Math.min(...block.lines.map((l) => l.top));
      const right = Math.max(...block.lines.map((l) => l.right));
      const bottom = Math.max(...block.lines.map((l) => l.bottom));
      // The lines are joined into one paragraph that wraps anew, so the box is widened by 5%: 200
      // pt of text gets 210 pt. Zero margin keeps the text at the measured corner.
      slide.addText(
        paragraphOf(block.lines).runs.map((run) => ({
          text: run.text,
          options: { fontSize: run.size, bold: run.bold, italic: run.italic },
        })),
        {
          x: inch(left),
          y: inch(top),
          w: inch((right - left) * (1 + BOX_SLACK)),
          h: inch(bottom - top),
          margin: 0,
          valign: 'top',
          fit: 'none',
        },
      );
    }
  }
  return (await pptx.write({ outputType: 'nodebuffer' })) as Buffer;
}
