import { bytesToBase64 } from '../../imaging/base64';
import type { DecodedPicture, PictureCodec } from '../../imaging/pictureCodec';
import {
  encodePng,
  type PngFormat,
  pngFile,
  pngFormat,
  pngScanlines,
} from '../../imaging/pngWriter';
import type { Raster } from '../../imaging/raster';
import { previewSize } from '../../imaging/resample';

function canvas2d(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const context = new OffscreenCanvas(width, height).getContext('2d');
  if (!context) throw new Error('No 2D canvas in this worker');
  return context;
}

function pixelsOf(bitmap: ImageBitmap): Raster {
  const context = canvas2d(bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return { width: bitmap.width, height: bitmap.height, data };
}

/** The picture drawn on a canvas of its own size, ready to be encoded by the browser. */
function canvasOf(picture: Raster): OffscreenCanvas {
  const context = canvas2d(picture.width, picture.height);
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
  return context.canvas;
}

async function canvasPngBase64(picture: Raster): Promise<string> {
  const blob = await canvasOf(picture).convertToBlob({ type: 'image/png' });
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
  return url.slice(url.indexOf(',') + 1);
}

/** Bytes deflated in the zlib format by the browser's own zlib. */
async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  const [, deflated] = await Promise.all([
    writer.write(bytes as Uint8Array<ArrayBuffer>).then(() => writer.close()),
    new Response(stream.readable).arrayBuffer(),
  ]);
  return new Uint8Array(deflated);
}

/**
 * Our PNG form of a picture, deflated by the browser: its speed does not hang on the
 * script engine having optimised a JavaScript deflater in this worker yet.
 */
async function ownPng(picture: Raster, format: PngFormat): Promise<Uint8Array> {
  const deflated = await deflate(pngScanlines(picture, format));
  return pngFile(picture.width, picture.height, format, deflated);
}

/**
 * Up to this many pixels (a preview, shown at once and dropped) our encoder, storing the
 * rows uncompressed, is done before the canvas has answered.
 */
const SMALL_PICTURE = 256 * 256;

async function open(bytes: Uint8Array): Promise<DecodedPicture | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      imageOrientation: 'from-image',
      premultiplyAlpha: 'none',
    });
  } catch {
    return null;
  }
  return {
    async pixels(previewSide) {
      const reduced = previewSide ? previewSize(bitmap, previewSide) : null;
      if (!reduced) return pixelsOf(bitmap);
      const small = await createImageBitmap(bitmap, {
        resizeWidth: reduced.width,
        resizeHeight: reduced.height,
        resizeQuality: 'medium',
      });
      try {
        return pixelsOf(small);
      } finally {
        small.close();
      }
    },
    close: () => bitmap.close(),
  };
}

/**
 * The browser's own picture codecs, for workers: every format the browser reads (PNG,
 * JPEG, WebP, HEIC where supported), decoded once and turned upright by its EXIF
 * orientation as it is shown; JPEG and large colour PNG written by the canvas. The canvas
 * writes only 8-bit RGBA, so grey and black-and-white pictures are written as PNG by our
 * own encoder (deflated by the browser), at a quarter and a thirty-second of that, and so
 * are small ones.
 */
export const nativeCodec: PictureCodec = {
  open,
  deflate,
  async decode(bytes) {
    const picture = await open(bytes);
    if (!picture) return null;
    try {
      return await picture.pixels();
    } finally {
      picture.close();
    }
  },
  async encodePngBase64(picture) {
    const format = pngFormat(picture);
    if (picture.width * picture.height <= SMALL_PICTURE)
      return bytesToBase64(encodePng(picture, { ...format, stored: true }));
    return format.channels === 1
      ? bytesToBase64(await ownPng(picture, format))
      : canvasPngBase64(picture);
  },
  async encodeJpeg(picture, quality) {
    const blob = await canvasOf(picture).convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  },
};
