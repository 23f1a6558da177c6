import { startServer } from './server';
import { serverSettingsFromEnv } from './settings';

const settings = serverSettingsFromEnv();
const { app, address } = await startServer(settings);
console.log(`Tindrel local server: ${address}`);
console.log(`  data folder: ${settings.dataDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
