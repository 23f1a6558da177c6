import { bytesToBase64 } from '../imaging/base64';
import type { Files, GalleryPicture, Result } from './types';

let sequence = 0;

/** Writes a gallery pick's JPEG into the caches root and describes it as the picker does. */
export async function storeGalleryPick(
  files: Files,
  jpeg: Uint8Array,
  size: { width: number; height: number },
  fileName: string,
  includeBase64: boolean,
): Promise<Result<GalleryPicture>> {
  sequence += 1;
  const path = `${files.cachesRoot}/gallery_${Date.now()}_${sequence}.jpg`;
  const written = await files.writeBytes(path, jpeg);
  if (!written.ok) return written;
  return {
    ok: true,
    value: {
      uri: `file://${path}`,
      width: size.width,
      height: size.height,
      fileName,
      type: 'image/jpeg',
      fileSize: jpeg.length,
      ...(includeBase64 ? { base64: bytesToBase64(jpeg) } : {}),
    },
  };
}
