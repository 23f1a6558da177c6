import { bytesToBase64 } from '../base64';
import { decodeImage, encodePng } from './codec';
import { createPictureFilter, type PictureCodec, previewCopy } from './filterPicture';

/** The JavaScript codecs (PNG and JPEG) where there is no browser: Node, tests. */
export const scriptCodec: PictureCodec = {
  decode: async (bytes, previewSide) => {
    const picture = decodeImage(bytes);
    return picture && previewSide ? previewCopy(picture, previewSide) : picture;
  },
  encodePngBase64: async (picture) => bytesToBase64(encodePng(picture)),
};

/** The filters on picture files, decoded and encoded by the JavaScript codecs. */
export const filterPicture = createPictureFilter(scriptCodec);
