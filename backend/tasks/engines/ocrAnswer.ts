/** A recognised line with its box, in reading order. */
export interface RecognisedLine {
  words: string;
  location: { top: number; left: number; width: number; height: number };
  /** Index of the paragraph the line belongs to. */
  paragraph: number;
}

/** The general text-recognition answer: `words_result` and, when asked, `paragraphs_result`. */
export function ocrAnswer(lines: readonly RecognisedLine[], withParagraphs: boolean) {
  const answer: {
    log_id: number;
    words_result_num: number;
    words_result: { words: string; location: RecognisedLine['location'] }[];
    paragraphs_result_num?: number;
    paragraphs_result?: { words_result_idx: number[] }[];
  } = {
    log_id: Date.now() * 1000 + Math.floor(Math.random() * 1000),
    words_result_num: lines.length,
    words_result: lines.map(({ words, location }) => ({ words, location })),
  };
  if (withParagraphs) {
    const paragraphs: { words_result_idx: number[] }[] = [];
    lines.forEach((line, i) => {
      paragraphs[line.paragraph] ??= { words_result_idx: [] };
      paragraphs[line.paragraph]!.words_result_idx.push(i);
    });
    answer.paragraphs_result = paragraphs.filter(Boolean);
    answer.paragraphs_result_num = answer.paragraphs_result.length;
  }
  return answer;
}

/** Latin letters and digits on both sides of a gap keep a space; CJK text is written solid. */
export function joinTokens(tokens: readonly string[]): string {
  let out = '';
  for (const token of tokens) {
    const last = out.at(-1) ?? '';
    const next = token[0] ?? '';
    const spaced =
      /[\p{Script=Latin}\d.,;:!?%)'"-]/u.test(last) && /[\p{Script=Latin}\d(]/u.test(next);
    out += (out && spaced ? ' ' : '') + token;
  }
  return out;
}
