import JSZip from 'jszip';
import { SaxesParser } from 'saxes';

/**
 * Reads a Word package back through a strict XML parser, as a word processor
 * would: each paragraph as its runs' texts (tabs included), the number of
 * sections and the page margins. A malformed package or part throws.
 */
export async function readWordParts(docx: Uint8Array) {
  const zip = await JSZip.loadAsync(docx);
  const part = zip.file('word/document.xml');
  if (!zip.file('[Content_Types].xml') || !part) throw new Error('not a Word package');
  const xml = await part.async('string');
  const paragraphs: string[][] = [];
  let run: string | null = null;
  let inText = false;
  let sections = 0;
  let margins: string[] = [];
  const parser = new SaxesParser();
  parser.on('opentag', (tag) => {
    if (tag.name === 'w:p') paragraphs.push([]);
    else if (tag.name === 'w:r') run = '';
    else if (tag.name === 'w:tab' && run !== null) run += '\t';
    else if (tag.name === 'w:t') inText = true;
    else if (tag.name === 'w:sectPr') sections++;
    else if (tag.name === 'w:pgMar') {
      margins = ['top', 'right', 'bottom', 'left'].map((side) =>
        String(tag.attributes[`w:${side}`]),
      );
    }
  });
  parser.on('text', (text) => {
    if (inText && run !== null) run += text;
  });
  parser.on('closetag', (tag) => {
    if (tag.name === 'w:t') inText = false;
    if (tag.name === 'w:r' && run !== null) {
      paragraphs.at(-1)!.push(run);
      run = null;
    }
  });
  parser.write(xml).close();
  return { paragraphs, sections, margins };
}

/** A Word package's paragraphs as plain texts. */
export async function wordParagraphs(docx: Uint8Array): Promise<string[]> {
  return (await readWordParts(docx)).paragraphs.map((runs) => runs.join(''));
}
