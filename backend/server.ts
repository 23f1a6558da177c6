import * as fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerSettings } from './settings';

/** Builds the local server: the built web app at "/" (the API joins under its base path). */
export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  fs.mkdirSync(settings.dataDir, { recursive: true });
  if (fs.existsSync(settings.webDir)) {
    await app.register(fastifyStatic, { root: settings.webDir, prefix: '/' });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`The web app is not built: ${settings.webDir} is missing (run npm run build).`),
    );
  }
  return app;
}

/** Starts the server and answers its address. */
export async function startServer(
  settings: ServerSettings,
): Promise<{ app: FastifyInstance; address: string }> {
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : settings.port;
  return { app, address: `http://${settings.host}:${port}` };
}
