/*
 * Feeds hand-placed text boxes to `layOutLines` and checks the lines, paragraphs and reading order
 * that come back. All boxes are 30 px high, so limits counted in line heights become fixed
 * distances: words join across at most 36 px, for example.
 */
import { describe, expect, it } from 'vitest';
import { layOutLines, type TextBox } from './lineLayout';

const box = (text: string, left: number, top: number, width = text.length * 30): TextBox => ({
  text,
  confidence: 0.99,
  left,
  top,
  width,
  height: 30,
});

/** A column of lines 30 px high, 15 px apart, from `top` down. */
const column = (left: number, top: number, lines: readonly (string | null)[], width = 600) =>
  lines.flatMap((text, i) =>
    text === null ? [] : [box(text, left, top + i * 45, text.endsWith('。') ? 300 : width)],
  );

const paragraphs = (boxes: TextBox[]) => {
  const out: string[][] = [];
  for (const line of layOutLines(boxes)) {
    out[line.paragraph] ??= [];
    out[line.paragraph]!.push(line.words);
  }
  return out;
};

describe('lines and paragraphs from detected text boxes', () => {
  it('reads two columns under a heading column by column, in paragraphs', () => {
    const boxes = [
      box('季度报告', 400, 20, 200),
      ...column(40, 100, ['左栏第一段第一行', '左栏第一段末行。', '左栏第二段第一行'], 400),
      ...column(560, 100, ['右栏第一段第一行', '右栏第一段末行。'], 400),
    ];
    // Reversed input shows that order comes from position alone. The heading spans 400–600 and
    // bridges the channel between the columns (440–560), so the page is first cut below it and
    // only then into columns.
    expect(paragraphs(boxes.reverse())).toEqual([
      ['季度报告'],
      ['左栏第一段第一行', '左栏第一段末行。'],
      ['左栏第二段第一行'],
      ['右栏第一段第一行', '右栏第一段末行。'],
    ]);
  });

  // Each case trips one rule: a gap of 60 px against the usual 15, a start 60 px further right
  // with the same right edge, or a line ending 300 px short.
  it.each([
    ['a wider gap', column(40, 0, ['第一段第一行', '第一段第二行', null, '第二段第一行'])],
    [
      'an indented line',
      [...column(40, 0, ['第一段第一行', '第一段第二行']), box('第二段', 100, 90, 540)],
    ],
    ['a line that stops short', column(40, 0, ['第一段第一行', '第一段末行。', '第二段第一行'])],
  ])('opens a paragraph at %s', (_label, boxes) => {
    expect(paragraphs(boxes).map((p) => p.length)).toEqual([boxes.length - 1, 1]);
  });

  it('joins boxes of one line left to right, Latin words spaced, CJK solid', () => {
    const lines = layOutLines([
      box('2026', 210, 2),
      box('Hello', 40, 0),
      box('扫描', 40, 60),
      box('文档', 120, 61),
    ]);
    expect(lines.map((l) => l.words)).toEqual(['Hello 2026', '扫描文档']);
    // From 40 to 210 + 120 = 330 is 290 wide; the lower box ends at 32.
    expect(lines[0]?.location).toEqual({ left: 40, top: 0, width: 290, height: 32 });
  });

  it('keeps text far to the right on the same height as a line of its own', () => {
    const lines = layOutLines([box('姓名', 40, 0), box('张三', 600, 0)]);
    expect(lines.map((l) => l.words)).toEqual(['姓名', '张三']);
  });

  it('answers nothing for no boxes or only blank text', () => {
    expect(layOutLines([])).toEqual([]);
    expect(layOutLines([box(' ', 0, 0)])).toEqual([]);
  });
});
