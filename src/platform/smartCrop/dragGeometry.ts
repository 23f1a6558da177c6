import type { Point, Quad } from '../../imaging/quad';

/** What the finger holds: a corner, or a side (from corner `index` to the next one). */
export type Grip = { kind: 'corner' | 'side'; index: number };

/** Where a drag began, in pixels of the unturned picture. */
export interface DragStart {
  finger: Point;
  corners: Quad;
}

export interface CornerMove {
  corner: number;
  to: Point;
}

/** The corners a grip moves: one for a corner, both ends for a side. */
export function heldCorners(grip: Grip): number[] {
  return grip.kind === 'corner' ? [grip.index] : [grip.index, (grip.index + 1) % 4];
}

/** The picture point the loupe magnifies while a grip is held. */
export function gripFocus(corners: Quad, grip: Grip): Point {
  const a = corners[grip.index]!;
  if (grip.kind === 'corner') return a;
  const b = corners[(grip.index + 1) % 4]!;
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Limits a shift so every value stays within [0, max]. */
export function clampShift(shift: number, values: readonly number[], max: number): number {
  const low = -Math.min(...values);
  const high = max - Math.max(...values);
  return Math.min(high, Math.max(low, shift));
}

/**
 * Where the held corners go when the finger is at `finger` (picture pixels):
 * they shift by the finger's way since the start, the shift clamped as a whole
 * so a side keeps its slant against the picture's edge.
 */
export function follow(
  grip: Grip,
  start: DragStart,
  finger: Point,
  picture: { width: number; height: number },
): CornerMove[] {
  const moved = heldCorners(grip);
  const points = moved.map((i) => start.corners[i]!);
  const dx = clampShift(
    finger.x - start.finger.x,
    points.map((p) => p.x),
    picture.width,
  );
  const dy = clampShift(
    finger.y - start.finger.y,
    points.map((p) => p.y),
    picture.height,
  );
  return moved.map((corner, k) => ({
    corner,
    to: { x: points[k]!.x + dx, y: points[k]!.y + dy },
  }));
}
