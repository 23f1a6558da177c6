/*
 * Starts the server over temporary data folders and checks what it reports and what it leaves on
 * disk. Where the exit code, stderr or console output matters, main.ts runs through tsx as a
 * separate process; the other cases start and stop a server with startTestServer. A case that
 * needs existing files prepares the folder before the start under test, either by writing them
 * directly or by running a server there first and stopping it.
 */
import { execFile, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { describe, expect, it } from 'vitest';
import { DatabaseRefusal, databaseFile } from './db/database';
import { startTestServer, tempDataDir } from './test/localServer';

/** Runs the server's entry over a data folder; answers its exit code and what it wrote to stderr. */
function runMain(dataDir: string): Promise<{ code: number | null; stderr: string }> {
  // Never rejects: a failed exit is an answer here, so the callback's error is ignored and the
  // code comes from the child. It is null when a signal ended the process, as at the timeout.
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

/**
 * Handed to the server through its environment and then searched for in its output, so each must
 * be a string that would not turn up there by chance.
 */
const SECRETS = {
  TINDREL_NET_SECRET: 'net-secret-q7Zp',
  TINDREL_SMS_SECRET: 'sms-secret-W3kd',
  TINDREL_OSS_SECRET: 'oss-secret-Lm8v',
};

/**
 * The server's first lines on standard output, at a terminal (through
 * `script`, which gives it a pseudo-terminal) or into a pipe; stops it once
 * the start-up report has been written.
 */
function startupOutput(terminal: boolean): Promise<string[]> {
  // tsx itself, as `npm run server` runs it: npx would draw its spinner at a terminal.
  const main = `${path.resolve('node_modules/.bin/tsx')} ${path.join(import.meta.dirname, 'main.ts')}`;
  // `-q` leaves out script's own messages, `-c` names the command, and the recording goes to
  // /dev/null.
  const [command, args] = terminal ? ['script', ['-qc', main, '/dev/null']] : ['sh', ['-c', main]];
  // `detached` makes the child the leader of a process group of its own, which the kill by
  // negative pid below depends on.
  const child = spawn(command, args, {
    env: {
      ...process.env,
      ...SECRETS,
      TINDREL_DATA_DIR: tempDataDir(),
      TINDREL_PORT: '0',
      TINDREL_LOG_LEVEL: 'info',
      TINDREL_OFFICE_WARM_START: '0',
      // LibreOffice missing: its engines are reported as such.
      TINDREL_SOFFICE: '/nonexistent/soffice.bin',
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // Output can still arrive after the report was seen or the time ran out; the flag lets the
    // first outcome stand and the group be signalled once.
    let done = false;
    const timer = setTimeout(() => finish(new Error(`no start-up report in:\n${out}`)), 60_000);
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // The negative pid signals the whole group; the child is just the shell or `script`, with
      // tsx and the server beneath it.
      process.kill(-child.pid!, 'SIGTERM');
      if (error) reject(error);
      else resolve(stripVTControlCharacters(out).split(/\r?\n/).filter(Boolean));
    };
    // A chunk may end in the middle of a line, so the marker is sought in all the text so far.
    // Lines logged after the chunk that completes it are not in the answer.
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes('SMS codes are printed here')) finish();
    });
  });
}

/** A data folder whose database was written by the server and then damaged inside. */
async function damagedDataDir(): Promise<string> {
  const dataDir = tempDataDir();
  const server = await startTestServer({ dataDir });
  await server.client().phoneLogin('13400000001');
  // Stopped before the file is read, so the server is not writing to it while its bytes are
  // replaced.
  await server.stop();
  const file = databaseFile(dataDir);
  const bytes = fs.readFileSync(file);
  // Past the header: the pages of the tables are overwritten.
  bytes.fill(0x5a, 4096, bytes.length);
  fs.writeFileSync(file, bytes);
  return dataDir;
}

describe('start-up over the data folder', () => {
  // The first content is 14 characters 400 times over, 5600 bytes. SQLite itself takes an empty
  // file for a new database, so refusing the second needs a check beyond opening it.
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
      // A stack trace would add lines and fail this.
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
    // The first run creates the `tmp` and `results` folders; writeFileSync below would fail
    // without them.
    await (await startTestServer({ dataDir })).stop();
    const leftovers = [
      path.join(dataDir, 'tmp', 'upload-cut-off'),
      path.join(dataDir, 'results', 'cut-off.json.part'),
    ];
    for (const file of leftovers) fs.writeFileSync(file, 'partial');
    // A finished result next to the partial one shows that the clearing picks files and does not
    // empty the folder.
    const kept = path.join(dataDir, 'results', 'finished.json');
    fs.writeFileSync(kept, '{}');
    await (await startTestServer({ dataDir })).stop();
    for (const file of leftovers) expect(fs.existsSync(file)).toBe(false);
    expect(fs.existsSync(kept)).toBe(true);
  });

  it.each([
    [
      'at a terminal, one readable line per event',
      true,
      (line: string) => {
        // A line of another form leaves `time` undefined, and the check fails with that line as
        // its message.
        const [, time, level, message] = /^\[(\d\d:\d\d:\d\d)\] (\w+): (.*)$/.exec(line) ?? [];
        expect(time, line).toBeDefined();
        return { level: level!, message: message! };
      },
    ],
    [
      'into a pipe, one JSON object per event',
      false,
      (line: string) => {
        const { level, msg } = JSON.parse(line) as { level: number; msg: string };
        return {
          level: level === 40 ? 'WARN' : level === 30 ? 'INFO' : String(level),
          message: msg,
        };
      },
    ],
  ])('reports where the app is, its data and its engines %s', async (_label, terminal, parse) => {
    const lines = await startupOutput(terminal);
    // Each line must parse, so stray text among the events fails the test too.
    const events = lines.map(parse);
    expect(events[0]).toEqual({
      level: 'INFO',
      message: expect.stringMatching(/^Tindrel: open http:\/\/127\.0\.0\.1:\d+$/),
    });
    expect(events[1]!.message).toMatch(/^Data folder: \/.+/);
    expect(events[2]!.message).toMatch(/^Engines: \d of \d ready$/);
    // Engine lines are looked for anywhere among the events, so their order is free.
    expect(events).toContainEqual({
      level: 'WARN',
      message: expect.stringMatching(/^Engine 文档转PDF \(oo_doc2pdf\): missing, /),
    });
    expect(events).toContainEqual({
      level: 'INFO',
      message: expect.stringMatching(/^Engine 文字识别 \(bd_ocr\): ready/),
    });
    const output = lines.join('\n');
    for (const secret of Object.values(SECRETS)) expect(output).not.toContain(secret);
  });
});
