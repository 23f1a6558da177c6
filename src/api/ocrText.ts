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

/**
 * Joins the recognised words paragraph by paragraph, each paragraph on its own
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
    text += `${indexes.map((i) => (typeof i === 'number' ? wordsOf(words[i]) : '')).join('')}\n`;
  }
  return text;
}
