/*
 * Prepares data folders in different states and checks what the server does when it starts over
 * them. Refusals of an unusable database file are observed from outside, through the exit code and
 * stderr of a child process. Damage inside the pages and leftover files are checked through
 * `startTestServer`, where the error's class can be tested. Every test works in a folder of its
 * own from `tempDataDir`.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseRefusal, databaseFile } from './db/database';
import { startTestServer, tempDataDir } from './test/localServer';

/** Runs the server's entry over a data folder; answers its exit code and what it wrote to stderr. */
function runMain(dataDir: string): Promise<{ code: number | null; stderr: string }> {
  // Never rejects, because a failing exit is the result under test. A run killed at the timeout
  // gives a null code, which fails the check for 1.
  return new Promise((resolve) => {
    const child = execFile(
      'npx',
      ['tsx', path.join(import.meta.dirname, 'main.ts')],
      {
        env: {
          ...process.env,
          TINDREL_DATA_DIR: dataDir,
          TINDREL_PORT: '0',
          TINDREL_LOG_LEVEL: 'silent',
        },
        timeout: 60_000,
      },
      (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
    );
  });
}

/** A data folder whose database was written by the server and then damaged inside. */
async function damagedDataDir(): Promise<string> {
  const dataDir = tempDataDir();
  // A real login puts rows in the database, and the server is stopped before its file is
  // overwritten.
  const server = await startTestServer({ dataDir });
  await server.client().phoneLogin('13400000001');
  await server.stop();
  const file = databaseFile(dataDir);
  const bytes = fs.readFileSync(file);
  // Past the header: the pages of the tables are overwritten.
  bytes.fill(0x5a, 4096, bytes.length);
  fs.writeFileSync(file, bytes);
  return dataDir;
}

describe('start-up over the data folder', () => {
  it.each([
    ['a file that is no database', () => 'not a database'.repeat(400)],
    ['an empty file', () => ''],
  ])(
    'refuses %s with one line naming the file, and leaves it as it was',
    async (_label, content) => {
      const dataDir = tempDataDir();
      const file = databaseFile(dataDir);
      fs.writeFileSync(file, content());
      const before = fs.readFileSync(file);
      const { code, stderr } = await runMain(dataDir);
      expect(code).toBe(1);
      // Silent output would also split into one (empty) line, so the length check proves a message
      // only together with the two after it.
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(file);
      expect(lines[0]).toMatch(/damaged .*restore it from a backup/);
      expect(fs.readFileSync(file).equals(before)).toBe(true);
    },
  );

  it('refuses a database damaged inside its pages', async () => {
    const dataDir = await damagedDataDir();
    await expect(startTestServer({ dataDir })).rejects.toThrow(DatabaseRefusal);
  });

  it('clears uploads and result files left half-written by a kill', async () => {
    const dataDir = tempDataDir();
    // The first run creates `tmp` and `results`; `writeFileSync` makes no parent folders.
    await (await startTestServer({ dataDir })).stop();
    const leftovers = [
      path.join(dataDir, 'tmp', 'upload-cut-off'),
      path.join(dataDir, 'results', 'cut-off.json.part'),
    ];
    for (const file of leftovers) fs.writeFileSync(file, 'partial');
    const kept = path.join(dataDir, 'results', 'finished.json');
    fs.writeFileSync(kept, '{}');
    await (await startTestServer({ dataDir })).stop();
    for (const file of leftovers) expect(fs.existsSync(file)).toBe(false);
    expect(fs.existsSync(kept)).toBe(true);
  });
});
