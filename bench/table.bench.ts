/**
 * Table recognition: the "tm_ocrexcel" engine on generated table photos
 * (structure, cells cut and read, workbook written) against one whole-page
 * Tesseract reading of the same picture in the same process, which gives
 * text but no table: time per table, the ratio, and how many cells the
 * engine read exactly; then the same per kind of the harder generated
 * cases (no outer frame, tinted headings, typed figures, text around the
 * table, uncropped photos).
 */
import { serverSettingsFromEnv } from '../backend/settings';
import { PaddleRecogniser } from '../backend/tasks/engines/paddleRecogniser';
import { FallbackRecogniser } from '../backend/tasks/engines/recogniser';
import { tableEngine } from '../backend/tasks/engines/tableEngine';
import {
  readWithTesseract,
  TesseractRecogniser,
} from '../backend/tasks/engines/tesseractRecogniser';
import { scoreCase, tableCases } from '../backend/test/tableCases';
import { scoreWorkbook, tableFixtures } from '../backend/test/tablePhotos';
import { timed } from './timing';

const RUNS = 3;
const quiet = { error: () => {}, warn: () => {}, info: () => {} };
const signal = new AbortController().signal;

const tesseract = new TesseractRecogniser();
const recogniser = new FallbackRecogniser([
  new PaddleRecogniser(serverSettingsFromEnv().ocrModelsDir, 1),
  tesseract,
]);
const engine = tableEngine(recogniser, tesseract);
const missing = await engine.probe();
if (missing) throw new Error(`table recognition cannot run: ${missing}`);

const fixtures = tableFixtures().filter((f) => f.photographed && f.table.rules === 'grid');
const run = async (picture: Buffer) => {
  const answer = await engine.run(
    { ImageUrl: 'bench', IsPdf: false },
    { signal, log: quiet, readObject: async () => picture, owner: 1, offWorker: (work) => work() },
  );
  return Buffer.from((JSON.parse(answer as string) as { Data: string }).Data, 'base64');
};
// Loads the recogniser's models once, outside the timings.
await run(fixtures[0]!.picture);

let engineMs = 0;
let peerMs = 0;
let exact = 0;
let cells = 0;
for (const f of fixtures) {
  const score = await scoreWorkbook(await run(f.picture), f.table);
  exact += score.exact;
  cells += score.cells;
  const table = await timed(RUNS, () => run(f.picture));
  const page = await timed(RUNS, () => readWithTesseract(f.picture, signal));
  engineMs += table;
  peerMs += page;
  console.log(
    `  ${f.name}: table ${table.toFixed(0)} ms, whole-page Tesseract ${page.toFixed(0)} ms`,
  );
}
console.log(
  `  ${fixtures.length} photographed tables: ${(engineMs / fixtures.length).toFixed(0)} ms a table, ${((exact / cells) * 100).toFixed(1)} % of cells exact; table ÷ whole-page reading: ${(engineMs / peerMs).toFixed(2)}`,
);

// The kinds once read wrong: per kind, tables whose structure is right, cells exact, refusals, and time against the whole-page reading.
const kinds = new Map<
  string,
  {
    tables: number;
    right: number;
    exact: number;
    cells: number;
    refused: number;
    ms: number;
    peerMs: number;
  }
>();
for (const c of tableCases()) {
  const kind = kinds.get(c.kind) ?? {
    tables: 0,
    right: 0,
    exact: 0,
    cells: 0,
    refused: 0,
    ms: 0,
    peerMs: 0,
  };
  kinds.set(c.kind, kind);
  kind.tables++;
  kind.cells += c.values.flat().length;
  const score = await run(c.picture).then(
    (xlsx) => scoreCase(xlsx, c.values),
    () => null,
  );
  if (!score) {
    kind.refused++;
    continue;
  }
  kind.right += Number(score.structure);
  kind.exact += score.exact;
  kind.ms += await timed(1, () => run(c.picture));
  kind.peerMs += await timed(1, () => readWithTesseract(c.picture, signal));
}
for (const [kind, k] of kinds) {
  console.log(
    `  ${kind}: structure ${k.right}/${k.tables}, ${((k.exact / k.cells) * 100).toFixed(1)} % of cells exact, ${k.refused} refused; table ÷ whole-page reading: ${(k.ms / k.peerMs).toFixed(2)}`,
  );
}
await recogniser.close();
