import { measurePackage, type PackagePart, PackageRefusal } from './packageBounds';

/** Why an Office document is not handed to LibreOffice, or null when it may be. */
export type OfficeScreening =
  { refused: 'external'; found: string } | { refused: 'tooLarge' | 'damaged' } | null;

/** Checks a document before LibreOffice opens it: its package readable, bounded, self-contained. */
export async function screenOfficeDocument(
  bytes: Buffer,
  maxUnpackedBytes: number,
): Promise<OfficeScreening> {
  try {
    const found = await externalReference(bytes, maxUnpackedBytes);
    return found ? { refused: 'external', found } : null;
  } catch (error) {
    if (error instanceof PackageRefusal) {
      return { refused: error.kind === 'too large' ? 'tooLarge' : 'damaged' };
    }
    throw error;
  }
}

/** Every part of a package inflated, with a cap on what all of them unpack to. */
async function partsOf(bytes: Buffer, maxUnpackedBytes: number): Promise<PackagePart[]> {
  const { parts } = await measurePackage(bytes, {
    maxUnpackedBytes,
    maxParts: Number.POSITIVE_INFINITY,
    maxParagraphs: Number.POSITIVE_INFINITY,
    keep: () => true,
  });
  return parts;
}

/**
 * Finds what in an Office document would make LibreOffice read something outside the document
 * itself: a picture, text or data linked by a path or an address (a `file:` URL, a path that
 * climbs out of the work folder, a web address). Documents with such a reference are refused
 * before LibreOffice opens them; plain hyperlinks, which LibreOffice never follows, are kept.
 * Answers what was found (for the log), or null.
 */
async function externalReference(bytes: Buffer, maxUnpackedBytes: number): Promise<string | null> {
  if (bytes.subarray(0, 5).toString('latin1') === '{\\rtf') return rtfReference(bytes);
  if (bytes.readUInt32BE(0) === 0xd0cf11e0) return binaryReference(bytes);
  return packageReference(await partsOf(bytes, maxUnpackedBytes));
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
const LINK_ELEMENT = /^(?:[\w.-]+:)?(?:a|hyperlink|hlinkClick|hlinkHover|hlinkMouseOver)$/i;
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

/** A relationship's attribute, by name. */
const relationshipAttribute = (tag: string, name: string) =>
  new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1] ?? '';

/**
 * The ids of a relationships part's external targets. Only hyperlinks to web and mail addresses
 * may point outside; any other external target refuses the document (answered as a text).
 */
function externalTargets(rels: string): Set<string> | string {
  const ids = new Set<string>();
  for (const [tag] of rels.matchAll(/<Relationship\b[^>]*>/g)) {
    if (!/^External$/i.test(relationshipAttribute(tag, 'TargetMode'))) continue;
    const hyperlink = /\/hyperlink$/.test(relationshipAttribute(tag, 'Type'));
    if (
      !hyperlink ||
      !/^(?:https?:|mailto:|#)/i.test(relationshipAttribute(tag, 'Target').trim())
    ) {
      return 'external relationship';
    }
    ids.add(relationshipAttribute(tag, 'Id'));
  }
  return ids;
}

/** The relationships part of a part: `word/document.xml` has `word/_rels/document.xml.rels`. */
function relsOf(name: string): string {
  const at = name.lastIndexOf('/');
  return `${name.slice(0, at + 1)}_rels/${name.slice(at + 1)}.rels`;
}

function packageReference(parts: PackagePart[]): string | null {
  const texts = new Map(
    parts.map((part) => [part.name, decodeReferences(part.bytes.toString('utf8'))]),
  );
  for (const [name, text] of texts) {
    if (LINKING_PART.test(name)) return `${name}: linked data`;
    if (/<!ENTITY/i.test(text)) return `${name}: entity declaration`;
    if (name.endsWith('.rels')) continue;
    const external = externalTargets(texts.get(relsOf(name)) ?? '');
    if (typeof external === 'string') return `${relsOf(name)}: ${external}`;
    const found = markupReference(text, external);
    if (found) return `${name}: ${found}`;
  }
  // Relationship parts of no part of their own (the package's) are checked too.
  for (const [name, text] of texts) {
    const external = name.endsWith('.rels') ? externalTargets(text) : null;
    if (typeof external === 'string') return `${name}: ${external}`;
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

/**
 * References in one XML part: loaded addresses, a changed base, field codes, file addresses, and
 * any use but a hyperlink's of the part's external relationships (a picture linked through one).
 */
function markupReference(text: string, external: ReadonlySet<string>): string | null {
  const instructions = fieldInstructions(text);
  for (const [, element, attributes] of text.matchAll(TAG)) {
    for (const [, name, double, single] of (attributes ?? '').matchAll(ATTRIBUTE)) {
      const value = double ?? single ?? '';
      if (name === 'xml:base') return 'a changed base address';
      if (external.has(value) && !LINK_ELEMENT.test(element ?? '')) {
        return `an external relationship used by ${element}`;
      }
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
