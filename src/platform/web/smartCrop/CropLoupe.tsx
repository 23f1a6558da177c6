/*
 * Draws the picture and the crop outline enlarged around one point, with a cross on that point.
 * `focus` is in picture coordinates: its place in the view only decides which side the loupe sits
 * on, while the drawing moves it to the circle's centre through the canvas transform.
 */
import { useLayoutEffect } from 'react';
import type { Point } from '../../../imaging/quad';
import { toView } from '../../smartCrop/viewGeometry';
import {
  BACKDROP,
  frameColour,
  type PictureLayer,
  tracePolygon,
  turn,
  useCanvas,
} from './cropDrawing';

const LOUPE_SIZE = 112;
const LOUPE_ZOOM = 2.5;

/** A magnified circle of the picture around the held point, out of the finger's way. */
export function CropLoupe({
  box,
  geometry: g,
  picture,
  corners,
  focus,
}: PictureLayer & { focus: Point }) {
  const { ref, context } = useCanvas(LOUPE_SIZE, LOUPE_SIZE);
  const at = toView(g, focus);
  // Top-left unless the finger is there; then top-right.
  const nearLeft = at.x < LOUPE_SIZE + 40 && at.y < LOUPE_SIZE + 40;
  const left = nearLeft ? box.width - LOUPE_SIZE - 12 : 12;
  // No dependency list, so the loupe is redrawn after every render.
  useLayoutEffect(() => {
    const ctx = context();
    if (!ctx) return;
    const r = LOUPE_SIZE / 2;
    const k = g.scale * LOUPE_ZOOM;
    ctx.save();
    ctx.beginPath();
    ctx.arc(r, r, r, 0, Math.PI * 2);
    ctx.clip();
    ctx.fillStyle = BACKDROP;
    ctx.fillRect(0, 0, LOUPE_SIZE, LOUPE_SIZE);
    // The transform added last acts first: the focus goes to the origin, is turned and scaled
    // there, then lands at the centre. Turning about the origin needs no shift, hence the `true`.
    ctx.translate(r, r);
    ctx.scale(k, k);
    turn(ctx, g, true);
    ctx.translate(-focus.x, -focus.y);
    ctx.drawImage(picture, 0, 0, g.width, g.height);
    ctx.beginPath();
    tracePolygon(ctx, corners);
    // Divided by the scale so the line stays 2 units wide: at k = 0.5 a width of 4 is drawn as 2.
    ctx.lineWidth = 2 / k;
    ctx.strokeStyle = frameColour(corners);
    ctx.stroke();
    ctx.restore();
    ctx.strokeStyle = 'rgba(255,255,255,0.95)';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(r - 10, r);
    ctx.lineTo(r + 10, r);
    ctx.moveTo(r, r - 10);
    ctx.lineTo(r, r + 10);
    ctx.stroke();
  });
  return (
    <canvas
      ref={ref}
      data-testid="crop-loupe"
      style={{
        position: 'absolute',
        top: 12,
        left,
        width: LOUPE_SIZE,
        height: LOUPE_SIZE,
        borderRadius: '50%',
        border: '3px solid #FFFFFF',
        boxShadow: '0 4px 14px rgba(0,0,0,0.45)',
        pointerEvents: 'none',
      }}
    />
  );
}
