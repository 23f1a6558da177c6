import { bytesToBase64 } from '../../imaging/base64';
import { encodePng } from '../../imaging/codec';
import type { Raster } from '../../imaging/raster';
import { resample } from '../../imaging/resample';
import type { ViewCapture } from '../types';

/** What the tests give the view capture: the pictures it answers in turn, and what it was asked. */
export interface ViewCaptureScript {
  next: Raster[];
  targets: unknown[];
  /** The pixel size each capture asked for, or null for the screen's density. */
  sizes: Array<{ width: number; height: number } | null>;
}

export const createViewCaptureScript = (): ViewCaptureScript => ({
  next: [],
  targets: [],
  sizes: [],
});

/**
 * There is no rendering under jsdom: each capture answers the next scripted picture
 * as PNG, scaled to the size asked for, as the view would be drawn.
 */
export function createHeadlessViewCapture(script: ViewCaptureScript): ViewCapture {
  return {
    async capture(target, size) {
      script.targets.push(target);
      script.sizes.push(size ?? null);
      const picture = script.next.shift();
      if (!picture) return { ok: false, error: 'No captured picture is scripted' };
      const drawn = size ? resample(picture, size.width, size.height) : picture;
      return { ok: true, value: bytesToBase64(encodePng(drawn)) };
    },
  };
}
