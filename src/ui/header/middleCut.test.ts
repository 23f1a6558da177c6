/*
 * Checks which characters middleCut keeps at given widths, and that its cuts shrink with the room.
 */
import { describe, expect, it } from 'vitest';
import { middleCut } from './middleCut';

describe('middleCut', () => {
  // In the CJK case 180 points hold 10 wide characters at size 18; the ellipsis takes 0.58 of one,
  // so nine fit: five from the start, four from the end.
  it.each([
    ['a title that fits stays whole', '表格识别_2027-01-02', 400, '表格识别_2027-01-02'],
    ['a long name keeps both ends', 'pdf2Document_2027-01-02', 180, 'pdf2Docu…7-01-02'],
    ['CJK counts wide', '一份名字很长很长的会议纪要文件', 180, '一份名字很…纪要文件'],
  ])('%s', (_label, text, room, shown) => {
    expect(middleCut(text, room, 18)).toBe(shown);
  });

  it('keeps a start and an end of the text, shorter as the room narrows', () => {
    const name = 'pdf2Document_1798883449221';
    const cuts = [200, 120, 60].map((room) => middleCut(name, room, 18));
    for (const cut of cuts) {
      const [head, tail] = cut.split('…') as [string, string];
      expect(name.startsWith(head) && name.endsWith(tail)).toBe(true);
    }
    expect(cuts.map((c) => c.length)).toEqual([...cuts.map((c) => c.length)].sort((a, b) => b - a));
    expect(new Set(cuts).size).toBe(3);
  });
});
