/*
 * Sends one recognised text at a time through linesWorkbook, reads the finished workbook back, and
 * compares the first cell's value and number format, so typing and the .xlsx round trip are
 * covered together.
 */
import { describe, expect, it } from 'vitest';
import { readBook } from '../../test/workbooks';
import { linesWorkbook } from './tableWorkbook';

/**
 * Takes the month from 1, as printed, while Date.UTC counts from 0; midnight UTC keeps the
 * expected date independent of the machine's time zone.
 */
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

describe('cell values of a recognised table', () => {
  // The format carries what the number loses: '-1,024.50' is stored as -1024.5, and '#,##0.00'
  // brings back the comma and last zero.
  it.each<[string, string | number | Date, string | undefined]>([
    ['120', 120, undefined],
    ['-35.5', -35.5, '0.0'],
    ['123456789012345', 123456789012345, undefined],
    // Past 15 digits a number loses digits: an identity number stays as it was read.
    ['110101199003077777', '110101199003077777', undefined],
    ['1234567890123456', '1234567890123456', undefined],
    ['1,234,567,890,123,456', '1,234,567,890,123,456', undefined],
    ['007', '007', undefined],
    ['00123', '00123', undefined],
    ['12.5.3', '12.5.3', undefined],
    [' 42 ', 42, undefined],
    ['5,701,293', 5701293, '#,##0'],
    ['-1,024.50', -1024.5, '#,##0.00'],
    ['¥1,280.00', 1280, '"¥"#,##0.00'],
    ['￥ 86', 86, '"¥"0'],
    ['$12.5', 12.5, '"$"0.0'],
    ['17.8%', 0.178, '0.0%'],
    ['5%', 0.05, '0%'],
    ['-2.25%', -0.0225, '0.00%'],
    ['2026-01-05', day(2026, 1, 5), 'yyyy-mm-dd'],
    ['2026/3/9', day(2026, 3, 9), 'yyyy/mm/dd'],
    ['2026年12月31日', day(2026, 12, 31), 'yyyy"年"m"月"d"日"'],
    // Not what they look like: they stay text.
    ['2026-02-30', '2026-02-30', undefined],
    ['1,23,456', '1,23,456', undefined],
    ['12,34', '12,34', undefined],
    ['¥', '¥', undefined],
    ['%', '%', undefined],
    ['12%%', '12%%', undefined],
  ])('%j goes in as %j shown as %j', async (text, value, numFmt) => {
    const book = await readBook(await linesWorkbook([text]));
    const cell = book.worksheets[0]!.getCell(1, 1);
    // Dates need toEqual, since toBe would compare object identity.
    expect(cell.value).toEqual(value);
    expect(cell.numFmt).toBe(numFmt);
  });
});
