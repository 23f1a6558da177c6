import sharp from 'sharp';
import { type PictureLimits, tooManyPixels } from './pictureGuard';

/**
 * The picture scaled to `width`, in its own format (JPEG or PNG), run in a pool thread. A
 * baseline JPEG or a plain PNG is read in strips, so even a hundred megapixels are never
 * whole in memory; any other picture is decoded whole, and so is refused beyond the limit
 * of pixels decoded at once.
 */
export async function scaledPicture(
  bytes: Uint8Array,
  width: number,
  limits: PictureLimits,
): Promise<Uint8Array> {
  const source = sharp(bytes, { limitInputPixels: limits.maxPixels, sequentialRead: true });
  const meta = await source.metadata();
  const inStrips = (meta.format === 'jpeg' || meta.format === 'png') && !meta.isProgressive;
  const w = meta.width ?? 0;
  const h = meta.height ?? 0;
  if (!inStrips && w * h > limits.decodePixels) throw tooManyPixels(w, h, limits.decodePixels);
  const scaled = source.resize({ width, fit: 'inside' }).withMetadata();
  return (meta.format === 'jpeg' ? scaled.jpeg({ quality: 92 }) : scaled.png()).toBuffer();
}
