import { seededRandom } from '../src/test/pagePhotos';

/**
 * Where a scanned page of text has ink, one byte a pixel: lines of "words" 12 pixels
 * wide, four in five places inked, inside wide margins. The same seed draws the same page.
 */
export function textInk(width: number, height: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  const ink = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const line = y > 120 && y < height - 120 && y % 36 < 18;
    let word = false;
    for (let x = 0; x < width; x++) {
      if (x % 12 === 0) word = random() < 0.8;
      ink[y * width + x] = line && word && x > 90 && x < width - 90 ? 1 : 0;
    }
  }
  return ink;
}
