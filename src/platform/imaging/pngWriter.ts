import { zlibSync } from 'fflate';

/**
 * Writes a PNG from packed rows (grey, RGB or RGBA at 8 bits, or grey at 1 bit,
 * each row starting on a new byte). Every row after the first uses the "Up"
 * filter, which page pictures compress well under, and the rows are built in
 * typed arrays in one pass.
 */

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const COLOUR_TYPE = { 1: 0, 3: 2, 4: 6 } as const;
const FILTER_NONE = 0;
const FILTER_UP = 2;
const DEFLATE_LEVEL = 1;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, from: number, to: number): number {
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
  return out;
}

export interface PngFormat {
  /** Rows stored without compression: for pictures shown at once and dropped. */
  stored?: boolean;
  channels: 1 | 3 | 4;
  /** Bits per sample; 1 only for grey. */
  depth: 1 | 8;
}

export function writePng(
  width: number,
  height: number,
  { channels, depth, stored }: PngFormat,
  samples: ArrayLike<number>,
): Uint8Array {
  const stride = Math.ceil((width * channels * depth) / 8);
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    const row = y * stride;
    raw[o] = y === 0 ? FILTER_NONE : FILTER_UP;
    if (y === 0) {
      for (let x = 0; x < stride; x++) raw[o + 1 + x] = samples[x]!;
      continue;
    }
    for (let x = 0; x < stride; x++)
      raw[o + 1 + x] = samples[row + x]! - samples[row - stride + x]!;
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = depth;
  header[9] = COLOUR_TYPE[channels];
  const parts = [
    new Uint8Array(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(raw, { level: stored ? 0 : DEFLATE_LEVEL })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
