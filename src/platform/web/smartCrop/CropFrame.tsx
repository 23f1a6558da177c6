/*
 * Paints the picture, a half-black veil around the crop and the outline on one canvas. The layout
 * effect has no dependency list, so it repaints after every render, in a fixed order: shadowed
 * rectangle, picture, veil, outline.
 */
import { useLayoutEffect } from 'react';
import { toView } from '../../smartCrop/viewGeometry';
import {
  applyPictureTransform,
  frameColour,
  type PictureLayer,
  tracePolygon,
  useCanvas,
} from './cropDrawing';

/** The picture with the frame drawn on it; what lies outside the frame is dimmed. */
export function CropFrame({ box, geometry: g, picture, corners }: PictureLayer) {
  const { ref, context } = useCanvas(box.width, box.height);
  useLayoutEffect(() => {
    const ctx = context();
    if (!ctx) return;
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.55)';
    ctx.shadowBlur = 18;
    ctx.fillStyle = '#000';
    ctx.fillRect(g.offsetX, g.offsetY, g.drawnWidth, g.drawnHeight);
    // Drops the shadow settings, which would otherwise blur around everything drawn later.
    ctx.restore();
    ctx.save();
    applyPictureTransform(ctx, g);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture, 0, 0, g.width, g.height);
    ctx.restore();
    // The picture transform is undone by now, so the corners are converted to view units and the
    // 2-wide outline keeps its width at any picture scale.
    const points = corners.map((c) => toView(g, c));
    ctx.beginPath();
    ctx.rect(g.offsetX, g.offsetY, g.drawnWidth, g.drawnHeight);
    tracePolygon(ctx, points);
    ctx.fillStyle = 'rgba(0,0,0,0.5)';
    // Even-odd filling darkens points inside the rectangle alone; points also inside the polygon
    // count twice and stay clear.
    ctx.fill('evenodd');
    ctx.beginPath();
    tracePolygon(ctx, points);
    ctx.lineJoin = 'round';
    ctx.lineWidth = 2;
    ctx.strokeStyle = frameColour(corners);
    ctx.stroke();
  });
  return (
    <canvas
      ref={ref}
      style={{ position: 'absolute', left: 0, top: 0, width: box.width, height: box.height }}
    />
  );
}
