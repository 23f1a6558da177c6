/*
 * Checks how paragraphText turns a recognition answer into text: first which words each paragraph
 * picks and what missing or odd lists give, then where a space goes between the lines of one
 * paragraph.
 */
import { describe, expect, it } from 'vitest';
import { paragraphText } from './ocrText';

const words = [{ words: '甲乙' }, { words: '丙' }, { words: '丁' }];
/**
 * Each list becomes one paragraph, its numbers being positions in the words list.
 */
const idx = (...lists: number[][]) => lists.map((words_result_idx) => ({ words_result_idx }));

describe('paragraphText', () => {
  // An empty index list still yields its newline, while a paragraph with no list is skipped
  // entirely. Index 7 of three words adds an empty string, so [0, 7] gives just the first word.
  it.each([
    [
      'two paragraphs',
      { words_result: words, paragraphs_result: idx([0, 1], [2]) },
      '甲乙丙\n丁\n',
    ],
    [
      'indexes in the paragraph order',
      { words_result: words, paragraphs_result: idx([2, 0]) },
      '丁甲乙\n',
    ],
    ['words without paragraphs', { words_result: words, paragraphs_result: [] }, ''],
    ['paragraphs without words', { words_result: [], paragraphs_result: idx([0]) }, ''],
    ['an empty paragraph', { words_result: words, paragraphs_result: idx([], [1]) }, '\n丙\n'],
    [
      'a paragraph without an index list',
      { words_result: words, paragraphs_result: [{}, ...idx([2])] },
      '丁\n',
    ],
    ['an index past the words', { words_result: words, paragraphs_result: idx([0, 7]) }, '甲乙\n'],
    ['an answer without either list', { error_code: 17 }, ''],
  ])('%s', (_name, answer, text) => {
    expect(paragraphText(answer)).toBe(text);
  });
});

describe('lines of one paragraph', () => {
  // Puts all the lines in a single paragraph in their given order, so only the joining rule
  // affects the result.
  const paragraph = (...lines: string[]) =>
    paragraphText({
      words_result: lines.map((words) => ({ words })),
      paragraphs_result: idx(lines.map((_, i) => i)),
    });

  // A space needs a Latin letter or digit on both sides, with at most one punctuation mark after
  // the left one. So "2024," and "we" are spaced, but "共计," and "12人" are not, since the comma
  // follows a Chinese character. An empty line adds nothing, and the next line is judged against
  // the text before it.
  it.each([
    ['English words', ['The quick brown', 'fox jumps'], 'The quick brown fox jumps'],
    ['a sentence end', ['It was late.', 'Next day'], 'It was late. Next day'],
    ['a comma after a digit', ['in 2024,', 'we'], 'in 2024, we'],
    ['digits', ['page 12', '3 lines'], 'page 12 3 lines'],
    ['accented Latin', ['déjà', 'vu'], 'déjà vu'],
    ['Chinese lines', ['扫描文档时请把纸张', '放平'], '扫描文档时请把纸张放平'],
    ['Chinese after English', ['导出为Word', '文档'], '导出为Word文档'],
    ['English after Chinese', ['请打开', 'PDF文件'], '请打开PDF文件'],
    ['a Chinese comma', ['例如，', 'Word'], '例如，Word'],
    ['a digit after a Chinese comma', ['共计,', '12人'], '共计,12人'],
    ['a hyphen at the end', ['a well-', 'known name'], 'a well-known name'],
    ['a line that ends in a space', ['one ', 'two'], 'one two'],
    ['an empty line between', ['one', '', 'two'], 'one two'],
    ['three lines', ['one', 'two', '三'], 'one two三'],
  ])('%s', (_name, lines, text) => {
    expect(paragraph(...lines)).toBe(`${text}\n`);
  });
});
