import * as fs from 'node:fs';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { Cancellations } from './accounts/cancellations';
import { registerDevHooks } from './accounts/devHooks';
import { SmsCodes } from './accounts/smsCodes';
import { Users } from './accounts/users';
import { WxAccounts } from './accounts/wechat';
import { registerWxAuthorizePage } from './accounts/wxAuthorizePage';
import { accountEndpoints } from './api/accountEndpoints';
import { registerSignedApi } from './api/signedApi';
import { RESULTS_PATH, taskEndpoints } from './api/taskEndpoints';
import type { ServerContext } from './context';
import { openDatabase } from './db/database';
import { ObjectStore } from './oss/objectStore';
import { keyOfAddress, registerBucket, uploadEndpoints } from './oss/ossRoutes';
import { UploadFolders } from './oss/uploadFolders';
import { registerPages } from './pages/pageRoutes';
import type { ServerSettings } from './settings';
import { TaskFailure } from './tasks/engine';
import { ENGINES } from './tasks/engines';
import { type EngineReport, TaskEngine } from './tasks/taskEngine';
import { registerWebApp } from './web/webApp';

export interface LocalServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** The address of a listening host: a wildcard host is reached on loopback. */
function originOn(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** Builds the local server: API, bucket, task engine, pages and the built web app at "/". */
export async function buildServer(settings: ServerSettings): Promise<LocalServer> {
  const app = Fastify({ logger: false });
  const db = openDatabase(settings.dataDir);
  const objects = new ObjectStore(settings.dataDir);
  let origin = settings.publicOrigin || originOn(settings.host, settings.port);
  const ctx: ServerContext = {
    settings,
    db,
    users: new Users(db),
    sms: new SmsCodes(db),
    wx: new WxAccounts(db),
    objects,
    uploadFolders: new UploadFolders(db),
    cancellations: new Cancellations(db, settings.dataDir),
    tasks: new TaskEngine(db, settings.dataDir, ENGINES, settings.taskWorkers, async (address) => {
      const key = keyOfAddress(ctx, address);
      const file = key === null ? null : objects.existing(key);
      if (!file) throw new TaskFailure('图片地址无效,请重新上传');
      return fs.promises.readFile(file);
    }),
    origin: () => origin,
  };
  app.addHook('onListen', async () => {
    const addr = app.server.address();
    if (!settings.publicOrigin && typeof addr === 'object' && addr) {
      origin = originOn(settings.host, addr.port);
    }
  });
  app.addHook('onClose', async () => {
    await ctx.tasks.close();
    db.close();
  });

  await app.register(fastifyFormbody);
  registerSignedApi(app, ctx, [
    ...accountEndpoints(ctx),
    ...uploadEndpoints(ctx),
    ...taskEndpoints(ctx),
  ]);
  registerWxAuthorizePage(app, ctx);
  registerDevHooks(app, ctx);
  await registerBucket(app, ctx);
  await app.register(fastifyStatic, {
    root: ctx.tasks.resultsDir,
    prefix: RESULTS_PATH,
    decorateReply: false,
    index: false,
  });
  await registerPages(app, settings.pagesDir);
  if (fs.existsSync(settings.webDir)) {
    await registerWebApp(app, settings.webDir);
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`The web app is not built: ${settings.webDir} is missing (run npm run build).`),
    );
  }
  return { app, ctx };
}

/** Starts the server and its task engine; answers its address and what the engines found. */
export async function startServer(
  settings: ServerSettings,
): Promise<LocalServer & { address: string; engines: EngineReport[] }> {
  const server = await buildServer(settings);
  await server.app.listen({ host: settings.host, port: settings.port });
  const started = await server.ctx.tasks.start();
  if (started.resumed || started.failed) {
    console.log(
      `Tasks interrupted by the last stop: ${started.resumed} resumed, ${started.failed} failed.`,
    );
  }
  const addr = server.app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : settings.port;
  return { ...server, address: originOn(settings.host, port), engines: started.engines };
}
