/*
 * Checks that tasks submitted before the engines' probe has answered stay queued, then run once or
 * fail with the probe's finding. A gated engine holds `start()` open until the test answers, over
 * a real database in a temporary folder.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { tempDataDir } from '../test/localServer';
import type { Engine } from './engine';
import { TaskEngine } from './taskEngine';

const silentLog = { error: () => {}, warn: () => {}, info: () => {} };

/** An engine whose probe answers only when told, counting its runs. */
function gatedEngine() {
  let answerProbe: (missing: string | null) => void = () => {};
  const engine: Engine & { runs: number } = {
    type: 'probe_test',
    name: '测试',
    runs: 0,
    probe: () => new Promise((resolve) => (answerProbe = resolve)),
    async run() {
      engine.runs += 1;
      return 'ok';
    },
  };
  // Wrapped so the variable is read at call time; returned directly, it would be the initial no-op
  // and `start()` would never finish.
  return { engine, answerProbe: (missing: string | null) => answerProbe(missing) };
}

function engineOver(engine: Engine) {
  const dataDir = tempDataDir();
  const db = openDatabase(dataDir);
  const uid = Number(
    db.prepare("INSERT INTO users (nickname, created_at) VALUES ('a', 0)").run().lastInsertRowid,
  );
  const tasks = new TaskEngine({
    db,
    dataDir,
    engines: [engine],
    workers: 2,
    tasksPerUser: 10,
    conversionsPerUser: 1,
    pictures: { workPixels: 1_000_000, maxPixels: 4_000_000, decodePixels: 2_000_000 },
    readObject: () => Promise.reject(new Error('none')),
    log: silentLog,
  });
  // Reads the row itself, since `state()` reports queued and running alike as waiting.
  const status = (id: string) =>
    db.prepare('SELECT status, error FROM tasks WHERE id = ?').get(id) as {
      status: string;
      error: string | null;
    };
  return { tasks, uid, status };
}

describe('tasks submitted while the engines are probed', () => {
  it('wait for the probe, then run once', async () => {
    const { engine, answerProbe } = gatedEngine();
    const { tasks, uid, status } = engineOver(engine);
    // Not awaited, or the test would hang; `start()` has already called the probe when it returns
    // its promise.
    const starting = tasks.start();
    const id = tasks.submit(uid, engine.type, '{}');
    expect(status(id).status).toBe('queued');
    answerProbe(null);
    await starting;
    // The outcome is recorded before the task leaves the running set, so the row is final here.
    await tasks.whenIdle();
    expect(status(id).status).toBe('done');
    expect(engine.runs).toBe(1);
  });

  it('fail naming what the probe found missing', async () => {
    const { engine, answerProbe } = gatedEngine();
    const { tasks, uid, status } = engineOver(engine);
    const starting = tasks.start();
    const id = tasks.submit(uid, engine.type, '{}');
    answerProbe('the package probe-test is missing');
    await starting;
    await tasks.whenIdle();
    expect(status(id)).toEqual({
      status: 'failed',
      error: '测试暂不可用：the package probe-test is missing',
    });
    expect(engine.runs).toBe(0);
  });
});
