/*
 * Checks the arithmetic of dragging a crop frame with tables of cases, the grips all held on one
 * slanted page. A shift is limited first, then the point a grip centres on is found, and last both
 * are put to work in whole drags. Each drag starts with the finger at (50, 100), so a case's
 * wanted shift is its finger position minus that point.
 */
import { describe, expect, it } from 'vitest';
import type { Quad } from '../../imaging/quad';
import { clampShift, follow, type Grip, gripFocus } from './dragGeometry';

// A slanted page on a 100 × 200 picture, top-left first and clockwise.
const corners: Quad = [
  { x: 10, y: 20 },
  { x: 90, y: 10 },
  { x: 80, y: 180 },
  { x: 20, y: 190 },
];
const picture = { width: 100, height: 200 };
const corner = (index: number): Grip => ({ kind: 'corner', index });
const side = (index: number): Grip => ({ kind: 'side', index });

describe('clampShift', () => {
  it.each([
    ['inside', 5, [10, 20], 100, 5],
    ['past the far edge', 50, [10, 90], 100, 10],
    ['past the near edge', -30, [10, 90], 100, -10],
    ['none', 0, [0, 100], 100, 0],
  ])('%s: shift %d of %j within %d gives %d', (_name, shift, values, max, expected) => {
    // `toBe` tells -0 from 0; the "none" case still gives 0 because Math.max(-0, 0) is 0.
    expect(clampShift(shift, values, max)).toBe(expected);
  });
});

// Side 3 joins corners 3 and 0, so its middle is ((20 + 10) / 2, (190 + 20) / 2) = (15, 105).
describe('gripFocus', () => {
  it.each([
    ['a corner is itself', corner(2), { x: 80, y: 180 }],
    ['a side is its middle', side(0), { x: 50, y: 15 }],
    ['the last side wraps to corner 0', side(3), { x: 15, y: 105 }],
  ])('%s', (_name, grip, expected) => {
    expect(gripFocus(corners, grip)).toEqual(expected);
  });
});

describe('follow', () => {
  const start = { finger: { x: 50, y: 100 }, corners };
  it.each([
    ['a corner moves with the finger', corner(0), { x: 55, y: 97 }, [[0, 15, 17]]],
    ['a corner stops at the picture edge', corner(1), { x: 80, y: 0 }, [[1, 100, 0]]],
    [
      'a side moves both its corners',
      side(1),
      { x: 45, y: 105 },
      [
        [1, 85, 15],
        [2, 75, 185],
      ],
    ],
    // Corner 2 would leave the bottom at +15; both stop 10 lower, keeping the slant.
    [
      'a side keeps its slant at the edge',
      side(2),
      { x: 50, y: 115 },
      [
        [2, 80, 190],
        [3, 20, 200],
      ],
    ],
    [
      'a side wraps from corner 3 to 0',
      side(3),
      { x: 40, y: 100 },
      [
        [3, 10, 190],
        [0, 0, 20],
      ],
    ],
  ])('%s', (_name, grip, finger, expected) => {
    // Each triple is corner, x, y, and their order counts: side 3 must list corner 3 before corner
    // 0.
    expect(follow(grip, start, finger, picture)).toEqual(
      expected.map(([c, x, y]) => ({ corner: c, to: { x, y } })),
    );
  });
});
