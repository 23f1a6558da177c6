import { zlibSync } from 'fflate';
import { bytesToBase64 } from './base64';
import { decodeImage, encodeJpeg, encodePng } from './codec';
import type { PictureCodec } from './pictureCodec';
import { previewCopy } from './resample';

/** The JavaScript codecs (PNG and JPEG) where there is no browser: Node, tests. */
export const scriptCodec: PictureCodec = {
  decode: async (bytes) => decodeImage(bytes),
  open: async (bytes) => {
    const picture = decodeImage(bytes);
    if (!picture) return null;
    return {
      pixels: async (previewSide) => (previewSide ? previewCopy(picture, previewSide) : picture),
      close: () => undefined,
    };
  },
  encodePngBase64: async (picture) => bytesToBase64(encodePng(picture)),
  // The encoder answers a Node Buffer, which pdf-lib does not take for bytes in every realm.
  encodeJpeg: async (picture, quality) => new Uint8Array(encodeJpeg(picture, quality)),
  deflate: async (bytes) => zlibSync(bytes),
};
