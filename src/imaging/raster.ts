/** A picture as pixels: 8-bit RGBA, rows top to bottom, no padding. */
export interface Raster {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  /**
   * The same pixels one bit each, when whoever made them knows them all to be opaque black
   * or white: rows on whole bytes, the leftmost pixel in the most significant bit, white as
   * 1. Writers use it in place of packing `data`; whoever changes `data` drops it.
   */
  bits?: Uint8Array;
}

export function createRaster(width: number, height: number): Raster {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** Opaque white and opaque black as one 32-bit word each, in this machine's byte order. */
export const WHITE_WORD = 0xffffffff;
export const BLACK_WORD = new Uint32Array(Uint8Array.of(0, 0, 0, 255).buffer)[0]!;

/**
 * An opaque black-and-white picture held as its bits (see `Raster.bits`). Its RGBA pixels
 * are unpacked when first read: an encoder writing the bits never pays for them.
 */
export function bilevelRaster(width: number, height: number, bits: Uint8Array): Raster {
  let data: Uint8ClampedArray | null = null;
  return {
    width,
    height,
    bits,
    get data() {
      if (data) return data;
      data = new Uint8ClampedArray(width * height * 4);
      const words = new Uint32Array(data.buffer);
      const stride = Math.ceil(width / 8);
      for (let y = 0, p = 0; y < height; y++) {
        for (let x = 0; x < width; x++, p++)
          words[p] = bits[y * stride + (x >> 3)]! & (0x80 >> (x & 7)) ? WHITE_WORD : BLACK_WORD;
      }
      return data;
    },
  };
}
