/*
 * Checks layOutLines on made-up boxes whose sizes and gaps sit on a chosen side of its thresholds.
 * The helpers build boxes, mostly 30 px high, and regroup the answered lines by paragraph number,
 * so most cases compare plain lists of words or paragraph lengths. Changing a coordinate here can
 * move a case across a threshold and make it test another rule.
 */
import { describe, expect, it } from 'vitest';
import { layOutLines, type TextBox } from './lineLayout';

/**
 * Without a width, a character counts as 30 px: "Hello" at 40 ends at 190.
 */
const box = (
  text: string,
  left: number,
  top: number,
  width = text.length * 30,
  height = 30,
): TextBox => ({ text, confidence: 0.99, left, top, width, height });

/** A column of lines 30 px high, 15 px apart, from `top` down. */
const column = (left: number, top: number, lines: readonly (string | null)[], width = 600) =>
  lines.flatMap((text, i) =>
    text === null ? [] : [box(text, left, top + i * 45, text.endsWith('。') ? 300 : width)],
  );

/**
 * A paragraph number that was skipped would leave a hole in the list and fail the comparison.
 */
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
    // The heading spans 400 to 600 and bridges the channel from 440 to 560, so the page is first
    // cut below it, at the 50 px gap, and then into columns. The boxes go in reversed to show that
    // input order does not matter.
    const boxes = [
      box('季度报告', 400, 20, 200),
      ...column(40, 100, ['左栏第一段第一行', '左栏第一段末行。', '左栏第二段第一行'], 400),
      ...column(560, 100, ['右栏第一段第一行', '右栏第一段末行。'], 400),
    ];
    expect(paragraphs(boxes.reverse())).toEqual([
      ['季度报告'],
      ['左栏第一段第一行', '左栏第一段末行。'],
      ['左栏第二段第一行'],
      ['右栏第一段第一行', '右栏第一段末行。'],
    ]);
  });

  it('takes the usual line gap from lines that have one, not from boxes that overlap', () => {
    // Tall boxes of the first lines overlap by 4 px; the others are 8 px apart, one 20 px.
    const tops = [0, 26, 52, 78, 116, 154, 204];
    // The gaps are -4 three times, 8, 8 and 20. Without the negative ones the median is 8 and a
    // paragraph needs more than 8 + 15 = 23 px, so 20 stays inside. Counting them would give -4
    // and a limit of 11, splitting the last line off.
    const boxes = tops.map((top, i) => box(`第${i + 1}行的文字内容`, 40, top, 600));
    expect(paragraphs(boxes).map((p) => p.length)).toEqual([7]);
  });

  it.each([
    ['a wider gap', column(40, 0, ['第一段第一行', '第一段第二行', null, '第二段第一行'])],
    [
      'an indented line',
      [...column(40, 0, ['第一段第一行', '第一段第二行']), box('第二段', 100, 90, 540)],
    ],
    ['a line that stops short', column(40, 0, ['第一段第一行', '第一段末行。', '第二段第一行'])],
  ])('opens a paragraph at %s', (_label, boxes) => {
    // The last line alone opens the second paragraph.
    expect(paragraphs(boxes).map((p) => p.length)).toEqual([boxes.length - 1, 1]);
  });

  // In the shifted case the second line ends 30 px short and the third starts 20 px further right.
  // Neither reaches its own limit of 45 or 30 px, but together they pass the 15 px each that the
  // combined rule asks for.
  it.each([
    [
      'a label starts a paragraph',
      column(40, 0, ['时间：2026年3月5日下午两点', '地点：三楼第二会议室', 'Time: 2 pm']),
      [['时间：2026年3月5日下午两点'], ['地点：三楼第二会议室'], ['Time: 2 pm']],
    ],
    [
      'each list item starts a paragraph',
      column(40, 0, ['一、项目进度汇报', '二、下季度工作计划', '（三）其他事项', '4. 散会']),
      [['一、项目进度汇报'], ['二、下季度工作计划'], ['（三）其他事项'], ['4. 散会']],
    ],
    [
      'a larger heading is its own paragraph, as is a small one above it',
      [
        box('PAGE 1', 40, 0, 300, 20),
        box('会议纪要', 40, 35, 300, 45),
        box('会议由张经理主持，全体成员', 40, 95, 300),
        box('参加了会议。', 40, 140, 300),
      ],
      [['PAGE 1'], ['会议纪要'], ['会议由张经理主持，全体成员', '参加了会议。']],
    ],
    [
      'a short line followed by a shifted one ends a paragraph',
      [
        box('第一段第一行', 40, 0, 600),
        box('第一段第二行', 40, 45, 570),
        box('第二段第一行', 60, 90, 580),
        box('第二段末行', 60, 135, 550),
        box('第三段第一行', 40, 180, 600),
      ],
      [['第一段第一行', '第一段第二行'], ['第二段第一行', '第二段末行'], ['第三段第一行']],
    ],
    [
      'a wrapped line that begins with a number or a colon later stays in its paragraph',
      column(40, 0, ['本次会议定于', '2026年3月5日召开，会议的议题如下：', '3.5亿元的预算']),
      [['本次会议定于', '2026年3月5日召开，会议的议题如下：', '3.5亿元的预算']],
    ],
  ])('%s', (_label, boxes, expected) => {
    expect(paragraphs(boxes)).toEqual(expected);
  });

  it('joins boxes of one line left to right, Latin words spaced, CJK solid', () => {
    const lines = layOutLines([
      box('2026', 210, 2),
      box('Hello', 40, 0),
      box('扫描', 40, 60),
      box('文档', 120, 61),
    ]);
    expect(lines.map((l) => l.words)).toEqual(['Hello 2026', '扫描文档']);
    // The line spans both boxes: 40 to 210 + 120 = 330 across, and 0 to 2 + 30 = 32 down.
    expect(lines[0]?.location).toEqual({ left: 40, top: 0, width: 290, height: 32 });
  });

  it('keeps text far to the right on the same height as a line of its own', () => {
    // The first box ends at 100, so the gap is 500 px where words of one line may be 36 apart.
    const lines = layOutLines([box('姓名', 40, 0), box('张三', 600, 0)]);
    expect(lines.map((l) => l.words)).toEqual(['姓名', '张三']);
  });

  it('answers nothing for no boxes or only blank text', () => {
    expect(layOutLines([])).toEqual([]);
    expect(layOutLines([box(' ', 0, 0)])).toEqual([]);
  });
});
