import { useRef } from 'react';
import { isConvex, orderCorners, type Point, type Quad } from '../../../imaging/quad';
import type { ViewGeometry } from '../../smartCrop/viewGeometry';

export const ACCENT = '#2F7BFF';
/** Frame colour when the corners no longer make a convex outline. */
const WARN = '#FF5A4E';
export const BACKDROP = '#1C1C1E';

/** What the frame and the loupe draw from. */
export interface PictureLayer {
  box: { width: number; height: number };
  geometry: ViewGeometry;
  picture: ImageBitmap;
  corners: Quad;
}

export const frameColour = (corners: Quad) => (isConvex(orderCorners(corners)) ? ACCENT : WARN);

/** Sets up a context so picture pixels land where the view draws them. */
export function applyPictureTransform(ctx: CanvasRenderingContext2D, g: ViewGeometry): void {
  ctx.translate(g.offsetX, g.offsetY);
  ctx.scale(g.scale, g.scale);
  turn(ctx, g);
}

export function turn(ctx: CanvasRenderingContext2D, g: ViewGeometry, centred = false): void {
  if (g.rotation === 90) {
    if (!centred) ctx.translate(g.height, 0);
  } else if (g.rotation === 180) {
    if (!centred) ctx.translate(g.width, g.height);
  } else if (g.rotation === 270) {
    if (!centred) ctx.translate(0, g.width);
  }
  ctx.rotate((g.rotation * Math.PI) / 180);
}

export function tracePolygon(ctx: CanvasRenderingContext2D, points: readonly Point[]): void {
  const [first, ...rest] = points;
  if (!first) return;
  ctx.moveTo(first.x, first.y);
  for (const p of rest) ctx.lineTo(p.x, p.y);
  ctx.closePath();
}

/** A canvas sized to the device's pixels; `context` clears it and scales to layout units. */
export function useCanvas(width: number, height: number) {
  const ref = useRef<HTMLCanvasElement>(null);
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const context = () => {
    const canvas = ref.current;
    if (!canvas) return null;
    const w = Math.round(width * dpr);
    const h = Math.round(height * dpr);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d');
    ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx?.clearRect(0, 0, width, height);
    return ctx;
  };
  return { ref, context };
}
