import { type PackagePart, PackageRefusal, packageParts } from './packageParts';

/** Why an Office document is not handed to LibreOffice, or null when it may be. */
export type OfficeScreening =
  { refused: 'external'; found: string } | { refused: 'tooLarge' | 'damaged' } | null;

/** Checks a document before LibreOffice opens it: its package readable, bounded, self-contained. */
export function screenOfficeDocument(bytes: Buffer, maxUnpackedBytes: number): OfficeScreening {
  try {
    const found = externalReference(bytes, maxUnpackedBytes);
    return found ? { refused: 'external', found } : null;
  } catch (error) {
    if (error instanceof PackageRefusal) return { refused: error.kind };
    throw error;
  }
}

/**
 * Finds what in an Office document would make LibreOffice read something outside the document
 * itself: a picture, text or data linked by a path or an address (a `file:` URL, a path that
 * climbs out of the work folder, a web address). Documents with such a reference are refused
 * before LibreOffice opens them; plain hyperlinks, which LibreOffice never follows, are kept.
 * Answers what was found (for the log), or null.
 */
function externalReference(bytes: Buffer, maxUnpackedBytes: number): string | null {
  if (bytes.subarray(0, 5).toString('latin1') === '{\\rtf') return rtfReference(bytes);
  if (bytes.readUInt32BE(0) === 0xd0cf11e0) return binaryReference(bytes);
  return packageReference(packageParts(bytes, maxUnpackedBytes));
}

/** Field instructions that pull in a file or another program's data, by their first word. */
const FIELD_WORDS = '\\s*(?:INCLUDEPICTURE|INCLUDETEXT|INCLUDE|IMPORT|LINK|DDE|DDEAUTO)\\b';
const INCLUDING_FIELD = new RegExp(`^${FIELD_WORDS}`, 'i');
/** A `file:` URL or a network path written out, as formulas and fields name them. */
const FILE_ADDRESS = /file:\s*[\\/]|\\\\[\w.$-]+\\/i;

/** XML character references, which could spell out a scheme letter by letter. */
function decodeReferences(text: string): string {
  return text.replace(/&#(x[0-9a-f]+|[0-9]+);/gi, (_m, code: string) => {
    const n =
      code[0] === 'x' || code[0] === 'X' ? Number.parseInt(code.slice(1), 16) : Number(code);
    return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : '';
  });
}

const TAG = /<([A-Za-z_][\w.:-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const ATTRIBUTE = /([\w.:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
/** Hyperlink elements: their targets are shown as links, never loaded. */
const LINK_ELEMENT = /^(?:[\w.-]+:)?(?:a|hyperlink)$/i;
const REFERENCE_ATTRIBUTE = /^(?:[\w.-]+:)?(?:href|src)$/i;
/** A reference that stays inside the package: a fragment, inline data or a plain relative path. */
function insidePackage(value: string): boolean {
  const v = value.trim();
  if (v.startsWith('#') || /^data:/i.test(v)) return true;
  if (/^[a-z][\w+.-]*:/i.test(v) || v.startsWith('/') || v.startsWith('\\')) return false;
  return !v.split(/[\\/]/).some((segment) => segment === '..');
}

/** Parts whose mere presence links a workbook to other files or programs. */
const LINKING_PART = /^xl\/(externalLinks\/|connections\.xml$)/i;

function packageReference(parts: PackagePart[]): string | null {
  for (const part of parts) {
    if (LINKING_PART.test(part.name)) return `${part.name}: linked data`;
    const text = decodeReferences(part.bytes.toString('utf8'));
    if (/<!ENTITY/i.test(text)) return `${part.name}: entity declaration`;
    if (part.name.endsWith('.rels')) {
      for (const [tag] of text.matchAll(/<Relationship\b[^>]*>/g)) {
        if (
          /TargetMode\s*=\s*["']External["']/i.test(tag) &&
          !/Type\s*=\s*["'][^"']*\/hyperlink["']/i.test(tag)
        ) {
          return `${part.name}: external relationship`;
        }
      }
      continue;
    }
    const found = markupReference(text);
    if (found) return `${part.name}: ${found}`;
  }
  return null;
}

/** A Word field's parts in document order: its start, instruction text, separator and end. */
const FIELD_PIECE =
  /<w:fldChar\b[^>]*w:fldCharType\s*=\s*["'](begin|separate|end)["'][^>]*>|<w:instrText\b[^>]*>([^<]*)</g;

/** The instructions of a part's fields, each read whole however many runs it is split over. */
function fieldInstructions(text: string): string[] {
  const done: string[] = [];
  const open: { text: string; read: boolean }[] = [];
  for (const [, mark, piece] of text.matchAll(FIELD_PIECE)) {
    const top = open[open.length - 1];
    if (mark === 'begin') open.push({ text: '', read: false });
    else if (mark === undefined && top && !top.read) top.text += piece ?? '';
    else if (mark === 'separate' && top) top.read = true;
    else if (mark === 'end') {
      const field = open.pop();
      if (field) done.push(field.text);
    }
  }
  return [...done, ...open.map((field) => field.text)];
}

/** References in one XML part: loaded addresses, a changed base, field codes, file addresses. */
function markupReference(text: string): string | null {
  const instructions = fieldInstructions(text);
  for (const [, element, attributes] of text.matchAll(TAG)) {
    for (const [, name, double, single] of (attributes ?? '').matchAll(ATTRIBUTE)) {
      const value = double ?? single ?? '';
      if (name === 'xml:base') return 'a changed base address';
      if (/^(?:w:)?instr$/.test(name ?? '')) instructions.push(value);
      if (
        REFERENCE_ATTRIBUTE.test(name ?? '') &&
        !LINK_ELEMENT.test(element ?? '') &&
        !insidePackage(value)
      ) {
        return `a reference to ${value.slice(0, 80)}`;
      }
    }
  }
  if (instructions.some((field) => INCLUDING_FIELD.test(field))) {
    return 'a field that includes a file';
  }
  if (/url\(\s*['"]?(?!#)/i.test(text) && /<svg\b/i.test(text))
    return 'a style that loads an address';
  if (FILE_ADDRESS.test(text)) return 'a file address';
  return null;
}

/**
 * The text of an RTF as its reader sees it: escaped characters decoded, control words and
 * groups taken away, so a keyword split over groups or spelt in escapes reads whole.
 */
function rtfText(rtf: string): string {
  return rtf
    .replace(/\\'([0-9a-f]{2})/gi, (_m, hex: string) =>
      String.fromCharCode(Number.parseInt(hex, 16)),
    )
    .replace(/\\u(-?\d+) ?\??/g, (_m, code: string) => String.fromCharCode(Number(code) & 0xffff))
    .replace(/\\[a-z]+-?\d* ?/gi, '')
    .replace(/\\([\\{}])/g, '$1')
    .replace(/[{}\r\n]/g, '');
}

/** The groups of an RTF's field instructions (`{\\*\\fldinst …}`), each up to its closing brace. */
function rtfInstructions(rtf: string): string[] {
  const found: string[] = [];
  for (const match of rtf.matchAll(/\\fldinst(?![a-z])/gi)) {
    let depth = 0;
    let at = (match.index ?? 0) + match[0].length;
    const from = at;
    for (; at < rtf.length && depth >= 0; at++) {
      const c = rtf[at];
      if (c === '\\') at++;
      else if (c === '{') depth++;
      else if (c === '}') depth--;
    }
    found.push(rtf.slice(from, at - 1));
  }
  return found;
}

function rtfReference(bytes: Buffer): string | null {
  const rtf = bytes.toString('latin1');
  if (/\\obj(?:aut)?link(?![a-z])/i.test(rtf)) return 'a linked object';
  if (rtfInstructions(rtf).some((field) => INCLUDING_FIELD.test(rtfText(field)))) {
    return 'a field that includes a file';
  }
  if (FILE_ADDRESS.test(rtfText(rtf))) return 'a file address';
  return null;
}

/** Word's field start character (U+0013), then the field's instruction. */
const BINARY_FIELD = new RegExp(`${String.fromCharCode(0x13)}${FIELD_WORDS}`, 'i');

/** The old binary formats keep their text as 8-bit or UTF-16 characters: both are read. */
function binaryReference(bytes: Buffer): string | null {
  for (const text of [
    bytes.toString('latin1'),
    bytes.toString('utf16le'),
    bytes.subarray(1).toString('utf16le'),
  ]) {
    if (BINARY_FIELD.test(text)) return 'a field that includes a file';
    if (FILE_ADDRESS.test(text)) return 'a file address';
  }
  return null;
}
