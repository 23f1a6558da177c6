/** A brush stroke in page pixels: x, y pairs in drawing order. */
export interface Stroke {
  kind: 'stroke';
  points: readonly number[];
  size: number;
  color: string;
}

/** A typed text; (x, y) is its top-left corner in page pixels. */
export interface TextMark {
  kind: 'text';
  id: number;
  x: number;
  y: number;
  text: string;
  size: number;
  color: string;
}

export type EditMark = Stroke | TextMark;

/** What undo and redo step through: every state the marks have been in. */
export interface MarkHistory {
  past: ReadonlyArray<readonly EditMark[]>;
  marks: readonly EditMark[];
  future: ReadonlyArray<readonly EditMark[]>;
}

export const EMPTY_HISTORY: MarkHistory = { past: [], marks: [], future: [] };

/** A new state of the marks; a change made after undoing drops what could have been redone. */
export function changed(h: MarkHistory, marks: readonly EditMark[]): MarkHistory {
  return { past: [...h.past, h.marks], marks, future: [] };
}

export function undone(h: MarkHistory): MarkHistory {
  const previous = h.past.at(-1);
  if (!previous) return h;
  return { past: h.past.slice(0, -1), marks: previous, future: [h.marks, ...h.future] };
}

export function redone(h: MarkHistory): MarkHistory {
  const [next, ...rest] = h.future;
  if (!next) return h;
  return { past: [...h.past, h.marks], marks: next, future: rest };
}

/** The marks with text `id` replaced by `update` of it. */
export function withText(
  marks: readonly EditMark[],
  id: number,
  update: (mark: TextMark) => TextMark,
): EditMark[] {
  return marks.map((m) => (m.kind === 'text' && m.id === id ? update(m) : m));
}
