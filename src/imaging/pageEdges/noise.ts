// How strong an edge must be to stand out of the photo's sensor noise.

/**
 * Edges must be this much stronger than the gradient of the flattest tenth
 * of the picture, its sensor noise: three times the noise's median. The
 * flattest tenth is noise even where stripes or grain cover most of the desk.
 */
const NOISE_FACTOR = 7.7;
const NOISE_SHARE = 0.1;
const MIN_EDGE = 6;

/** The value below which a share `q` of the values lie, to a tenth. */
function quantile(values: Float32Array, q: number): number {
  const hist = new Uint32Array(4096);
  for (const v of values) hist[Math.min(4095, (v * 10) | 0)]!++;
  let seen = 0;
  for (let i = 0; i < hist.length; i++) {
    seen += hist[i]!;
    if (seen >= q * values.length) return i / 10;
  }
  return 0;
}

/** The gradient strength below which a pixel is noise, not an edge. */
export function edgeThreshold(mag: Float32Array): number {
  return Math.max(MIN_EDGE, NOISE_FACTOR * quantile(mag, NOISE_SHARE));
}
