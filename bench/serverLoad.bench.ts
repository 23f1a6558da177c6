/**
 * The local server under load: 20 users submit 200 text-recognition tasks at
 * once and poll them, against a server in its own process. Printed: tasks per
 * second against the same recognitions run straight on the engine with the same
 * number of workers (the peer), p95 poll latency, the server's peak memory, and
 * how many tasks were lost. A second run mixes in one hostile document (a PDF
 * page of 14 400 × 14 400 pt sent to a long picture) and prints the polls and the
 * other users' waits against the first run's.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { serverSettingsFromEnv } from '../backend/settings';
import { createEngines } from '../backend/tasks/engines';
import { uploadObject } from '../backend/test/formUpload';
import { pagePdf } from '../backend/test/hostileFiles';
import { renderTextPng } from '../backend/test/renderText';
import { SignedClient } from '../backend/test/signedClient';
import { OCR_API_URL } from '../backend/test/tasks';

/**
 * Times the same batch of recognitions twice: through the HTTP server in a child process, then
 * straight on the engine in this one. Both sides use the same picture, task count and worker
 * count, so the ratio of their rates shows what queueing, HTTP and polling cost. Logins and
 * uploads happen before the server's clock starts. The temporary data folder belongs to the child
 * and is removed last.
 */
const USERS = 20;
const TASKS_PER_USER = 10;
const WORKERS = 2;
const POLL_MS = 500;

const root = path.join(import.meta.dirname, '..');
const dataDirs: string[] = [];
const picture = renderTextPng(['负载测试 Load test'], { width: 600, fontSize: 40 });

/** Starts the server in a process of its own; answers it and its address. */
async function startServer(): Promise<{ child: ChildProcess; address: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-bench-load-'));
  dataDirs.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'backend/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      TINDREL_PORT: '0',
      TINDREL_DATA_DIR: dataDir,
      TINDREL_TASK_WORKERS: String(WORKERS),
      TINDREL_DEV_HOOKS: '1',
      TINDREL_SMS_CONSOLE: '0',
      TINDREL_SMS_PER_ADDRESS_PER_MINUTE: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The log is read to its end: a pipe left full would stop the server at its next line.
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  return new Promise((resolve, reject) => {
    lines.on('line', (line) => {
      const found = /Tindrel: open (http:\/\/[^\s"]+)/.exec(line);
      if (found?.[1]) resolve({ child, address: found[1] });
    });
    child.once('exit', () => reject(new Error('the server did not start')));
  });
}

/** Peak resident memory of a process, in MB. */
function peakMb(pid: number): number {
  // Reads Linux's /proc. VmHWM is the highest resident size so far, in kB: 524288 gives 512 MB,
  // and a missing entry gives 0.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Picks an actual sample without interpolating: for 200 values and p 0.95, index 190 of the sorted
 * copy. The cap covers p = 1, and an empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

/** A hostile user's page-size bomb sent to a long picture; answers how and in how many seconds it ended. */
async function hostileRun(client: SignedClient): Promise<{ seconds: number; status: string }> {
  const started = performance.now();
  const url = await uploadObject(client, 'wall.pdf', await pagePdf(14_400, 14_400));
  const asked = await client.get<{ result: { token: string } }>('scanner/RequestDoc2Img', {
    type: 'pdf',
    url,
    outtype: 2,
  });
  for (;;) {
    await new Promise((r) => setTimeout(r, POLL_MS));
    const answer = await client.get<{ result: { status: string } }>('scanner/QueryDoc2Img', {
      token: asked.data.result.token,
    });
    const status = answer.code === 0 ? answer.data.result.status : `refused (${answer.code})`;
    if (status !== 'Processing') return { seconds: (performance.now() - started) / 1000, status };
  }
}

async function serverRun(hostile: boolean) {
  const { child, address } = await startServer();
  const settings = serverSettingsFromEnv({});
  const attacker = new SignedClient(address, settings.netSecret, settings.smsSecret);
  await attacker.phoneLogin('13999999999');
  const clients = await Promise.all(
    Array.from({ length: USERS }, async (_, i) => {
      const client = new SignedClient(address, settings.netSecret, settings.smsSecret);
      await client.phoneLogin(`131${String(i).padStart(8, '0')}`);
      return { client, url: await uploadObject(client, `load-${i}.png`, picture) };
    }),
  );
  const latencies: number[] = [];
  const waits: number[] = [];
  let lost = 0;
  const start = performance.now();
  const hostileEnding = hostile ? hostileRun(attacker) : Promise.resolve(null);
  await Promise.all(
    clients.flatMap(({ client, url }) =>
      Array.from({ length: TASKS_PER_USER }, async () => {
        const sent = performance.now();
        const submitted = await client.post<string>('user/RequestTask', {
          tasktype: 'bd_ocr',
          taskparams: JSON.stringify({ apiUrl: OCR_API_URL, params: { url } }),
        });
        if (submitted.code !== 0) {
          lost += 1;
          return;
        }
        for (;;) {
          await new Promise((r) => setTimeout(r, POLL_MS));
          const asked = performance.now();
          const answer = await client.get('user/QueryTask', { taskid: submitted.data });
          latencies.push(performance.now() - asked);
          if (answer.code !== 0) lost += 1;
          if (answer.code !== 0 || answer.data !== null) {
            waits.push((performance.now() - sent) / 1000);
            return;
          }
        }
      }),
    ),
  );
  const seconds = (performance.now() - start) / 1000;
  const hostileTook = await hostileEnding;
  const peak = peakMb(child.pid as number);
  child.kill('SIGTERM');
  return { seconds, latencies, waits, peak, lost, hostileTook };
}

/** The peer: the same recognitions straight on the engine, as the server builds it, WORKERS at a time. */
async function engineRun(): Promise<number> {
  const [ocrEngine] = createEngines({ ...serverSettingsFromEnv(), taskWorkers: WORKERS });
  if (!ocrEngine || (await ocrEngine.probe())) throw new Error('text recognition cannot run here');
  const job = {
    signal: new AbortController().signal,
    readObject: async () => picture,
    log: { error: () => {}, warn: () => {}, info: () => {} },
    owner: 0,
    offWorker: <T>(work: () => Promise<T>) => work(),
  };
  let next = 0;
  const total = USERS * TASKS_PER_USER;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      while (next < total) {
        next += 1;
        await ocrEngine.run({ params: { url: 'bench' } }, job);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  await ocrEngine.close?.();
  return seconds;
}

const total = USERS * TASKS_PER_USER;
const server = await serverRun(false);
const mixed = await serverRun(true);
const engineSeconds = await engineRun();
const serverRate = total / server.seconds;
const engineRate = total / engineSeconds;
console.log(
  `${total} tasks of ${USERS} users, ${WORKERS} workers: server ${serverRate.toFixed(2)} tasks/s, ` +
    `engine alone ${engineRate.toFixed(2)} tasks/s, ratio ${(serverRate / engineRate).toFixed(2)}; ` +
    `poll latency p50 ${percentile(server.latencies, 0.5).toFixed(1)} ms, ` +
    `p95 ${percentile(server.latencies, 0.95).toFixed(1)} ms over ${server.latencies.length} polls; ` +
    `server peak memory ${server.peak.toFixed(0)} MB; lost ${server.lost}`,
);
const waitP95 = percentile(server.waits, 0.95);
const mixedWaitP95 = percentile(mixed.waits, 0.95);
console.log(
  `with one hostile document (a 14 400 × 14 400 pt page to a long picture, ${mixed.hostileTook?.status} in ${mixed.hostileTook?.seconds.toFixed(1)} s): ` +
    `poll latency p95 ${percentile(mixed.latencies, 0.95).toFixed(1)} ms (${percentile(server.latencies, 0.95).toFixed(1)} ms without), ` +
    `other users' wait p50 ${percentile(mixed.waits, 0.5).toFixed(1)} s, p95 ${mixedWaitP95.toFixed(1)} s ` +
    `(${percentile(server.waits, 0.5).toFixed(1)} s, ${waitP95.toFixed(1)} s without), ratio ${(mixedWaitP95 / waitP95).toFixed(2)}; ` +
    `server peak memory ${mixed.peak.toFixed(0)} MB; lost ${mixed.lost}`,
);
for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
