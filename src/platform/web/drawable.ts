import { useEffect, useState } from 'react';
import type { logger } from '../logger';

/** Longest side of the copy a view draws from; saving and cutting out always use the full picture. */
const DRAW_MAX = 2048;

/** The drawing copy of one picture; `image` is null when the browser could not decode it. */
export interface Drawable {
  image: ImageBitmap | null;
  /** The picture this copy was made from, so a stale copy is never drawn over a new one. */
  bytes: Uint8Array;
}

/**
 * Decodes a view's picture once per picture, shrunk for drawing; a failed decode is kept
 * as such. Answers only a copy of the picture now shown, and closes a copy once it is
 * replaced, never while it is drawn.
 */
export function useDrawable(
  picture: { bytes: Uint8Array | null; width: number; height: number },
  log: ReturnType<typeof logger>,
): Drawable | null {
  const [drawable, setDrawable] = useState<Drawable | null>(null);
  const { bytes, width, height } = picture;
  useEffect(() => {
    if (!bytes || !width || !height) return;
    let live = true;
    const shrink = Math.min(1, DRAW_MAX / Math.max(width, height));
    const decoded = (async () =>
      createImageBitmap(new Blob([bytes as BlobPart]), {
        resizeWidth: Math.max(1, Math.round(width * shrink)),
        resizeHeight: Math.max(1, Math.round(height * shrink)),
        resizeQuality: 'high',
      }))();
    decoded.then(
      (image) => {
        if (live) setDrawable({ image, bytes });
        else image.close();
      },
      (e: unknown) => {
        log.warn('the picture could not be decoded for drawing', e);
        if (live) setDrawable({ image: null, bytes });
      },
    );
    return () => {
      live = false;
    };
  }, [bytes, width, height, log]);
  useEffect(() => () => drawable?.image?.close(), [drawable]);
  return drawable && drawable.bytes === bytes ? drawable : null;
}
