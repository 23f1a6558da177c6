import * as zlib from 'node:zlib';

/** Why a package's parts could not be read: damaged (or a form we do not read), or too large unpacked. */
export class PackageRefusal extends Error {
  constructor(readonly kind: 'damaged' | 'tooLarge') {
    super(kind);
  }
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** The end record is 22 bytes, followed by a comment of at most 65535. */
const END_SEARCH = 22 + 0xffff;
const STORED = 0;
const DEFLATED = 8;

export interface PackagePart {
  name: string;
  bytes: Buffer;
}

/**
 * Every part of a ZIP package (Office Open XML, OpenDocument), found through the central
 * directory as LibreOffice finds them, and inflated with a cap on the bytes all parts together
 * unpack to: the sizes the package declares are never trusted.
 */
export function packageParts(zip: Buffer, maxUnpackedBytes: number): PackagePart[] {
  let end = -1;
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - END_SEARCH); at--) {
    if (zip.readUInt32LE(at) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new PackageRefusal('damaged');
  const entries = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const parts: PackagePart[] = [];
  let budget = maxUnpackedBytes;
  for (let i = 0; i < entries; i++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== DIRECTORY_ENTRY) {
      throw new PackageRefusal('damaged');
    }
    const method = zip.readUInt16LE(at + 10);
    const packed = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const next = at + 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    at = next;
    // ZIP64 sizes and offsets do not occur in documents of the sizes converted here.
    if (packed === 0xffffffff || local === 0xffffffff) throw new PackageRefusal('damaged');
    if (local + 30 > zip.length || zip.readUInt32LE(local) !== LOCAL_HEADER) {
      throw new PackageRefusal('damaged');
    }
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    if (start + packed > zip.length) throw new PackageRefusal('damaged');
    const data = zip.subarray(start, start + packed);
    if (name.endsWith('/') && packed === 0) continue;
    const bytes = inflated(method, data, budget);
    budget -= bytes.length;
    parts.push({ name, bytes });
  }
  return parts;
}

function inflated(method: number, data: Buffer, budget: number): Buffer {
  if (method === STORED) {
    if (data.length > budget) throw new PackageRefusal('tooLarge');
    return data;
  }
  if (method !== DEFLATED) throw new PackageRefusal('damaged');
  try {
    // Inflating stops at the budget: a bomb costs at most that much memory.
    return zlib.inflateRawSync(data, { maxOutputLength: Math.max(1, budget) });
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') {
      throw new PackageRefusal('tooLarge');
    }
    throw new PackageRefusal('damaged');
  }
}
