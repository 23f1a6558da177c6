import * as path from 'node:path';
import { startServer } from './server';
import { serverSettingsFromEnv } from './settings';

const settings = serverSettingsFromEnv();
// Every temporary file of the server and its programs goes to the data folder's tmp/, which each
// start clears: nothing is left in the system's temp folder after a crash.
process.env.TMPDIR = path.join(settings.dataDir, 'tmp');
const started = await startServer(settings, { terminal: process.stdout.isTTY === true }).catch(
  (error: unknown) => {
    // One clear line, never a stack trace.
    const why = error instanceof Error ? error.message : String(error);
    process.stderr.write(`Tindrel local server cannot start: ${why}\n`);
    process.exit(1);
  },
);
const { app, address, engines, ctx } = started;
const log = app.log;
// What a newcomer reads first: where the app is, where its data lives, what serves the tasks.
const origin = ctx.origin();
log.info(`Tindrel: open ${origin}${origin === address ? '' : ` (listening on ${address})`}`);
log.info(`Data folder: ${path.resolve(settings.dataDir)}`);
const ready = engines.filter((e) => !e.missing);
log.info(`Engines: ${ready.length} of ${engines.length} ready`);
for (const e of engines) {
  const line = `Engine ${e.name} (${e.type})`;
  if (e.missing) log.warn(`${line}: missing, ${e.missing}`);
  else log.info(`${line}: ready${e.servedBy ? `, served by ${e.servedBy}` : ''}`);
}
if (settings.smsToConsole) log.info('SMS codes are printed here instead of being sent.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handling the signal replaces Node's immediate exit, so the app is closed first and the process
  // ends afterwards.
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
