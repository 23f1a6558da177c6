/*
 * Feeds hand-built Tesseract TSV rows to the parser and checks the joined lines, paragraph numbers
 * and boxes that come out, then passes those lines on to ocrAnswer. No Tesseract runs here.
 */
import { describe, expect, it } from 'vitest';
import { ocrAnswer } from './ocrAnswer';
import { linesFromTsv } from './tsvLayout';

/**
 * The parser skips the first line unread, so an input without this header would lose its first
 * word.
 */
const HEADER =
  'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext';
const word = (block: number, par: number, line: number, left: number, text: string, conf = 90) =>
  `5\t1\t${block}\t${par}\t${line}\t1\t${left}\t${line * 50}\t40\t30\t${conf}\t${text}`;

describe('lines and paragraphs from Tesseract TSV', () => {
  it.each([
    [['扫描', '文档'], '扫描文档'],
    [['Hello', 'Tindrel'], 'Hello Tindrel'],
    [['共', '12', '页'], '共12页'],
    [['Tindrel', '扫描'], 'Tindrel扫描'],
    [['价格:', '100', '元'], '价格: 100元'],
  ])('joins %j as %j', (tokens, joined) => {
    // Words sit 10 pixels apart, but joinTokens receives just their texts, so the expected spacing
    // comes from the characters.
    const tsv = [HEADER, ...tokens.map((t, i) => word(1, 1, 1, i * 50, t))].join('\n');
    expect(linesFromTsv(tsv).map((l) => l.words)).toEqual([joined]);
  });

  it('groups lines into paragraphs in reading order, drops empty and unconfident rows, and spans boxes', () => {
    // Three rows must vanish: the level 4 row, the blank text despite its confidence of 95, and
    // "ghost" with confidence -1.
    const tsv = [
      HEADER,
      '4\t1\t1\t1\t1\t0\t0\t50\t200\t30\t-1\t',
      word(1, 1, 1, 10, '第一'),
      word(1, 1, 1, 60, '行'),
      word(1, 1, 2, 10, '第二行'),
      word(1, 1, 2, 60, '  ', 95),
      word(2, 1, 1, 10, 'Next'),
      word(2, 1, 1, 60, 'ghost', -1),
      '',
    ].join('\n');
    const lines = linesFromTsv(tsv);
    expect(lines.map((l) => [l.words, l.paragraph])).toEqual([
      ['第一行', 0],
      ['第二行', 0],
      ['Next', 1],
    ]);
    // The words span 10–50 and 60–100, so the box is 100 - 10 = 90 wide.
    expect(lines[0]?.location).toEqual({ left: 10, top: 50, width: 90, height: 30 });
    const answer = ocrAnswer(lines, true);
    expect(answer.words_result.map((w) => w.words)).toEqual(['第一行', '第二行', 'Next']);
    expect(answer.paragraphs_result).toEqual([
      { words_result_idx: [0, 1] },
      { words_result_idx: [2] },
    ]);
    expect(answer.paragraphs_result_num).toBe(2);
    expect(ocrAnswer(lines, false).paragraphs_result).toBeUndefined();
  });
});
