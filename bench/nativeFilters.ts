/** Native OpenCV (Debian python3-opencv) doing the app's six filters on a page, timed in its own process. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ImageFilterName } from '../src/platform/types';

const PYTHON = process.env.TINDREL_BENCH_PYTHON ?? '/usr/bin/python3';

export interface NativeFilterTimes {
  /** Median ms per filter: on decoded pixels, and from PNG bytes to PNG Base64. */
  filters: Record<ImageFilterName, { pixels: number; full: number }>;
  /** Median ms of the six filters on the page decoded once, each encoded as PNG Base64. */
  previews: number;
}

export function nativeFilterTimes(png: Uint8Array, runs: number): NativeFilterTimes {
  const file = join(mkdtempSync(join(tmpdir(), 'tindrel-bench-')), 'page.png');
  writeFileSync(file, png);
  const peer = join(dirname(fileURLToPath(import.meta.url)), 'filters_peer.py');
  return JSON.parse(
    execFileSync(PYTHON, [peer, file, String(runs)], { encoding: 'utf8' }),
  ) as NativeFilterTimes;
}
