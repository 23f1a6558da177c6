import { base64ToBytes } from './base64';
import { bilevelRaster, type Raster } from './raster';
import { SAUVOLA_WASM } from './sauvolaBinary';

/**
 * Runs the WebAssembly threshold kernel (wasm/sauvola.ts) on a picture. One instance is
 * kept for pictures the size of a phone's photos, so that its memory is not paged in
 * afresh for each page; a larger picture gets one of its own, dropped with its memory.
 */

interface SauvolaKernel {
  memory: WebAssembly.Memory;
  rowBytes(width: number): number;
  bitRowBytes(width: number): number;
  bitsStart(width: number, height: number): number;
  bytesNeeded(width: number, height: number, radius: number): number;
  begin(width: number, height: number, radius: number, k: number, range: number): void;
  thresholdRow(y: number): void;
  opaque(): number;
}

/** The memory the kept instance may grow to. */
const KEPT_MEMORY = 32 * 1024 * 1024;
const PAGE = 65536;

let compiled: WebAssembly.Module | null = null;
let kept: SauvolaKernel | null = null;

function instantiate(): SauvolaKernel {
  compiled ??= new WebAssembly.Module(base64ToBytes(SAUVOLA_WASM)!);
  return new WebAssembly.Instance(compiled).exports as unknown as SauvolaKernel;
}

/**
 * Black where a pixel is not above mean · (1 + k · (deviation / range − 1)) of the
 * (2·radius+1)² window around it, white elsewhere; alpha as it was. An opaque result
 * is held as its bits.
 */
export function sauvolaThreshold(src: Raster, radius: number, k: number, range: number): Raster {
  const { width, height } = src;
  kept ??= instantiate();
  const needed = kept.bytesNeeded(width, height, radius);
  const kernel = needed <= KEPT_MEMORY ? kept : instantiate();
  const missing = needed - kernel.memory.buffer.byteLength;
  if (missing > 0) kernel.memory.grow(Math.ceil(missing / PAGE));
  const memory = new Uint8Array(kernel.memory.buffer);
  const stride = kernel.rowBytes(width);
  const rowLength = width * 4;
  for (let y = 0; y < height; y++)
    memory.set(src.data.subarray(y * rowLength, (y + 1) * rowLength), y * stride);
  kernel.begin(width, height, radius, k, range);
  for (let y = 0; y < height; y++) kernel.thresholdRow(y);
  if (kernel.opaque()) {
    const bitsAt = kernel.bitsStart(width, height);
    const bits = memory.slice(bitsAt, bitsAt + kernel.bitRowBytes(width) * height);
    return bilevelRaster(width, height, bits);
  }
  const data = new Uint8ClampedArray(rowLength * height);
  for (let y = 0; y < height; y++)
    data.set(memory.subarray(y * stride, y * stride + rowLength), y * rowLength);
  return { width, height, data };
}
