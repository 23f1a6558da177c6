/**
 * Runs the benchmarks in bench/ in turn (all, or those whose file names start with one of the
 * arguments); each prints its ratio against a peer.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeWebApp } from './webApp';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const benches = readdirSync(here).filter(
  (f) => f.endsWith('.bench.ts') && (!only.length || only.some((name) => f.startsWith(name))),
);
if (!benches.length) console.log('No benchmarks yet.');
for (const file of benches) {
  console.log(`# ${file}`);
  await import(join(here, file));
}
await closeWebApp();
