import type { Fragment, Run } from './pageLayout';

/** A paragraph: its runs with lines joined, and its largest font size. */
export interface ParagraphText {
  runs: Run[];
  size: number;
}

/** Room left at a line's end, in ems, that still counts as full (rounding, justification). */
const SLACK_EM = 0.5;
const CJK_EDGE = /[\u3000-\u9fff\uff00-\uffef]/;

function lineJoin(before: string, after: string): string {
  if (before.endsWith(' ') || CJK_EDGE.test(before.slice(-1)) || CJK_EDGE.test(after.charAt(0))) {
    return '';
  }
  return ' ';
}

/**
 * Whether a line ended its paragraph: the next line's first word would have
 * fit in the room left at its end (`right` is the block's right edge so far).
 */
export function endsParagraph(line: Fragment, next: Fragment, right: number): boolean {
  const text = textOf(next.runs);
  const word = CJK_EDGE.test(text.charAt(0)) ? text.charAt(0) : (text.split(' ')[0] ?? '');
  const perChar = (next.right - next.left) / Math.max(1, text.length);
  const room = Math.max(right, next.right) - line.right - SLACK_EM * line.size;
  return room > perChar * (word.length + 1);
}

/** The lines of a paragraph joined: line breaks become spaces (none between CJK). */
export function paragraphOf(lines: readonly Fragment[]): ParagraphText {
  const runs: Run[] = [];
  for (const line of lines) {
    for (const [i, source] of line.runs.entries()) {
      const run = { ...source };
      const tail = runs[runs.length - 1];
      if (i === 0 && tail) run.text = lineJoin(tail.text, run.text) + run.text;
      if (tail && tail.bold === run.bold && tail.italic === run.italic && tail.size === run.size) {
        tail.text += run.text;
      } else runs.push(run);
    }
  }
  return { runs, size: Math.max(...lines.map((l) => l.size)) };
}

/** Plain text of runs. */
export function textOf(runs: readonly Run[]): string {
  return runs.map((r) => r.text).join('');
}
