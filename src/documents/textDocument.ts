/** Page margin of the written Word documents, in twentieths of a point. */
const WORD_PAGE_MARGIN = 10;

/** The lines a text document keeps: every non-empty line, in order (spaces count as content). */
export function keptLines(text: string): string[] {
  return text.split('\n').filter((line) => line.length > 0);
}

/** Each kept line as a tab, the line and a line break. */
export function textFileContent(text: string): string {
  return keptLines(text)
    .map((line) => `\t${line}\n`)
    .join('');
}

/**
 * A Word document of one section with narrow margins, one paragraph per kept
 * line, each a single run of a tab and the line. The writer loads on first use.
 */
export async function wordFileBytes(text: string): Promise<Uint8Array> {
  const { Document, Packer, Paragraph, Tab, TextRun } = await import('docx');
  const margin = {
    top: WORD_PAGE_MARGIN,
    right: WORD_PAGE_MARGIN,
    bottom: WORD_PAGE_MARGIN,
    left: WORD_PAGE_MARGIN,
  };
  const doc = new Document({
    sections: [
      {
        properties: { page: { margin } },
        children: keptLines(text).map(
          (line) => new Paragraph({ children: [new TextRun({ children: [new Tab(), line] })] }),
        ),
      },
    ],
  });
  return new Uint8Array(await Packer.toArrayBuffer(doc));
}
