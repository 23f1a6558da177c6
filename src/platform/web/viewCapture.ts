import { failure } from '../result';
import type { ViewCapture } from '../types';

/**
 * A mounted view drawn into a PNG at the screen's pixel density or a given size,
 * through the DOM's own rendering (an SVG of the node); the library loads on the
 * first capture.
 */
export function createWebViewCapture(): ViewCapture {
  return {
    async capture(target, size) {
      if (!(target instanceof HTMLElement)) {
        return { ok: false, error: 'The view to capture is not on the screen' };
      }
      try {
        const { toPng } = await import('html-to-image');
        const url = await toPng(target, {
          // A given size is the canvas itself: the view is drawn scaled onto it.
          ...(size
            ? { pixelRatio: 1, canvasWidth: size.width, canvasHeight: size.height }
            : { pixelRatio: window.devicePixelRatio || 1 }),
          // The app's fonts are the system's; nothing to embed.
          skipFonts: true,
          // The view's margins lie outside it; kept, they would shift it in its own picture.
          style: { margin: '0' },
        });
        return { ok: true, value: url.slice(url.indexOf(',') + 1) };
      } catch (e) {
        return failure(e);
      }
    },
  };
}
