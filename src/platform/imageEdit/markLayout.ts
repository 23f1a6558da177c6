import type { TextMark } from './editMarks';

/** Line height of typed texts, as a multiple of the letter size. */
export const TEXT_LINE_HEIGHT = 1.25;
/** The font the views draw typed texts in. */
export const TEXT_FONT_FAMILY = '"WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif';

/** The lines of a typed text and the top of each, in page pixels. */
export function textLines(mark: TextMark): Array<{ text: string; top: number }> {
  return mark.text
    .split('\n')
    .map((text, i) => ({ text, top: mark.y + i * mark.size * TEXT_LINE_HEIGHT }));
}
