/*
 * Writes the pages into a single Word section, as a flat list of paragraphs. Text blocks and
 * pictures come in reading order, each in a paragraph of its own. Page boundaries are kept by a
 * break-before flag on the first paragraph of each page after the first, so Word may still flow a
 * long page further.
 */
import { Document, ImageRun, Packer, Paragraph, TextRun } from 'docx';
import type { PageLayout } from './pageLayout';
import { paragraphOf } from './paragraphs';
import { readingOrder } from './readingOrder';

const PX_PER_PT = 96 / 72;

/** A Word document of the pages' text as editable paragraphs, pictures in place, a page break per page. */
export async function wordOf(pages: readonly PageLayout[]): Promise<Buffer> {
  const children: Paragraph[] = [];
  pages.forEach((page, index) => {
    let first = index > 0;
    // Answers true at most once per page, on its first block, and never on page one. Calling it
    // uses the flag up, so each paragraph must call it exactly once.
    const breakBefore = () => {
      const value = first;
      first = false;
      return value;
    };
    for (const block of readingOrder(page)) {
      if (block.kind === 'picture') {
        children.push(
          new Paragraph({
            pageBreakBefore: breakBefore(),
            children: [
              new ImageRun({
                type: 'png',
                data: block.png,
                transformation: {
                  width: Math.round((block.right - block.left) * PX_PER_PT),
                  height: Math.round((block.bottom - block.top) * PX_PER_PT),
                },
              }),
            ],
          }),
        );
        // Pictures are sized in pixels at 96 per inch, so one 72 pt wide becomes 96 px. Font sizes
        // below are in half-points: 10.5 pt is written as 21.
        continue;
      }
      children.push(
        new Paragraph({
          pageBreakBefore: breakBefore(),
          children: paragraphOf(block.lines).runs.map(
            (run) =>
              new TextRun({
                text: run.text,
                size: Math.round(run.size * 2),
                bold: run.bold,
                italics: run.italic,
              }),
          ),
        }),
      );
    }
    // A page without text or pictures still keeps its page.
    if (first) children.push(new Paragraph({ pageBreakBefore: true, children: [] }));
  });
  const doc = new Document({ sections: [{ properties: {}, children }] });
  return Buffer.from(await Packer.toBuffer(doc));
}
