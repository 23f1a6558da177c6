import * as fs from 'node:fs';
import { decode, encode } from 'fast-png';

const WHITE = 255;

/** Pages stacked top to bottom on white, each at the left edge, as one RGB PNG. */
export function stackPages(files: readonly string[]): Uint8Array {
  const pages = files.map((f) => decode(fs.readFileSync(f)));
  const width = Math.max(...pages.map((p) => p.width));
  const height = pages.reduce((h, p) => h + p.height, 0);
  const out = new Uint8Array(width * height * 3).fill(WHITE);
  let top = 0;
  for (const page of pages) {
    const channels = page.channels;
    for (let y = 0; y < page.height; y++) {
      for (let x = 0; x < page.width; x++) {
        const from = (y * page.width + x) * channels;
        const to = ((top + y) * width + x) * 3;
        for (let c = 0; c < 3; c++) out[to + c] = page.data[from + (channels < 3 ? 0 : c)] ?? WHITE;
      }
    }
    top += page.height;
  }
  return encode({ width, height, data: out, channels: 3, depth: 8 });
}
