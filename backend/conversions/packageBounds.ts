import yauzl from 'yauzl';

/** What a zip package holds once every part is inflated: counted, never taken from its headers. */
export interface PackageMeasure {
  names: string[];
  /** Bytes of all parts inflated. */
  unpacked: number;
  /** Paragraphs and table rows of the XML parts (Word, Excel, PowerPoint and OpenDocument). */
  paragraphs: number;
  /** The inflated parts asked for with `keep`. */
  parts: PackagePart[];
}

export interface PackagePart {
  name: string;
  bytes: Buffer;
}

export interface PackageLimits {
  maxUnpackedBytes: number;
  maxParts: number;
  maxParagraphs: number;
  /** Which parts to hand back inflated; none unless asked. */
  keep?: (name: string) => boolean;
}

/** Why a package was refused: past a limit, or not a zip one can read. */
export class PackageRefusal extends Error {
  constructor(readonly kind: 'too large' | 'damaged') {
    super(kind);
  }
}

/** Paragraphs (`w:p`, `a:p`, `text:p`) and rows (`row`, `table:table-row`) as their start tags. */
const PARAGRAPH = /<(?:(?:w|a|text):p|row|table:table-row)[\s>/]/g;
/** Longer than the longest start tag above, so a tag cut between two chunks is still seen. */
const TAIL = 24;

function count(text: string, from: number): number {
  let n = 0;
  for (const m of text.matchAll(PARAGRAPH)) if (m.index + m[0].length > from) n++;
  return n;
}

/**
 * Inflates every part of a zip package with a byte cap and counts what comes out, stopping at
 * the first limit passed: no declared size is trusted (a part that inflates past the size its
 * header gives is a lie and is refused as damage), so a small file cannot make us hold gigabytes.
 */
export function measurePackage(bytes: Buffer, limits: PackageLimits): Promise<PackageMeasure> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(
      bytes,
      { lazyEntries: true, validateEntrySizes: true, strictFileNames: false },
      (opened, zip) => {
        if (opened || !zip) return reject(new PackageRefusal('damaged'));
        const measure: PackageMeasure = { names: [], unpacked: 0, paragraphs: 0, parts: [] };
        let settled = false;
        const stop = (error: PackageRefusal | null) => {
          if (settled) return;
          settled = true;
          zip.close();
          if (error) reject(error);
          else resolve(measure);
        };
        zip.on('error', () => stop(new PackageRefusal('damaged')));
        zip.on('end', () => stop(null));
        zip.on('entry', (entry: yauzl.Entry) => {
          measure.names.push(entry.fileName);
          if (measure.names.length > limits.maxParts) return stop(new PackageRefusal('too large'));
          if (entry.fileName.endsWith('/')) return zip.readEntry();
          zip.openReadStream(entry, (failed, stream) => {
            if (failed || !stream) return stop(new PackageRefusal('damaged'));
            const xml = /\.(xml|rels)$/i.test(entry.fileName);
            const kept: Buffer[] | null = limits.keep?.(entry.fileName) ? [] : null;
            let tail = '';
            stream.on('data', (chunk: Buffer) => {
              measure.unpacked += chunk.length;
              kept?.push(chunk);
              if (measure.unpacked > limits.maxUnpackedBytes) {
                stream.destroy();
                return stop(new PackageRefusal('too large'));
              }
              if (!xml) return;
              const text = tail + chunk.toString('latin1');
              measure.paragraphs += count(text, tail.length);
              tail = text.slice(-TAIL);
              if (measure.paragraphs > limits.maxParagraphs) {
                stream.destroy();
                stop(new PackageRefusal('too large'));
              }
            });
            stream.on('error', () => stop(new PackageRefusal('damaged')));
            stream.on('end', () => {
              if (kept) measure.parts.push({ name: entry.fileName, bytes: Buffer.concat(kept) });
              zip.readEntry();
            });
          });
        });
        zip.readEntry();
      },
    );
  });
}
