/**
 * What a new user's browser downloads before the first screen shows: bytes on the wire
 * against the same files uncompressed (the peer), with the ratio.
 */
import { measureFirstLoad } from '../e2e/firstLoad';
import { webApp } from './webApp';

const LIMIT_KB = 280;

const app = await webApp();
const page = await app.newPage();
const load = await measureFirstLoad(page, app.address);
await page.close();
const kb = (n: number) => (n / 1024).toFixed(1);
for (const f of load.files)
  console.log(`  ${f.path.padEnd(44)} ${kb(f.sent).padStart(7)} KB ${f.encoding || 'identity'}`);
console.log(
  `first load: ${kb(load.sent)} KB sent, ${kb(load.decoded)} KB uncompressed, ratio ${(load.sent / load.decoded).toFixed(2)} (limit ${LIMIT_KB} KB sent)`,
);
