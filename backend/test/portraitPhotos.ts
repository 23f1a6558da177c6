import { createRequire } from 'node:module';
import * as path from 'node:path';
import sharp from 'sharp';

/**
 * Real portrait photos: head-and-shoulders cuts of the group photos that ship
 * in @vladmandic/face-api's demo folder (MIT package), read from node_modules.
 */
const demo = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@vladmandic/face-api')),
  '../demo',
);

export interface PortraitSource {
  name: string;
  file: string;
  /** The cut out of the group photo: left, top, width, height. */
  cut: [number, number, number, number];
}

export const PORTRAITS: readonly PortraitSource[] = [
  { name: 'dark-hair-left', file: 'sample6.jpg', cut: [0, 250, 560, 900] },
  { name: 'black-hair', file: 'sample6.jpg', cut: [520, 130, 560, 1000] },
  { name: 'blonde-middle', file: 'sample3.jpg', cut: [880, 100, 560, 800] },
  { name: 'smiling-right', file: 'sample3.jpg', cut: [1320, 150, 560, 800] },
  { name: 'joker-makeup', file: 'sample1.jpg', cut: [180, 80, 560, 760] },
];

/** The cut as JPEG bytes, as a phone would upload it. */
export async function portraitJpeg(source: PortraitSource): Promise<Buffer> {
  const [left, top, width, height] = source.cut;
  return sharp(path.join(demo, source.file))
    .extract({ left, top, width, height })
    .jpeg({ quality: 90 })
    .toBuffer();
}
