import type { Point, Quad } from '../imaging/quad';
import type { Raster } from '../imaging/raster';
import {
  type Background,
  distortPoint,
  type Finger,
  makePage,
  makePhoto,
  makeTablePage,
  type PhotoOptions,
  seededRandom,
  type TableLayout,
} from './pagePhotos';

/**
 * Generated phone photos of the kinds that defeat page finders, each drawn
 * from a seed with the page's true outline: the corners as they appear in
 * the picture, which the frame must follow even where a side bows.
 */

export const HARD_CONDITIONS = [
  'small',
  'white',
  'curved',
  'glare',
  'fingers',
  'pattern',
  'shadow',
  'table',
  'streak',
  'planks',
] as const;
export type HardCondition = (typeof HARD_CONDITIONS)[number];

export interface ConditionPhoto {
  photo: Raster;
  /** The page's corners in the picture, or null when the picture holds no page. */
  quad: Quad | null;
}

/** Phone pictures are 3:4; this size keeps a test run quick. */
export const CONDITION_WIDTH = 600;
export const CONDITION_HEIGHT = 800;

const between = (rnd: () => number, a: number, b: number) => a + (b - a) * rnd();

/**
 * An A4 page as a phone sees it: turned by up to `turn` degrees on the desk,
 * the phone tilted `tilt` degrees from straight down, the outline then scaled
 * to `share` of the picture's area and placed at random inside it.
 */
export function posedQuad(
  rnd: () => number,
  tilt: [number, number],
  share: [number, number],
  turn = 12,
): Quad {
  const w = CONDITION_WIDTH;
  const h = CONDITION_HEIGHT;
  const a = (between(rnd, tilt[0], tilt[1]) * Math.PI) / 180;
  const g = (between(rnd, -turn, turn) * Math.PI) / 180;
  const focal = 1.1 * w;
  const distance = 2.2;
  // A4 is 1 : √2.
  const half = Math.SQRT1_2;
  const corners = [
    [-0.5, -half],
    [0.5, -half],
    [0.5, half],
    [-0.5, half],
  ].map(([px, py]) => {
    const x = px! * Math.cos(g) - py! * Math.sin(g);
    const y = px! * Math.sin(g) + py! * Math.cos(g);
    // Tilting the phone pushes the page's top away from the camera.
    const depth = distance - y * Math.sin(a);
    return { x: (focal * x) / depth, y: (focal * y * Math.cos(a)) / depth };
  });
  const area = Math.abs(
    corners.reduce((s, p, i) => {
      const q = corners[(i + 1) % 4]!;
      return s + p.x * q.y - q.x * p.y;
    }, 0) / 2,
  );
  const scale = Math.sqrt((between(rnd, share[0], share[1]) * w * h) / area);
  const scaled = corners.map((p) => ({ x: p.x * scale, y: p.y * scale }));
  const xs = scaled.map((p) => p.x);
  const ys = scaled.map((p) => p.y);
  const margin = 0.04 * w;
  const left = margin - Math.min(...xs);
  const right = w - margin - Math.max(...xs);
  const top = margin - Math.min(...ys);
  const bottom = h - margin - Math.max(...ys);
  const dx = between(rnd, left, Math.max(left, right));
  const dy = between(rnd, top, Math.max(top, bottom));
  return scaled.map((p) => ({ x: p.x + dx, y: p.y + dy })) as Quad;
}

/** A point `t` of the way along the side from corner `i` to the next, pushed `out` beyond it. */
function onSide(quad: Quad, i: number, t: number, out: number): Point {
  const a = quad[i]!;
  const b = quad[(i + 1) % 4]!;
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  // Sides run clockwise on screen, so (dy, -dx) points out of the page.
  const nx = (b.y - a.y) / len;
  const ny = -(b.x - a.x) / len;
  return { x: a.x + (b.x - a.x) * t + nx * out, y: a.y + (b.y - a.y) * t + ny * out };
}

const EVERYDAY: Background[] = ['plain', 'dark', 'wood', 'cloth', 'clutter'];
const TABLE_LAYOUTS: TableLayout[] = ['grid', 'three-line', 'tinted'];
/** Desks a page with a wide table lies on: the faint ones make its rules the strongest lines. */
const TABLE_DESKS: Background[] = ['low', 'white', 'plain', 'wood'];

const pick = <T>(rnd: () => number, items: readonly T[]) =>
  items[Math.floor(rnd() * items.length)]!;

/** One picture of a hard condition, fully determined by `seed`. */
export function conditionPhoto(condition: HardCondition, seed: number): ConditionPhoto {
  const rnd = seededRandom(seed * 7919 + HARD_CONDITIONS.indexOf(condition));
  const page =
    condition === 'table'
      ? makeTablePage(600, 848, seed, pick(rnd, TABLE_LAYOUTS))
      : makePage(600, 848, 1 + (seed % 5));
  const everyday = EVERYDAY[Math.floor(rnd() * EVERYDAY.length)]!;
  const base = {
    width: CONDITION_WIDTH,
    height: CONDITION_HEIGHT,
    noise: 4,
    blur: 1,
    seed,
  };
  const quad = posedQuad(rnd, [5, 20], [0.35, 0.6]);
  const side = Math.floor(rnd() * 4);
  const unit = Math.sqrt(CONDITION_WIDTH * CONDITION_HEIGHT);
  let options: PhotoOptions;
  switch (condition) {
    case 'small':
      options = {
        ...base,
        background: everyday,
        quad: posedQuad(rnd, [30, 40], [0.08, 0.2], 25),
      };
      break;
    case 'white':
      options = {
        ...base,
        background: 'white',
        quad,
        deskGap: Math.round(between(rnd, 5, 15)),
        noise: 5,
        falloff: 0.2,
      };
      break;
    case 'curved': {
      const barrel = rnd() < 0.5 ? between(rnd, 0.04, 0.07) : 0;
      const curl = barrel ? 0 : between(rnd, 12, 24);
      options = { ...base, background: everyday, quad, barrel, curl };
      break;
    }
    case 'glare':
      options = {
        ...base,
        background: everyday,
        quad,
        glare: [
          {
            centre: onSide(quad, side, between(rnd, 0.3, 0.7), 0),
            radius: 0.1 * unit,
          },
        ],
      };
      break;
    case 'fingers': {
      const other = (side + 1 + Math.floor(rnd() * 3)) % 4;
      const finger = (i: number): Finger => {
        const t = between(rnd, 0.3, 0.7);
        return {
          from: onSide(quad, i, t, 0.2 * unit),
          to: onSide(quad, i, t, -between(rnd, 0.06, 0.12) * unit),
          radius: between(rnd, 0.03, 0.045) * unit,
        };
      };
      options = { ...base, background: everyday, quad, fingers: [finger(side), finger(other)] };
      break;
    }
    case 'pattern':
      options = {
        ...base,
        background: rnd() < 0.5 ? 'stripes' : 'grain',
        quad,
        period: between(rnd, 14, 30),
      };
      break;
    case 'shadow': {
      // A hand or phone held over the page: a dark shape from outside across one side.
      const t0 = between(rnd, 0.15, 0.45);
      const t1 = t0 + between(rnd, 0.25, 0.4);
      const deep = between(rnd, 0.15, 0.3) * unit;
      const far = 2 * unit;
      options = {
        ...base,
        background: everyday,
        quad,
        shadows: [
          {
            outline: [
              onSide(quad, side, t0, far),
              onSide(quad, side, t1, far),
              onSide(quad, side, t1, -deep),
              onSide(quad, side, t0 - 0.05, -deep),
            ],
            depth: between(rnd, 0.45, 0.6),
          },
        ],
      };
      break;
    }
    case 'table': {
      const desk = pick(rnd, TABLE_DESKS);
      options = {
        ...base,
        background: desk,
        quad,
        deskGap: Math.round(between(rnd, 8, 14)),
        noise: Math.round(between(rnd, 4, 6)),
        blur: 1 + Math.floor(rnd() * 2),
        falloff: between(rnd, 0.05, 0.25),
      };
      break;
    }
    case 'planks': {
      // A straight grain line a few hundredths of the page's width beyond one long side,
      // the page's shadow along one side, the phone nearly square over the page.
      const pageWidth = 600;
      const off = between(rnd, 0.04, 0.12) * pageWidth;
      const right = rnd() < 0.5;
      const shift = between(rnd, 5, 14) * (rnd() < 0.5 ? 1 : -1);
      options = {
        ...base,
        background: 'planks',
        quad: posedQuad(rnd, [2, 8], [0.35, 0.6], 5),
        period: between(rnd, 70, 130),
        phase: right ? pageWidth + off : -off,
        castShadow: {
          dx: shift,
          dy: between(rnd, -3, 3),
          soft: between(rnd, 3, 8),
          depth: between(rnd, 0.25, 0.4),
        },
      };
      break;
    }
    case 'streak': {
      // Glare clipping paper and desk alike along over a third of one side.
      const t0 = between(rnd, 0.25, 0.4);
      options = {
        ...base,
        background: everyday,
        quad,
        glare: [
          {
            centre: onSide(quad, side, t0, 0),
            to: onSide(quad, side, t0 + 0.28, 0),
            radius: 0.045 * unit,
            gain: 5,
          },
        ],
      };
      break;
    }
  }
  const photo = makePhoto(page, options);
  const truth = options.barrel
    ? (quad.map((p) => distortPoint(p, CONDITION_WIDTH, CONDITION_HEIGHT, options.barrel!)) as Quad)
    : options.quad;
  return { photo, quad: truth };
}

/** Pictures with no page in them: a bare desk, a wall, a crowd of small objects. */
const emptyScenes: Array<{ name: string; options: PhotoOptions }> = [
  { name: 'a bare wooden desk', options: { background: 'wood', quad: null } },
  { name: 'a wall', options: { background: 'white', quad: null, deskGap: 30, falloff: 0.3 } },
  { name: 'a crowd of small objects', options: { background: 'clutter', quad: null } },
  { name: 'a striped cloth', options: { background: 'stripes', quad: null } },
  {
    // Eight times as long as wide: a strip of paper, tape or a ruler, no page.
    name: 'a long strip of paper',
    options: {
      background: 'dark',
      quad: [
        { x: 20, y: 365 },
        { x: 580, y: 365 },
        { x: 580, y: 435 },
        { x: 20, y: 435 },
      ],
    },
  },
];
export const EMPTY_SCENES = emptyScenes.map(({ name, options }) => ({
  name,
  options: { ...options, width: CONDITION_WIDTH, height: CONDITION_HEIGHT, noise: 4, seed: 3 },
}));
