/** The fields of the recognition service's answer that make up the text. */
interface OcrAnswer {
  words_result?: unknown;
  paragraphs_result?: unknown;
}

function wordsOf(entry: unknown): string {
  if (typeof entry !== 'object' || entry === null) return '';
  const words = (entry as { words?: unknown }).words;
  return typeof words === 'string' ? words : '';
}

// English words broken over two lines are two words; Chinese lines join solid,
// and so does a line ending in a hyphen, which may join a compound.
const LATIN_END = /[\p{Script=Latin}\d][.,;:!?]?$/u;
const LATIN_START = /^[\p{Script=Latin}\d]/u;

function joinLines(lines: readonly string[]): string {
  let text = '';
  for (const line of lines) {
    text += (LATIN_END.test(text) && LATIN_START.test(line) ? ' ' : '') + line;
  }
  return text;
}

/**
 * Joins the recognised lines paragraph by paragraph, each paragraph on its own
 * line. Without paragraphs there is no text, even when words were found.
 */
export function paragraphText(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const { words_result: words, paragraphs_result: paragraphs } = answer as OcrAnswer;
  if (!Array.isArray(words) || words.length === 0) return '';
  if (!Array.isArray(paragraphs) || paragraphs.length === 0) return '';
  let text = '';
  for (const paragraph of paragraphs) {
    const indexes = (paragraph as { words_result_idx?: unknown } | null)?.words_result_idx;
    if (!Array.isArray(indexes)) continue;
    text += `${joinLines(indexes.map((i) => (typeof i === 'number' ? wordsOf(words[i]) : '')))}\n`;
  }
  return text;
}
