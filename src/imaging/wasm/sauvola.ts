/**
 * Sauvola's adaptive threshold of an RGBA picture, in place in this module's memory, for
 * the black-and-white filter. The picture's rows start `rowBytes(w)` apart at address 0;
 * the result is also written one bit per pixel from `bitsStart`, and the running sums lie
 * behind it (see `layout`). A pixel becomes white when its grey is above
 * mean · (1 + k · (deviation / range − 1)) over the (2r+1)² window around it, the edge
 * samples repeated beyond the edge. Window sums are exact: integer sums along each row,
 * kept for the 2r+2 rows the window spans in a ring, and their column sums in doubles.
 * Pixels go through four at a time; lanes past the right edge work on the rows' padding.
 */

let bits: usize = 0;
let rowSums: usize = 0;
let rowSquares: usize = 0;
let paddedGrey: usize = 0;
let columnSums: usize = 0;
let columnSquares: usize = 0;
let workEnd: usize = 0;

function align16(n: usize): usize {
  return (n + 15) & ~15;
}

/** Pixels per row in memory: the width rounded up to whole bytes of the one-bit rows. */
function laneWidth(w: i32): usize {
  return <usize>((w + 7) & ~7);
}

export function rowBytes(w: i32): usize {
  return laneWidth(w) * 4;
}

/** Bytes per row of the one-bit result. */
export function bitRowBytes(w: i32): usize {
  return laneWidth(w) >> 3;
}

export function bitsStart(w: i32, h: i32): usize {
  return align16(<usize>h * rowBytes(w));
}

function layout(w: i32, h: i32, r: i32): void {
  const lanes = laneWidth(w);
  const ringBytes = <usize>(2 * r + 2) * lanes * 4;
  bits = bitsStart(w, h);
  rowSums = align16(bits + <usize>h * bitRowBytes(w));
  rowSquares = rowSums + ringBytes;
  paddedGrey = rowSquares + ringBytes;
  columnSums = align16(paddedGrey + <usize>(w + 2 * r + 8) * 4);
  columnSquares = columnSums + lanes * 8;
  workEnd = columnSquares + lanes * 8;
}

/** Bytes of memory the threshold of a w×h picture with window radius r works in. */
export function bytesNeeded(w: i32, h: i32, r: i32): usize {
  layout(w, h, r);
  return workEnd;
}

/** OpenCV's fixed-point Rec. 601 grey of four RGBA pixels. */
function greyOf(pixels: v128): v128 {
  const byte = i32x4.splat(0xff);
  const red = v128.and(pixels, byte);
  const green = v128.and(i32x4.shr_u(pixels, 8), byte);
  const blue = v128.and(i32x4.shr_u(pixels, 16), byte);
  const weighted = i32x4.add(
    i32x4.add(i32x4.mul(red, i32x4.splat(4899)), i32x4.mul(green, i32x4.splat(9617))),
    i32x4.add(i32x4.mul(blue, i32x4.splat(1868)), i32x4.splat(8192)),
  );
  return i32x4.shr_s(weighted, 14);
}

/**
 * Sums of the grey values and their squares over each pixel's 2r+1 wide stretch of row y,
 * into its ring slot. The row's padding becomes opaque white first, so that it never
 * counts against the picture being opaque.
 */
function sumRow(y: i32, w: i32, r: i32, slot: usize): void {
  const row = <usize>y * rowBytes(w);
  for (let x = w; x < <i32>laneWidth(w); x++) store<u32>(row + <usize>x * 4, 0xffffffff);
  for (let x = 0; x < w; x += 4) {
    v128.store(paddedGrey + <usize>(r + x) * 4, greyOf(v128.load(row + <usize>x * 4)));
  }
  const first = load<i32>(paddedGrey + <usize>r * 4);
  const last = load<i32>(paddedGrey + <usize>(r + w - 1) * 4);
  for (let i = 0; i < r; i++) {
    store<i32>(paddedGrey + <usize>i * 4, first);
    store<i32>(paddedGrey + <usize>(r + w + i) * 4, last);
  }
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < 2 * r; i++) {
    const v = load<i32>(paddedGrey + <usize>i * 4);
    sum += v;
    squares += v * v;
  }
  for (let x = 0; x < w; x++) {
    const entering = load<i32>(paddedGrey + <usize>(x + 2 * r) * 4);
    sum += entering;
    squares += entering * entering;
    store<i32>(rowSums + slot + <usize>x * 4, sum);
    store<i32>(rowSquares + slot + <usize>x * 4, squares);
    const leaving = load<i32>(paddedGrey + <usize>x * 4);
    sum -= leaving;
    squares -= leaving * leaving;
  }
}

/** The two low lanes of four integers, and the two high ones, as doubles. */
function lowDoubles(v: v128): v128 {
  return f64x2.convert_low_i32x4_s(v);
}

function highDoubles(v: v128): v128 {
  return f64x2.convert_low_i32x4_s(i32x4.shuffle(v, v, 2, 3, 0, 1));
}

/**
 * Whether each of two greys lies above its threshold mean · (1 − k + k / range · deviation),
 * from the window's sum and sum of squares. Squared, the comparison needs no square root:
 * grey − mean · (1 − k) must be positive and its square above (mean · k / range)² · variance.
 */
function above(grey: v128, sum: v128, squares: v128, area: v128, base: v128, slope: v128): v128 {
  const mean = f64x2.mul(sum, area);
  const variance = f64x2.sub(f64x2.mul(squares, area), f64x2.mul(mean, mean));
  const lead = f64x2.sub(grey, f64x2.mul(mean, base));
  const scale = f64x2.mul(mean, slope);
  return v128.and(
    f64x2.gt(lead, f64x2.splat(0)),
    f64x2.gt(f64x2.mul(lead, lead), f64x2.mul(f64x2.mul(scale, scale), variance)),
  );
}

/** Where row y's sums lie in the rings of 2r+2 rows. */
function slotOf(r: i32, lanes: usize, y: i32): usize {
  return <usize>(y % (2 * r + 2)) * lanes * 4;
}

/** The picture being thresholded, set by `begin`. */
let width = 0;
let height = 0;
let radius = 0;
let area: f64 = 0;
let base: f64 = 0;
let slope: f64 = 0;
/** The AND of every alpha byte seen, in each lane. */
let alphas: v128 = i32x4.splat(-1);

/**
 * Readies the threshold of a w×h picture: sums of the first rows and the window of the
 * first row, which is the first row r+1 times over and then the rows below it.
 */
export function begin(w: i32, h: i32, r: i32, k: f64, range: f64): void {
  layout(w, h, r);
  width = w;
  height = h;
  radius = r;
  const n = <f64>(2 * r + 1);
  area = 1 / (n * n);
  base = 1 - k;
  slope = k / range;
  alphas = i32x4.splat(-1);
  const lanes = laneWidth(w);
  for (let y = 0; y <= min(r, h - 1); y++) sumRow(y, w, r, slotOf(r, lanes, y));
  for (let x: usize = 0; x < lanes; x++) {
    let sum = <f64>load<i32>(rowSums + x * 4) * <f64>(r + 1);
    let squares = <f64>load<i32>(rowSquares + x * 4) * <f64>(r + 1);
    for (let i = 1; i <= r; i++) {
      const slot = slotOf(r, lanes, min(i, h - 1));
      sum += <f64>load<i32>(rowSums + slot + x * 4);
      squares += <f64>load<i32>(rowSquares + slot + x * 4);
    }
    store<f64>(columnSums + x * 8, sum);
    store<f64>(columnSquares + x * 8, squares);
  }
}

/**
 * Thresholds row y in place and in bits, then moves the column sums down one row. Rows
 * go in order from the top, each a call of its own, so that the engine moves this hot
 * code to its optimising compiler after a few rows of the first picture.
 */
export function thresholdRow(y: i32): void {
  const w = width;
  const r = radius;
  const lanes = laneWidth(w);
  const entering = y + r + 1;
  if (entering < height) sumRow(entering, w, r, slotOf(r, lanes, entering));
  const add = rowSums + slotOf(r, lanes, min(entering, height - 1));
  const sub = rowSums + slotOf(r, lanes, max(y - r, 0));
  const squareAdd = add - rowSums + rowSquares;
  const squareSub = sub - rowSums + rowSquares;
  const row = <usize>y * rowBytes(w);
  const bitRow = bits + <usize>y * bitRowBytes(w);
  const areas = f64x2.splat(area);
  const bases = f64x2.splat(base);
  const slopes = f64x2.splat(slope);
  const alpha = i32x4.splat(0xff000000);
  let leftBits = 0;
  for (let x: usize = 0; x < lanes; x += 4) {
    const sums = columnSums + x * 8;
    const squares = columnSquares + x * 8;
    const pixels = v128.load(row + x * 4);
    alphas = v128.and(alphas, pixels);
    const grey = greyOf(pixels);
    const low = above(lowDoubles(grey), v128.load(sums), v128.load(squares), areas, bases, slopes);
    const high = above(
      highDoubles(grey),
      v128.load(sums, 16),
      v128.load(squares, 16),
      areas,
      bases,
      slopes,
    );
    const white = i32x4.shuffle(low, high, 0, 2, 4, 6);
    v128.store(row + x * 4, v128.or(v128.and(pixels, alpha), v128.andnot(white, alpha)));
    // Bits run from the most significant, so the lanes go in last pixel first.
    const fourBits = i32x4.bitmask(i32x4.shuffle(low, high, 6, 4, 2, 0));
    if (x & 4) store<u8>(bitRow + (x >> 3), <u8>((leftBits << 4) | fourBits));
    else leftBits = fourBits;
    const sumStep = i32x4.sub(v128.load(add + x * 4), v128.load(sub + x * 4));
    const squareStep = i32x4.sub(v128.load(squareAdd + x * 4), v128.load(squareSub + x * 4));
    v128.store(sums, f64x2.add(v128.load(sums), lowDoubles(sumStep)));
    v128.store(sums, f64x2.add(v128.load(sums, 16), highDoubles(sumStep)), 16);
    v128.store(squares, f64x2.add(v128.load(squares), lowDoubles(squareStep)));
    v128.store(squares, f64x2.add(v128.load(squares, 16), highDoubles(squareStep)), 16);
  }
  // Bits past the right edge stay clear.
  if (w & 7) {
    const end = bitRow + bitRowBytes(w) - 1;
    const kept: i32 = 0xff << (8 - (w & 7));
    store<u8>(end, <u8>(<i32>load<u8>(end) & kept));
  }
}

/** Whether every pixel thresholded since `begin` was opaque, so that the bits stand for them. */
export function opaque(): i32 {
  const alpha = i32x4.splat(0xff000000);
  return i32x4.all_true(i32x4.eq(v128.and(alphas, alpha), alpha));
}
