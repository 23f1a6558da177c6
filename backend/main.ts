import * as path from 'node:path';
import { startServer } from './server';
import { serverSettingsFromEnv } from './settings';

const settings = serverSettingsFromEnv();
// Every temporary file of the server and its programs goes to the data folder's tmp/, which each
// start clears: nothing is left in the system's temp folder after a crash.
process.env.TMPDIR = path.join(settings.dataDir, 'tmp');
const started = await startServer(settings).catch((error: unknown) => {
  // One clear line, never a stack trace.
  const why = error instanceof Error ? error.message : String(error);
  process.stderr.write(`Tindrel local server cannot start: ${why}\n`);
  process.exit(1);
});
const { app, address, engines, ctx } = started;
const log = app.log;
log.info(`Tindrel local server: ${address}`);
log.info(`app origin: ${ctx.origin()}; data folder: ${settings.dataDir}`);
for (const e of engines) {
  const state = e.missing
    ? `unavailable: ${e.missing}`
    : `ready${e.servedBy ? `, served by ${e.servedBy}` : ''}`;
  if (e.missing) log.warn(`engine ${e.type} (${e.name}): ${state}`);
  else log.info(`engine ${e.type} (${e.name}): ${state}`);
}
if (settings.smsToConsole) log.info('SMS codes are printed here instead of being sent.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
