import type { Point } from '../../imaging/quad';
import type { QuarterTurn } from './cropEngine';

/** Where a turned picture sits in the view: view = offset + scale × turn(picture point). */
export interface ViewGeometry {
  rotation: QuarterTurn;
  /** Size of the unturned picture. */
  width: number;
  height: number;
  scale: number;
  offsetX: number;
  offsetY: number;
  /** Size of the turned picture as drawn. */
  drawnWidth: number;
  drawnHeight: number;
}

/** Fits the turned picture into the box, centred, leaving `margin` for the corner handles. */
export function fitPicture(
  width: number,
  height: number,
  rotation: QuarterTurn,
  box: { width: number; height: number },
  margin: number,
): ViewGeometry {
  const sideways = rotation === 90 || rotation === 270;
  const tw = sideways ? height : width;
  const th = sideways ? width : height;
  const scale = Math.max(
    1e-6,
    Math.min((box.width - 2 * margin) / tw, (box.height - 2 * margin) / th),
  );
  const drawnWidth = tw * scale;
  const drawnHeight = th * scale;
  return {
    rotation,
    width,
    height,
    scale,
    offsetX: (box.width - drawnWidth) / 2,
    offsetY: (box.height - drawnHeight) / 2,
    drawnWidth,
    drawnHeight,
  };
}

/** A picture point turned clockwise with the picture, in turned-picture pixels. */
export function turnPoint(p: Point, rotation: QuarterTurn, width: number, height: number): Point {
  switch (rotation) {
    case 0:
      return p;
    case 90:
      return { x: height - p.y, y: p.x };
    case 180:
      return { x: width - p.x, y: height - p.y };
    case 270:
      return { x: p.y, y: width - p.x };
  }
}

export function toView(g: ViewGeometry, p: Point): Point {
  const t = turnPoint(p, g.rotation, g.width, g.height);
  return { x: g.offsetX + t.x * g.scale, y: g.offsetY + t.y * g.scale };
}

export function toPicture(g: ViewGeometry, v: Point): Point {
  const u = (v.x - g.offsetX) / g.scale;
  const w = (v.y - g.offsetY) / g.scale;
  switch (g.rotation) {
    case 0:
      return { x: u, y: w };
    case 90:
      return { x: w, y: g.height - u };
    case 180:
      return { x: g.width - u, y: g.height - w };
    case 270:
      return { x: g.width - w, y: u };
  }
}
