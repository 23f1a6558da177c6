import { startServer } from './server';
import { serverSettingsFromEnv } from './settings';

const settings = serverSettingsFromEnv();
const { app, address, engines, ctx } = await startServer(settings);
console.log(`Tindrel local server: ${address}`);
console.log(`  app origin: ${ctx.origin()}`);
console.log(`  data folder: ${settings.dataDir}`);
for (const e of engines) {
  console.log(
    `  engine ${e.type} (${e.name}): ${e.missing ? `unavailable: ${e.missing}` : `ready${e.servedBy ? `, served by ${e.servedBy}` : ''}`}`,
  );
}
if (settings.smsToConsole) console.log('  SMS codes are printed here instead of being sent.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
