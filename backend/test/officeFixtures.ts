/*
 * Builds small Word, Excel and PNG inputs in memory, with contents that are the same on every run,
 * so their text can be compared with what a conversion gives back. The document builders lay out
 * their sections or sheets, serialise them and return a Node Buffer; nothing is written to disk.
 * The Word report draws on the generated prose, the shared table and the framed picture, and the
 * workbook reuses the same table. No state is kept between calls, so they can run in any order.
 */
import {
  AlignmentType,
  Document,
  HeadingLevel,
  ImageRun,
  Packer,
  Paragraph,
  SectionType,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx';
import ExcelJS from 'exceljs';
import { encode } from 'fast-png';

/** A solid picture with a darker frame, as PNG bytes. */
export function framedPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The frame is 4 pixels wide on each side, so a picture 8 pixels or less in either direction
      // is all frame.
      const edge = x < 4 || y < 4 || x >= width - 4 || y >= height - 4;
      const at = (y * width + x) * 3;
      // Halving by shift keeps whole bytes: the report's [40, 120, 200] gets a frame of [20, 60,
      // 100].
      for (let c = 0; c < 3; c++) data[at + c] = edge ? (rgb[c] ?? 0) >> 1 : (rgb[c] ?? 0);
    }
  }
  return Buffer.from(encode({ width, height, data, channels: 3, depth: 8 }));
}

/**
 * The space after "beacon" matters: without it the two literals would join into one word,
 * "beaconfreight", and change the pool size that prose() counts on.
 */
const WORDS =
  'harbour ledger cargo vessel pilot tide crane berth quay manifest anchor signal beacon ' +
  'freight customs dock rope winch hull keel stern bow deck mast sail compass chart buoy';

/** Sentences of distinct words, so a reordering shows in a word error rate. */
export function prose(seed: number, words: number): string {
  const pool = WORDS.split(' ');
  const out: string[] = [];
  // The pool has 28 words and 11 shares no factor with 28, so the first 28 picks are all
  // different; after that the sequence repeats. Seed 2 starts at index 14, then 25, then 36 % 28 =
  // 8: "customs compass quay". Adding or removing a word can break this.
  for (let i = 0; i < words; i++) out.push(pool[(seed * 7 + i * 11) % pool.length] ?? 'sea');
  return `${out.join(' ')}.`;
}

export const REPORT_TITLE = 'Quarterly Report of the Harbour Office';
/**
 * Figures are strings because the Word cells take text; the workbook therefore holds them as text
 * cells too.
 */
export const REPORT_TABLE = [
  ['Berth', 'Vessels', 'Tonnage'],
  ['North', '12', '3400'],
  ['South', '7', '1950'],
];

/**
 * A Word report: a title and an introduction across the page, two columns of
 * text, then a table and a picture across the page again.
 */
export async function reportDocx(): Promise<Buffer> {
  const body = (seed: number) =>
    new Paragraph({ children: [new TextRun({ text: prose(seed, 60), size: 22 })] });
  // Columns belong to a section, so each layout change needs its own. CONTINUOUS lets a section
  // start on the same page instead of a new one. Text sizes are in half-points (22 is 11 pt) and
  // the column gap in twentieths of a point (720 is half an inch).
  const doc = new Document({
    sections: [
      {
        properties: {},
        children: [
          new Paragraph({
            heading: HeadingLevel.HEADING_1,
            alignment: AlignmentType.LEFT,
            children: [new TextRun({ text: REPORT_TITLE, bold: true, size: 40 })],
          }),
          new Paragraph({
            children: [
              new TextRun({ text: 'Summary: ', bold: true, size: 22 }),
              new TextRun({ text: prose(1, 30), size: 22 }),
            ],
          }),
        ],
      },
      {
        properties: { type: SectionType.CONTINUOUS, column: { count: 2, space: 720 } },
        children: [body(2), body(3), body(4), body(5)],
      },
      {
        properties: { type: SectionType.CONTINUOUS },
        children: [
          new Paragraph({
            children: [new TextRun({ text: 'Berth figures', bold: true, size: 28 })],
          }),
          new Table({
            width: { size: 100, type: WidthType.PERCENTAGE },
            rows: REPORT_TABLE.map(
              (row) =>
                new TableRow({
                  children: row.map(
                    (cell) =>
                      new TableCell({
                        children: [
                          new Paragraph({ children: [new TextRun({ text: cell, size: 22 })] }),
                        ],
                      }),
                  ),
                }),
            ),
          }),
          new Paragraph({
            children: [
              new ImageRun({
                type: 'png',
                data: framedPng(240, 160, [40, 120, 200]),
                transformation: { width: 240, height: 160 },
              }),
            ],
          }),
        ],
      },
    ],
  });
  return Buffer.from(await Packer.toBuffer(doc));
}

export const CHINESE_PARAGRAPH =
  '港口管理处本季度共接待船舶一百二十艘，货物吞吐量比上季度增长百分之十五。码头作业安全有序，未发生重大事故。'.repeat(
    3,
  );

/** A Chinese report: a paragraph across the page, then one in each of two columns. */
export async function chineseDocx(): Promise<Buffer> {
  const paragraph = (text: string) =>
    new Paragraph({ children: [new TextRun({ text, size: 22 })] });
  // The prefixes 左栏 (left column) and 右栏 (right column) tell apart two paragraphs that are
  // otherwise identical.
  const doc = new Document({
    sections: [
      { children: [paragraph(CHINESE_PARAGRAPH)] },
      {
        properties: { type: SectionType.CONTINUOUS, column: { count: 2, space: 720 } },
        children: [paragraph(`左栏${CHINESE_PARAGRAPH}`), paragraph(`右栏${CHINESE_PARAGRAPH}`)],
      },
    ],
  });
  return Buffer.from(await Packer.toBuffer(doc));
}

/** A workbook of two sheets with a few figures each. */
export async function figuresXlsx(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  for (const name of ['North', 'South']) {
    const sheet = book.addWorksheet(name);
    sheet.addRows(REPORT_TABLE);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** A Word document of `pages` pages, one short paragraph on each. */
export async function pagedDocx(pages: number): Promise<Buffer> {
  // The first paragraph takes no page break, since one there could leave a blank page in front and
  // throw off the page count.
  const doc = new Document({
    sections: [
      {
        children: Array.from(
          { length: pages },
          (_, i) =>
            new Paragraph({
              pageBreakBefore: i > 0,
              children: [new TextRun({ text: `Page ${i + 1} of the harbour log`, size: 22 })],
            }),
        ),
      },
    ],
  });
  return Buffer.from(await Packer.toBuffer(doc));
}
