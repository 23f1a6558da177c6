/**
 * Compiles the pixel kernels written in AssemblyScript (src/imaging/wasm) and
 * writes each binary, Base64, into a module beside the code that runs it, so that every
 * runtime loads it without a build step. Run `npm run kernels` after changing a kernel;
 * a test fails while a written binary is not its source's.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import asc from 'assemblyscript/asc';

const ROOT = path.resolve(import.meta.dirname, '..');

export interface Kernel {
  source: string;
  /** The module holding the binary. */
  output: string;
  constant: string;
}

export const KERNELS: readonly Kernel[] = [
  {
    source: 'src/imaging/wasm/sauvola.ts',
    output: 'src/imaging/sauvolaBinary.ts',
    constant: 'SAUVOLA_WASM',
  },
];

export async function compileKernel(kernel: Kernel): Promise<Uint8Array> {
  const result = await asc.compileString(readFileSync(path.join(ROOT, kernel.source), 'utf8'), {
    optimizeLevel: 3,
    shrinkLevel: 0,
    noAssert: true,
    runtime: 'stub',
    enable: ['simd'],
    use: ['abort='],
  });
  if (result.error || !result.binary)
    throw new Error(`${kernel.source} does not compile: ${result.stderr.toString()}`);
  return result.binary;
}

export function binaryModule(kernel: Kernel, binary: Uint8Array): string {
  return [
    `// Written by \`npm run kernels\` from ${path.relative(path.dirname(kernel.output), kernel.source)}; do not edit.`,
    `export const ${kernel.constant} =`,
    `  '${Buffer.from(binary).toString('base64')}';`,
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  for (const kernel of KERNELS) {
    const binary = await compileKernel(kernel);
    writeFileSync(path.join(ROOT, kernel.output), binaryModule(kernel, binary));
    console.log(`${kernel.output}: ${binary.length} bytes`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename))
  await main();
