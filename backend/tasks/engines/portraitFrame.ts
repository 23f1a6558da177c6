import type { FloatPlane } from './portraitMask';
import type { Face } from './visionModels';

/**
 * Head-and-shoulders framing of an ID photo: the crown of the head (top of
 * the hair) 10 % of the photo's height below its top edge, the head from
 * crown to chin 60 % of the height, the face centred left to right; the
 * width follows from the photo size's proportions. (Passport rules ask for
 * the crown 8–12 % below the top and the head 55–65 % of the height.)
 */
export const CROWN_SHARE = 0.1;
export const HEAD_SHARE = 0.6;

/** Mesh points: top of the forehead, chin. */
const FOREHEAD = 10;
const CHIN = 152;

/** A rectangle in picture pixels; it may reach beyond the picture. */
export interface Frame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Inner and outer corners of each eye in the mesh. */
const EYE_CORNERS = [
  [33, 133],
  [362, 263],
] as const;

/**
 * The eyes' slope in degrees (positive when the eye on the right is lower):
 * the mean of the slopes of the eye corners' middles and of the irises, each
 * of which a face's make-up or gaze can mislead alone.
 */
export function eyeRoll(face: Face): number {
  const [a, b] = EYE_CORNERS.map(([i, j]) => {
    const p = face.mesh[i]!;
    const q = face.mesh[j]!;
    return [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2] as const;
  });
  const [l, r] = a![0] <= b![0] ? [a!, b!] : [b!, a!];
  const [[il, jl], [ir, jr]] = face.eyes;
  const corners = Math.atan2(r[1] - l[1], r[0] - l[0]);
  const irises = Math.atan2(jr - jl, ir - il);
  return (((corners + irises) / 2) * 180) / Math.PI;
}

/**
 * Where the crown of the head is: the top of the person's mask above the
 * face, or, where the mask reaches the picture's top edge, an estimate from
 * the face's own length; never above what a head can be.
 */
export function crownOf(face: Face, alpha: FloatPlane): number {
  const forehead = face.mesh[FOREHEAD]!;
  const chin = face.mesh[CHIN]!;
  const faceLength = chin[1] - forehead[1];
  const { width, data } = alpha;
  const [bx, , bw] = face.box;
  const x0 = Math.max(0, Math.round(bx + bw * 0.3));
  const x1 = Math.min(width, Math.round(bx + bw * 0.7));
  let top = Math.round(forehead[1]);
  for (let y = top; y >= 0; y--) {
    let person = 0;
    for (let x = x0; x < x1; x++) if (data[y * width + x]! >= 0.5) person++;
    if (person < (x1 - x0) * 0.1) break;
    top = y;
  }
  const highest = chin[1] - faceLength * 1.7;
  const lowest = forehead[1] - faceLength * 0.1;
  if (top <= 0) return Math.max(highest, forehead[1] - faceLength * 0.45);
  return Math.min(lowest, Math.max(highest, top));
}

/** The photo's frame for a face already level, for a photo of width ÷ height `aspect`. */
export function headFrame(face: Face, crown: number, aspect: number): Frame {
  const chin = face.mesh[CHIN]![1];
  const height = (chin - crown) / HEAD_SHARE;
  const width = height * aspect;
  const centre = (face.eyes[0][0] + face.eyes[1][0]) / 2;
  return { left: centre - width / 2, top: crown - CROWN_SHARE * height, width, height };
}
