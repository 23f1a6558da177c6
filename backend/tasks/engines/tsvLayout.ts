import { joinTokens, type RecognisedLine } from './ocrAnswer';

/** A line Tesseract read, with how much of it was read with good confidence. */
export interface OcrLine extends RecognisedLine {
  /** Characters of the line's words read with good confidence. */
  sureChars: number;
}

/** Word confidence (0–100) from which a word counts as surely read. */
const SURE_CONFIDENCE = 60;

/**
 * Lines and paragraphs from Tesseract's TSV output (levels: 1 page, 2 block,
 * 3 paragraph, 4 line, 5 word). Words without text or confidence are dropped.
 */
export function linesFromTsv(tsv: string): OcrLine[] {
  const lines = new Map<
    string,
    { tokens: string[]; box: OcrLine['location']; paragraph: number; sure: number }
  >();
  /** Paragraph keys to their indexes, in reading order. */
  const paragraphs = new Map<string, number>();
  for (const raw of tsv.split('\n').slice(1)) {
    const cols = raw.split('\t');
    if (cols.length < 12) continue;
    const [level, , block, par, line, , left, top, width, height, conf] = cols.map(Number);
    const text = cols.slice(11).join('\t').trim();
    if (level !== 5 || !text || conf === undefined || conf < 0) continue;
    const parKey = `${block}/${par}`;
    const lineKey = `${parKey}/${line}`;
    const paragraph = paragraphs.get(parKey) ?? paragraphs.size;
    paragraphs.set(parKey, paragraph);
    const box = { left: left ?? 0, top: top ?? 0, width: width ?? 0, height: height ?? 0 };
    const sure = conf >= SURE_CONFIDENCE ? [...text].length : 0;
    const entry = lines.get(lineKey);
    if (!entry) {
      lines.set(lineKey, { tokens: [text], box, paragraph, sure });
      continue;
    }
    entry.tokens.push(text);
    entry.sure += sure;
    const right = Math.max(entry.box.left + entry.box.width, box.left + box.width);
    const bottom = Math.max(entry.box.top + entry.box.height, box.top + box.height);
    entry.box.left = Math.min(entry.box.left, box.left);
    entry.box.top = Math.min(entry.box.top, box.top);
    entry.box.width = right - entry.box.left;
    entry.box.height = bottom - entry.box.top;
  }
  return [...lines.values()].map((l) => ({
    words: joinTokens(l.tokens),
    location: l.box,
    paragraph: l.paragraph,
    sureChars: l.sure,
  }));
}
