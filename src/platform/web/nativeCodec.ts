import { previewSize } from '../imaging/filterPicture';
import type { PictureCodec } from '../imaging/pictureCodec';
import type { Raster } from '../imaging/raster';

/** The picture drawn on a canvas of its own size, ready to be encoded by the browser. */
function canvasOf(picture: Raster): OffscreenCanvas {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in this worker');
  const { data } = picture;
  // ImageData takes a whole buffer of its own; a view into a larger one is copied.
  const pixels =
    data.byteOffset === 0 && data.byteLength === data.buffer.byteLength
      ? data
      : new Uint8ClampedArray(data);
  context.putImageData(
    new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, picture.width, picture.height),
    0,
    0,
  );
  return canvas;
}

/**
 * The browser's own picture codecs, for workers: every format the browser reads (PNG,
 * JPEG, WebP, HEIC where supported), turned upright by its EXIF orientation as it is
 * shown; PNG and JPEG written by the canvas.
 */
export const nativeCodec: PictureCodec = {
  async decode(bytes, previewSide) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
        imageOrientation: 'from-image',
        premultiplyAlpha: 'none',
      });
    } catch {
      return null;
    }
    const reduced = previewSide ? previewSize(bitmap, previewSide) : null;
    if (reduced) {
      const full = bitmap;
      bitmap = await createImageBitmap(full, {
        resizeWidth: reduced.width,
        resizeHeight: reduced.height,
        resizeQuality: 'high',
      });
      full.close();
    }
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas in this worker');
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: canvas.width, height: canvas.height, data };
  },
  async encodePngBase64(picture: Raster) {
    const blob = await canvasOf(picture).convertToBlob({ type: 'image/png' });
    const url = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
    return url.slice(url.indexOf(',') + 1);
  },
  async encodeJpeg(picture, quality) {
    const blob = await canvasOf(picture).convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  },
};
