/** Two ideographic spaces: the indent of a Chinese paragraph. */
export const PARAGRAPH_INDENT = '\u3000\u3000';

/**
 * Switches the indent of every paragraph (every line with visible text) on or
 * off. Switching on twice indents once; blank lines stay as they are.
 */
export function indentParagraphs(text: string, on: boolean): string {
  return text
    .split('\n')
    .map((line) => {
      const bare = line.startsWith(PARAGRAPH_INDENT) ? line.slice(PARAGRAPH_INDENT.length) : line;
      return on && bare.trim() ? PARAGRAPH_INDENT + bare : bare;
    })
    .join('\n');
}
