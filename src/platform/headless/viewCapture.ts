import { bytesToBase64 } from '../../imaging/base64';
import { encodePng } from '../../imaging/codec';
import type { Raster } from '../../imaging/raster';
import type { ViewCapture } from '../types';

/** What the tests give the view capture: the pictures it answers in turn, and what it was asked. */
export interface ViewCaptureScript {
  next: Raster[];
  targets: unknown[];
}

export const createViewCaptureScript = (): ViewCaptureScript => ({ next: [], targets: [] });

/** There is no rendering under jsdom: each capture answers the next scripted picture as PNG. */
export function createHeadlessViewCapture(script: ViewCaptureScript): ViewCapture {
  return {
    async capture(target) {
      script.targets.push(target);
      const picture = script.next.shift();
      if (!picture) return { ok: false, error: 'No captured picture is scripted' };
      return { ok: true, value: bytesToBase64(encodePng(picture)) };
    },
  };
}
