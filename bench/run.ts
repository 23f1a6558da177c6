/** Runs every benchmark in bench/ in turn; each prints its ratio against a peer. */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeWebApp } from './webApp';

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here).filter((f) => f.endsWith('.bench.ts'));
if (!benches.length) console.log('No benchmarks yet.');
for (const file of benches) {
  console.log(`# ${file}`);
  await import(join(here, file));
}
await closeWebApp();
