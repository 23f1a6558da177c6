import { bytesToBase64 } from '../base64';
import { decodeImage, encodePng } from './codec';
import { createPictureFilter, type PictureCodec, previewCopy } from './filterPicture';

/** The JavaScript codecs (PNG and JPEG) where there is no browser: Node, tests. */
export const scriptCodec: PictureCodec = {
  open: async (bytes) => {
    const picture = decodeImage(bytes);
    if (!picture) return null;
    return {
      pixels: async (previewSide) => (previewSide ? previewCopy(picture, previewSide) : picture),
      close: () => undefined,
    };
  },
  encodePngBase64: async (picture) => bytesToBase64(encodePng(picture)),
};

/** The filters on picture files, decoded and encoded by the JavaScript codecs. */
export const filterPicture = createPictureFilter(scriptCodec);
