import { describe, expect, it } from 'vitest';
import { paragraphText } from './ocrText';

const words = [{ words: 'ab' }, { words: 'c' }, { words: 'd' }];
const idx = (...lists: number[][]) => lists.map((words_result_idx) => ({ words_result_idx }));

describe('paragraphText', () => {
  it.each([
    ['two paragraphs', { words_result: words, paragraphs_result: idx([0, 1], [2]) }, 'abc\nd\n'],
    [
      'indexes in the paragraph order',
      { words_result: words, paragraphs_result: idx([2, 0]) },
      'dab\n',
    ],
    ['words without paragraphs', { words_result: words, paragraphs_result: [] }, ''],
    ['paragraphs without words', { words_result: [], paragraphs_result: idx([0]) }, ''],
    ['an empty paragraph', { words_result: words, paragraphs_result: idx([], [1]) }, '\nc\n'],
    [
      'a paragraph without an index list',
      { words_result: words, paragraphs_result: [{}, ...idx([2])] },
      'd\n',
    ],
    ['an index past the words', { words_result: words, paragraphs_result: idx([0, 7]) }, 'ab\n'],
    ['an answer without either list', { error_code: 17 }, ''],
  ])('%s', (_name, answer, text) => {
    expect(paragraphText(answer)).toBe(text);
  });
});
