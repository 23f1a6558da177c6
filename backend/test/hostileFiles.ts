import * as zlib from 'node:zlib';
import { PDFDocument, StandardFonts } from 'pdf-lib';

const MiB = 1024 * 1024;

/** The text of a big part: `head`, then `piece` repeated to about `bytes`, then `tail`. */
interface BigText {
  head?: string;
  piece: string;
  bytes: number;
  tail?: string;
}

function* chunksOf(text: BigText): Generator<Buffer> {
  if (text.head) yield Buffer.from(text.head);
  const block = Buffer.from(text.piece.repeat(Math.max(1, Math.floor(MiB / text.piece.length))));
  for (let size = 0; size < text.bytes; size += block.length) {
    yield block.subarray(0, Math.min(block.length, text.bytes - size));
  }
  if (text.tail) yield Buffer.from(text.tail);
}

/** The text deflated a mebibyte at a time: huge inflated, small here. */
async function deflated(
  text: BigText,
  raw: boolean,
): Promise<{ data: Buffer; crc: number; size: number }> {
  const deflate = raw ? zlib.createDeflateRaw({ level: 9 }) : zlib.createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (c: Buffer) => parts.push(c));
  const ended = new Promise((resolve) => deflate.on('end', resolve));
  let crc = 0;
  let size = 0;
  for (const chunk of chunksOf(text)) {
    crc = zlib.crc32(chunk, crc);
    size += chunk.length;
    if (!deflate.write(chunk)) await new Promise((r) => deflate.once('drain', r));
  }
  deflate.end();
  await ended;
  return { data: Buffer.concat(parts), crc, size };
}

/** A PDF of one page of the given size in points, with a line of text on it. */
export async function pagePdf(width: number, height: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  pdf
    .addPage([width, height])
    .drawText('A page as large as a wall', { x: 72, y: 72, size: 36, font });
  return Buffer.from(await pdf.save());
}

/** A one-page PDF whose content stream inflates to `bytes` bytes of blank space. */
export async function inflatingPdf(bytes: number): Promise<Buffer> {
  const content = await deflated({ piece: ' ', bytes }, false);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>',
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n')];
  const offsets: number[] = [];
  let at = parts[0]!.length;
  const add = (b: Buffer) => {
    parts.push(b);
    at += b.length;
  };
  objects.forEach((body, i) => {
    offsets.push(at);
    add(Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`));
  });
  offsets.push(at);
  add(Buffer.from(`4 0 obj\n<< /Length ${content.data.length} /Filter /FlateDecode >>\nstream\n`));
  add(content.data);
  add(Buffer.from('\nendstream\nendobj\n'));
  const xref = at;
  const rows = offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  add(
    Buffer.from(
      `xref\n0 5\n0000000000 65535 f \n${rows}trailer\n<< /Size 5 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`,
    ),
  );
  return Buffer.concat(parts);
}

interface ZipPart {
  name: string;
  text: string | BigText;
  /** The size its headers declare, when they lie. */
  declared?: number;
}

/** A zip package written by hand, so its headers can say what they like. */
export async function zipPackage(parts: readonly ZipPart[]): Promise<Buffer> {
  const out: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    const text =
      typeof part.text === 'string'
        ? { piece: part.text, bytes: Buffer.byteLength(part.text) }
        : part.text;
    const body = await deflated(text, true);
    const name = Buffer.from(part.name);
    const sizes = (b: Buffer, at: number) => {
      b.writeUInt32LE(body.crc >>> 0, at);
      b.writeUInt32LE(body.data.length, at + 4);
      b.writeUInt32LE(part.declared ?? body.size, at + 8);
      b.writeUInt16LE(name.length, at + 12);
    };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(0x21, 12);
    sizes(local, 14);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt16LE(0x21, 14);
    sizes(entry, 16);
    entry.writeUInt32LE(offset, 42);
    central.push(entry, name);
    out.push(local, name, body.data);
    offset += local.length + name.length + body.data.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...out, directory, end]);
}

const RELS_TYPE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * A Word document of `piece` repeated to about `bytes` of XML (paragraphs, or the text of one
 * between `open` and `close`); its headers may lie about the size.
 */
export function wordPackage(
  piece: string,
  bytes: number,
  declared?: number,
  open = '',
  close = '',
): Promise<Buffer> {
  const w = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  return zipPackage([
    {
      name: '[Content_Types].xml',
      text: '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    },
    {
      name: '_rels/.rels',
      text: `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${RELS_TYPE}/officeDocument" Target="word/document.xml"/></Relationships>`,
    },
    {
      name: 'word/document.xml',
      text: {
        head: `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${w}"><w:body>${open}`,
        piece,
        bytes,
        tail: `${close}</w:body></w:document>`,
      },
      declared,
    },
  ]);
}

/** A workbook whose one sheet holds `row` repeated to about `bytes` of XML, its size declared as `declared`. */
export function sheetPackage(row: string, bytes: number, declared?: number): Promise<Buffer> {
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  return zipPackage([
    { name: '[Content_Types].xml', text: '<Types/>' },
    {
      name: 'xl/workbook.xml',
      text: `<workbook xmlns="${main}" xmlns:r="${RELS_TYPE}"><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: 'xl/worksheets/sheet1.xml',
      text: {
        head: `<worksheet xmlns="${main}"><sheetData>`,
        piece: row,
        bytes,
        tail: '</sheetData></worksheet>',
      },
      declared,
    },
  ]);
}
