/** Rough advance of a character in font sizes: wide for CJK and full-width forms, narrower for Latin. */
function advance(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x2e80) return 1;
  if (/[A-Z0-9mw@%]/.test(char)) return 0.66;
  if (/[ijlt.,:;'|!_\- ]/.test(char)) return 0.4;
  return 0.58;
}

const widthOf = (chars: readonly string[], fontSize: number) =>
  chars.reduce((sum, c) => sum + advance(c), 0) * fontSize;

/**
 * The text as it fits in `room` points at `fontSize`, cut in the middle when it
 * must be: both ends of a file name (its kind and its date) stay readable.
 */
export function middleCut(text: string, room: number, fontSize: number): string {
  const chars = [...text];
  if (widthOf(chars, fontSize) <= room) return text;
  const budget = room - widthOf(['…'], fontSize);
  let head = 0;
  let tail = 0;
  let used = 0;
  // Characters are taken from both ends in turn, the start first, while they fit.
  while (head + tail < chars.length) {
    const fromHead = head <= tail;
    const next = fromHead ? chars[head]! : chars[chars.length - 1 - tail]!;
    const width = advance(next) * fontSize;
    if (used + width > budget) break;
    used += width;
    if (fromHead) head++;
    else tail++;
  }
  return `${chars.slice(0, head).join('')}…${chars.slice(chars.length - tail).join('')}`;
}
