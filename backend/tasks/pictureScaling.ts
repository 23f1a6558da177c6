import sharp from 'sharp';

/**
 * The picture scaled to `width`, in its own format (JPEG or PNG), run in a pool thread: libvips
 * reads the picture in strips, so a picture of a hundred megapixels is never whole in memory.
 */
export function scaledPicture(
  bytes: Uint8Array,
  width: number,
  maxPixels: number,
  jpeg: boolean,
): Promise<Uint8Array> {
  const scaled = sharp(bytes, { limitInputPixels: maxPixels, sequentialRead: true })
    .resize({ width, fit: 'inside' })
    .withMetadata();
  return (jpeg ? scaled.jpeg({ quality: 92 }) : scaled.png()).toBuffer();
}
