import { type ChildProcess, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as readline from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { serverSettingsFromEnv } from './settings';
import { uploadObject } from './test/formUpload';
import { tempDataDir } from './test/localServer';
import { reportDocx } from './test/officeFixtures';
import { renderTablePng } from './test/renderTable';
import { SignedClient } from './test/signedClient';
import { submitTask } from './test/tasks';

const defaults = serverSettingsFromEnv({});
let child: ChildProcess | null = null;
let nextPhone = 13300000010;

afterEach(() => {
  child?.kill('SIGKILL');
  child = null;
});

/** The server's own entry in a process of its own, its system temp folder one the test watches. */
async function startProcess(dataDir: string, systemTemp: string): Promise<SignedClient> {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')],
    {
      env: {
        ...process.env,
        TMPDIR: systemTemp,
        // The TypeScript loader's own cache is no file of the server's.
        TSX_DISABLE_CACHE: '1',
        TINDREL_DATA_DIR: dataDir,
        TINDREL_PORT: '0',
        TINDREL_DEV_HOOKS: '1',
        TINDREL_OFFICE_WARM_START: '0',
        TINDREL_LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  child = server;
  const address = await new Promise<string>((resolve, reject) => {
    server.once('exit', () => reject(new Error('the server stopped before it listened')));
    readline.createInterface({ input: server.stdout! }).on('line', (line) => {
      const found = /Tindrel: open (http:\/\/[^\s"]+)/.exec(line);
      if (found) resolve(found[1] as string);
    });
  });
  const client = new SignedClient(address, defaults.netSecret, defaults.smsSecret);
  await client.phoneLogin(String(nextPhone++));
  return client;
}

function stopped(server: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (server.exitCode !== null || server.signalCode !== null) resolve();
    else server.once('exit', () => resolve());
  });
}

/** Entries of a folder, recursively, as paths relative to it. */
const entries = (dir: string) =>
  fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true }).map(String) : [];

/** Waits until `seen` answers true, checking often. */
async function until(seen: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!seen()) {
    if (Date.now() > end) throw new Error('never happened');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('temporary files', () => {
  it('stay in the data folder through kill -9 mid table task, and the next start clears them', async () => {
    const dataDir = tempDataDir();
    const systemTemp = path.join(path.dirname(dataDir), 'system-temp');
    fs.mkdirSync(systemTemp);
    const client = await startProcess(dataDir, systemTemp);
    const rows = Array.from({ length: 14 }, (_, r) => [
      `地区${r}`,
      `Item ${r}`,
      String(r * 37),
      `${r}.5`,
    ]);
    const url = await uploadObject(
      client,
      'table.png',
      renderTablePng({ title: '季度统计', rows, colWidths: [220, 260, 180, 180] }),
    );
    await submitTask(client, 'tm_ocrexcel', { ImageUrl: url, IsPdf: false });
    const cells = () =>
      [...entries(systemTemp), ...entries(path.join(dataDir, 'tmp'))].some((e) =>
        e.includes('tindrel-cells-'),
      );
    await until(cells, 60_000);
    child?.kill('SIGKILL');
    await stopped(child!);
    expect(entries(systemTemp)).toEqual([]);
    expect(entries(path.join(dataDir, 'tmp')).some((e) => e.includes('tindrel-cells-'))).toBe(true);

    await startProcess(dataDir, systemTemp);
    expect(entries(path.join(dataDir, 'tmp')).some((e) => e.includes('tindrel-cells-'))).toBe(
      false,
    );
  }, 120_000);

  it("keep LibreOffice's files out of the system temp folder through a conversion and a normal stop", async () => {
    const dataDir = tempDataDir();
    const systemTemp = path.join(path.dirname(dataDir), 'system-temp');
    fs.mkdirSync(systemTemp);
    const client = await startProcess(dataDir, systemTemp);
    const url = await uploadObject(client, 'report.docx', await reportDocx());
    const taskid = await submitTask(client, 'oo_doc2pdf', { url, to: 'pdf' });
    await until(() => fs.existsSync(path.join(dataDir, 'results', `${taskid}.json`)), 60_000);
    const server = child!;
    server.kill('SIGTERM');
    await stopped(server);
    expect(server.exitCode).toBe(0);
    expect(entries(systemTemp)).toEqual([]);
  }, 120_000);
});
