/**
 * An image object's stream and what its dictionary says of it, as plain data: it travels
 * between workers without copies and goes into any document.
 */
export interface ImageObject {
  data: Uint8Array;
  width: number;
  height: number;
  colorSpace: 'DeviceGray' | 'DeviceRGB';
  bits: 1 | 8;
  filter: 'FlateDecode' | 'DCTDecode';
  /** The soft mask of a picture that is not opaque everywhere. */
  mask?: ImageObject;
}

/**
 * A picture made ready for a PDF, as plain data (its bytes travel without copies):
 * an image object of our own, or JPEG or PNG bytes pdf-lib takes over itself.
 */
export type PreparedPicture =
  { kind: 'image'; image: ImageObject } | { kind: 'jpeg' | 'png'; bytes: Uint8Array };

/** The buffers a prepared picture holds, to be handed over rather than copied. */
export function preparedBuffers(picture: PreparedPicture): ArrayBuffer[] {
  if (picture.kind !== 'image') return [picture.bytes.buffer as ArrayBuffer];
  const { data, mask } = picture.image;
  return mask
    ? [data.buffer as ArrayBuffer, mask.data.buffer as ArrayBuffer]
    : [data.buffer as ArrayBuffer];
}
