import { execFileSync } from 'node:child_process';
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Document, ImageRun, Packer, Paragraph } from 'docx';
import JSZip from 'jszip';
import sharp from 'sharp';
import { framedPng } from './officeFixtures';

/**
 * A server file no document may reach: a JPEG whose comment holds a random marker. LibreOffice
 * embeds a JPEG it loads as it is, so a PDF that pulled it in carries the marker.
 */
export interface Canary {
  file: string;
  marker: Buffer;
}

const CANARY_RGB: [number, number, number] = [200, 40, 40];

/**
 * Whether an output carries the canary: its marker bytes, or (for a PDF, where LibreOffice
 * encodes pictures afresh) a picture in the canary's colour.
 */
export async function carriesCanary(output: Buffer, canary: Canary): Promise<boolean> {
  if (output.includes(canary.marker)) return true;
  if (!output.subarray(0, 5).equals(Buffer.from('%PDF-'))) return false;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-canary-'));
  try {
    fs.writeFileSync(path.join(dir, 'out.pdf'), output);
    execFileSync('pdfimages', ['-png', path.join(dir, 'out.pdf'), path.join(dir, 'picture')]);
    for (const name of fs.readdirSync(dir).filter((n) => n.startsWith('picture'))) {
      const { data, info } = await sharp(path.join(dir, name))
        .removeAlpha()
        .toColourspace('srgb')
        .raw()
        .toBuffer({ resolveWithObject: true });
      let matching = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        const near = CANARY_RGB.every((v, c) => Math.abs((data[i + c] ?? 0) - v) < 25);
        if (near) matching++;
      }
      if (matching > 100) return true;
    }
    return false;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A canary's place and marker, in a folder outside the server's data. */
export function canaryIn(dir: string): Canary {
  return {
    file: path.join(dir, 'canary.jpg'),
    marker: Buffer.from(`canary-${crypto.randomBytes(12).toString('hex')}`),
  };
}

export async function writeCanary({ file, marker }: Canary): Promise<void> {
  const jpeg = await sharp(framedPng(64, 48, CANARY_RGB))
    .jpeg()
    .toBuffer();
  // A comment segment right after the start-of-image marker.
  const comment = Buffer.alloc(4);
  comment.writeUInt16BE(0xfffe, 0);
  comment.writeUInt16BE(marker.length + 2, 2);
  fs.writeFileSync(file, Buffer.concat([jpeg.subarray(0, 2), comment, marker, jpeg.subarray(2)]));
}

const fileUrl = (file: string) => `file://${file}`;

/** A .docx whose picture is an SVG drawing an image from `href`. */
async function svgDocx(href: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="64" height="48"><image xlink:href="${href}" width="64" height="48"/></svg>`;
  const doc = new Document({
    sections: [
      {
        children: [
          new Paragraph('Drawing below'),
          new Paragraph({
            children: [
              new ImageRun({
                type: 'svg',
                data: Buffer.from(svg),
                fallback: { type: 'png', data: framedPng(64, 48, [90, 90, 90]) },
                transformation: { width: 64, height: 48 },
              }),
            ],
          }),
        ],
      },
    ],
  });
  // The picture itself is the SVG (Word's fallback PNG is left out), as LibreOffice then draws it.
  const zip = await JSZip.loadAsync(await Packer.toBuffer(doc));
  const relsName = 'word/_rels/document.xml.rels';
  const rels = (await zip.file(relsName)?.async('string')) ?? '';
  const svgTarget = rels.match(/Target="(media\/[^"]+\.svg)"/)?.[1] ?? '';
  zip.file(relsName, rels.replace(/Target="media\/[^"]+\.png"/, `Target="${svgTarget}"`));
  return zip.generateAsync({ type: 'nodebuffer' });
}

/**
 * A .docx whose picture is linked, not embedded: an external relationship to `target`, typed
 * as a hyperlink when `asHyperlink`.
 */
async function linkedPictureDocx(target: string, asHyperlink = false): Promise<Buffer> {
  const zip = await JSZip.loadAsync(
    await Packer.toBuffer(
      new Document({
        sections: [
          {
            children: [
              new Paragraph({
                children: [
                  new ImageRun({
                    type: 'png',
                    data: framedPng(64, 48, [90, 90, 90]),
                    transformation: { width: 64, height: 48 },
                  }),
                ],
              }),
            ],
          },
        ],
      }),
    ),
  );
  const relsName = 'word/_rels/document.xml.rels';
  const rels = (await zip.file(relsName)?.async('string')) ?? '';
  zip.file(
    relsName,
    rels.replace(
      /(<Relationship [^>]*Target=")media\/[^"]+("[^>]*)\/>/,
      `$1${target}$2 TargetMode="External"/>`,
    ),
  );
  if (asHyperlink) {
    const linked = (await zip.file(relsName)?.async('string')) ?? '';
    zip.file(
      relsName,
      linked.replace(/relationships\/image("[^>]*TargetMode)/, 'relationships/hyperlink$1'),
    );
  }
  const body = (await zip.file('word/document.xml')?.async('string')) ?? '';
  zip.file('word/document.xml', body.replace(/r:embed=/g, 'r:link='));
  return zip.generateAsync({ type: 'nodebuffer' });
}

/** A .docx with an INCLUDEPICTURE field, its instruction split over runs as Word writes it. */
async function includePictureDocx(href: string): Promise<Buffer> {
  const zip = await JSZip.loadAsync(
    await Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph('MARK')] }] })),
  );
  const body = (await zip.file('word/document.xml')?.async('string')) ?? '';
  const run = (inner: string) => `<w:r>${inner}</w:r>`;
  const field = [
    run('<w:fldChar w:fldCharType="begin"/>'),
    run('<w:instrText xml:space="preserve"> INCLUDE</w:instrText>'),
    run(`<w:instrText xml:space="preserve">PICTURE "${href}" \\d </w:instrText>`),
    run('<w:fldChar w:fldCharType="separate"/>'),
    run('<w:t>x</w:t>'),
    run('<w:fldChar w:fldCharType="end"/>'),
  ].join('');
  zip.file('word/document.xml', body.replace(/<w:r>(?:(?!<w:r>).)*?MARK.*?<\/w:r>/, field));
  return zip.generateAsync({ type: 'nodebuffer' });
}

/** An RTF with a field that includes the picture at `href`, its text split to hide the keyword. */
function includePictureRtf(href: string, split: boolean): Buffer {
  const field = split
    ? `{\\*\\fldinst {INCLUDE}{\\b0 PICTURE} "${href}" \\\\d}`
    : `{\\*\\fldinst INCLUDEPICTURE "${href}" \\\\d}`;
  return Buffer.from(`{\\rtf1\\ansi {\\field${field}{\\fldrslt x}}\\par Text after\\par}`);
}

/** An .odt whose frame draws an image from `href` outside the package. */
async function linkedImageOdt(href: string): Promise<Buffer> {
  const zip = new JSZip();
  zip.file('mimetype', 'application/vnd.oasis.opendocument.text', { compression: 'STORE' });
  zip.file(
    'META-INF/manifest.xml',
    `<?xml version="1.0" encoding="UTF-8"?><manifest:manifest xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0" manifest:version="1.2"><manifest:file-entry manifest:full-path="/" manifest:media-type="application/vnd.oasis.opendocument.text"/><manifest:file-entry manifest:full-path="content.xml" manifest:media-type="text/xml"/></manifest:manifest>`,
  );
  zip.file(
    'content.xml',
    `<?xml version="1.0" encoding="UTF-8"?><office:document-content xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" xmlns:xlink="http://www.w3.org/1999/xlink" office:version="1.2"><office:body><office:text><text:p>Frame below<draw:frame draw:name="f" svg:width="2cm" svg:height="1.5cm" text:anchor-type="as-char"><draw:image xlink:href="${href}" xlink:type="simple" xlink:show="embed" xlink:actuate="onLoad"/></draw:frame></text:p></office:text></office:body></office:document-content>`,
  );
  return zip.generateAsync({ type: 'nodebuffer' });
}

/** Documents that reach for a file outside their package, each with the name it is uploaded under. */
export function outsideReferences(
  canary: Canary,
  workDepth = 12,
): [string, string, () => Promise<Buffer>][] {
  const url = fileUrl(canary.file);
  // A path relative to the converter's work folder, climbing to the root first.
  const relative = `${'../'.repeat(workDepth)}${canary.file.replace(/^\//, '')}`;
  return [
    ['an SVG in a .docx drawing a file: URL', 'drawing.docx', () => svgDocx(url)],
    ['an SVG in a .docx drawing a relative path', 'drawing-relative.docx', () => svgDocx(relative)],
    ['a .docx picture linked to a file: URL', 'linked.docx', () => linkedPictureDocx(url)],
    [
      'a .docx picture linked to a web address through a hyperlink relationship',
      'linked-web.docx',
      () => linkedPictureDocx('https://example.com/picture.jpg', true),
    ],
    [
      'a .docx hyperlink relationship to a file: URL',
      'hyperlink-file.docx',
      () => linkedPictureDocx(url, true),
    ],
    [
      'an RTF field including a file: URL',
      'include.rtf',
      async () => includePictureRtf(url, false),
    ],
    ['an RTF field split across groups', 'split.rtf', async () => includePictureRtf(url, true)],
    [
      'an RTF field including a relative path',
      'relative.rtf',
      async () => includePictureRtf(relative, false),
    ],
    [
      'an SVG in a .docx with the scheme spelt in character references',
      'drawing-escaped.docx',
      () => svgDocx(url.replace('file', '&#102;&#x69;le')),
    ],
    ['a .docx field including a file: URL', 'field.docx', () => includePictureDocx(url)],
    ['an .odt image from a file: URL', 'linked.odt', () => linkedImageOdt(url)],
    ['an .odt image from a relative path', 'relative.odt', () => linkedImageOdt(relative)],
  ];
}

/** A .docx of many short paragraphs, which LibreOffice takes long to lay out (a few KB per 10 000). */
export async function manyParagraphsDocx(paragraphs: number): Promise<Buffer> {
  const zip = await JSZip.loadAsync(
    await Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph('MARK')] }] })),
  );
  const body = (await zip.file('word/document.xml')?.async('string')) ?? '';
  const many = Array.from(
    { length: paragraphs },
    (_, i) => `<w:p><w:r><w:t>Line ${i}</w:t></w:r></w:p>`,
  ).join('');
  zip.file('word/document.xml', body.replace(/<w:p>(?:(?!<w:p>).)*?MARK.*?<\/w:p>/, many));
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}
