/** Page margin of the written Word documents, in twentieths of a point. */
const WORD_PAGE_MARGIN = 10;

/** Whether XML 1.0 can hold the character; one it cannot would make Word reject the whole file. */
function inXml(char: string): boolean {
  const c = char.codePointAt(0)!;
  return (
    c === 0x9 ||
    c === 0xa ||
    c === 0xd ||
    (c >= 0x20 && c <= 0xd7ff) ||
    (c >= 0xe000 && c <= 0xfffd) ||
    c >= 0x10000
  );
}

const xmlSafe = (line: string) => [...line].filter(inXml).join('');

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
          (line) =>
            new Paragraph({
              children: [new TextRun({ children: [new Tab(), xmlSafe(line)] })],
            }),
        ),
      },
    ],
  });
  return new Uint8Array(await Packer.toArrayBuffer(doc));
}
