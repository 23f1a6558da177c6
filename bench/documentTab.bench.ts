/**
 * The Document tab over 1000 stored documents in Chromium's file store: time from
 * REFRESH_FILE to the new row on screen against a raw listing of the same seven
 * folders in the same page, and the page's memory once scrolled to the end.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '../backend/server';
import { serverSettingsFromEnv } from '../backend/settings';
import { chromiumPath } from '../e2e/chromium';
import type { DocumentsBench } from '../web/dev/documents';

const DOCUMENTS = 1000;
const RUNS = 7;

/**
 * Sorts a copy, so the caller's list keeps its order. Seven values give index 3, the fourth
 * smallest; an empty list gives 0.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

// Runs to completion before the server or browser exists, so a failed build throws with nothing
// yet to shut down.
execFileSync('npm', ['run', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, TINDREL_DEV_PAGES: '1' },
});
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-bench-documents-'));
const server = await startServer({
  ...serverSettingsFromEnv({}),
  port: 0,
  dataDir: path.join(dir, 'data'),
  smsToConsole: false,
  logLevel: 'silent',
});
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // Collecting garbage first makes the figure reflect objects still reachable rather than
  // leftovers awaiting collection. Megabytes are decimal here: 25,000,000 bytes give 25.0. A
  // metric absent from the answer counts as 0.
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? 0;
    return { mb: used / 1e6, nodes };
  };

  await page.goto(`${server.address}/dev/documents.html`);
  // Waits for the page's script to publish its bench object; calling it earlier would fail on
  // undefined.
  await page.waitForFunction(() => 'tindrelDocuments' in globalThis);
  // The inner function runs in the browser and can't see this scope, so the method name and
  // arguments travel as a serialised pair. The type parameter still checks the arguments against
  // the chosen method.
  const call = <K extends keyof DocumentsBench>(name: K, ...args: Parameters<DocumentsBench[K]>) =>
    page.evaluate(
      ([n, a]) => {
        const bench = (globalThis as unknown as { tindrelDocuments: DocumentsBench })
          .tindrelDocuments;
        return (bench[n as K] as (...x: unknown[]) => Promise<number | undefined>)(...a);
      },
      [name, args] as const,
    );
  await call('seed', DOCUMENTS);

  const shown: number[] = [];
  const raw: number[] = [];
  // The two measurements alternate, so a slow spell of the machine falls on both rather than on
  // one side. The totals printed below count one added document per round: 1000 + 7 = 1007.
  for (let i = 0; i < RUNS; i++) {
    raw.push(Number(await call('rawListing')));
    shown.push(Number(await call('refreshToShown')));
  }
  // Must be read before scrolling, since the difference between the two readings is the cost of
  // reaching the end of the list.
  const before = await heapMb();
  const rows = Number(await call('scrollToEnd'));
  const after = await heapMb();
  const shownMs = median(shown);
  const rawMs = median(raw);
  console.log(
    `Document tab, ${DOCUMENTS + RUNS} documents: REFRESH_FILE to row shown ${shownMs.toFixed(0)} ms; ` +
      `raw listing of the seven folders ${rawMs.toFixed(0)} ms; ratio ${(shownMs / rawMs).toFixed(2)}`,
  );
  console.log(
    `memory: JS heap ${before.mb.toFixed(1)} MB at the top, ${after.mb.toFixed(1)} MB scrolled to the end ` +
      `(${rows} rows mounted of ${DOCUMENTS + RUNS}; ${after.nodes} DOM nodes)`,
  );
} finally {
  // Runs on failure too. The browser goes first, then the server it talks to, and last the folder
  // holding the server's data.
  await browser.close();
  await server.app.close();
  fs.rmSync(dir, { recursive: true });
}
