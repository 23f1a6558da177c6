/*
 * Recompiles each listed kernel and compares the module text this yields with the file on disk, so
 * a change that alters the output fails until the kernels are written again.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { binaryModule, compileKernel, KERNELS } from './wasm-kernels';

describe('pixel kernels', () => {
  it.each(KERNELS.map((k) => [k.source, k] as const))(
    'the binary written for %s is its source compiled',
    async (_source, kernel) => {
      const written = readFileSync(path.resolve(import.meta.dirname, '..', kernel.output), 'utf8');
      expect(written).toBe(binaryModule(kernel, await compileKernel(kernel)));
    },
  );
});
