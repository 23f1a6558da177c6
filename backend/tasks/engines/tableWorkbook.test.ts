import { describe, expect, it } from 'vitest';
import { readBook } from '../../test/workbooks';
import { linesWorkbook } from './tableWorkbook';

describe('cell values of a recognised table', () => {
  it.each([
    ['120', 120],
    ['-35.5', -35.5],
    ['123456789012345', 123456789012345],
    // Past 15 digits a number loses digits: an identity number stays as it was read.
    ['110101199003077777', '110101199003077777'],
    ['1234567890123456', '1234567890123456'],
    ['007', '007'],
    ['12.5.3', '12.5.3'],
    [' 42 ', 42],
  ])('%j goes in as %j', async (text, value) => {
    const book = await readBook(await linesWorkbook([text]));
    expect(book.worksheets[0]?.getCell(1, 1).value).toBe(value);
  });
});
