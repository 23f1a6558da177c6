/*
 * Assembles the local server around one shared context and starts it. The builder opens the
 * database and object store, creates the services on top of them, and passes the same context to
 * the API, bucket and page plugins it registers. The server's origin is a variable that closures
 * read at call time, because the real port may be known only after listening. Starting means
 * building, then listening, then waking the task engine; closing the app shuts down the engine,
 * LibreOffice and finally the database.
 */
import * as fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Cancellations } from './accounts/cancellations';
import { registerDevHooks } from './accounts/devHooks';
import { SmsCodes } from './accounts/smsCodes';
import { Users } from './accounts/users';
import { WxAccounts } from './accounts/wechat';
import { wxAuthorizePage } from './accounts/wxAuthorizePage';
import { accountEndpoints } from './api/accountEndpoints';
import { conversionEndpoints } from './api/conversionEndpoints';
import { editEndpoints } from './api/editEndpoints';
import { API_BASE, signedApi } from './api/signedApi';
import { RESULTS_PATH, taskEndpoints } from './api/taskEndpoints';
import type { ServerContext } from './context';
import { conversionService } from './conversions/conversionService';
import { CONVERTED_PATH } from './conversions/convertedFiles';
import { openDatabase } from './db/database';
import { type LogSink, loggerOptions, ServerLogController } from './logging';
import { ObjectStore } from './oss/objectStore';
import { BUCKET_PATH, bucket, keyOfAddress, uploadEndpoints } from './oss/ossRoutes';
import { UploadFolders } from './oss/uploadFolders';
import { registerPages } from './pages/pageRoutes';
import type { ServerSettings } from './settings';
import { SheetCopies } from './sheets/sheetCopies';
import { sheetEditor } from './sheets/sheetEditor';
import { TaskFailure } from './tasks/engine';
import { createEngines } from './tasks/engines';
import { type EngineReport, TaskEngine } from './tasks/taskEngine';
import { officeViewer } from './viewer/officeViewer';
import { registerWebApp } from './web/webApp';

/**
 * The app comes back with its context so that a caller can reach the services behind the routes,
 * as the start function does to start the tasks.
 */
export interface LocalServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** The address of a listening host: a wildcard host is reached on loopback. */
function originOn(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  // An IPv6 host needs brackets, or its colons would run into the port: host "::" on port 8080
  // first becomes "::1", then "[::1]:8080".
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

export interface BuildOptions {
  /** Where the log goes instead of standard output. */
  logSink?: LogSink;
  /** Standard output is a terminal: the log is written for a person to read. */
  terminal?: boolean;
}

/** A prefix for a plugin: a path without its trailing slash. */
const prefixOf = (pathWithSlash: string) => pathWithSlash.replace(/\/$/, '');

/** Builds the local server: API, bucket, task engine, pages and the built web app at "/". */
export async function buildServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<LocalServer> {
  const app = Fastify({
    logger: loggerOptions(settings, { sink: options.logSink, terminal: options.terminal }),
    logController: new ServerLogController(),
  });
  const db = openDatabase(settings.dataDir);
  const objects = new ObjectStore(settings.dataDir);
  // Provisional when no public origin is set: it uses the configured port until the listen hook
  // below puts in the bound one. Pass it on as a function, since a copied string would keep the
  // old port.
  let origin = settings.publicOrigin || originOn(settings.host, settings.port);
  // Uses ctx, which is declared further down. That works because the body runs only when called; a
  // call before ctx is assigned would throw a ReferenceError, so nothing may resolve an address
  // while the services are being constructed.
  const fileOfAddress = (address: string) => {
    // The address must start with the current origin plus the bucket path. What follows, up to any
    // "?" or "#", is the key: "/oss/task/a/b.png?x=1" on this origin gives "task/a/b.png".
    const key = keyOfAddress(ctx, address);
    return key === null ? null : objects.existing(key);
  };
  // Comes before the context because the task engine takes its engines and the context its office.
  const conversions = conversionService(settings, fileOfAddress, () => origin, app.log);
  const ctx: ServerContext = {
    settings,
    db,
    users: new Users(db),
    sms: new SmsCodes(db, settings.smsWrongPerDay),
    wx: new WxAccounts(db),
    objects,
    uploadFolders: new UploadFolders(db),
    cancellations: new Cancellations(db, settings.dataDir),
    tasks: new TaskEngine({
      db,
      dataDir: settings.dataDir,
      engines: [...createEngines(settings), ...conversions.engines],
      workers: settings.taskWorkers,
      tasksPerUser: settings.tasksPerUser,
      conversionsPerUser: settings.conversionsPerUser,
      pictures: {
        workPixels: settings.pictureWorkPixels,
        maxPixels: settings.pictureMaxPixels,
        decodePixels: settings.pictureDecodePixels,
      },
      readObject: async (address) => {
        const file = fileOfAddress(address);
        // Covers both an address outside this bucket and a key with no stored object.
        if (!file) throw new TaskFailure('图片地址无效,请重新上传');
        return fs.promises.readFile(file);
      },
      log: app.log,
    }),
    office: conversions.office,
    sheets: new SheetCopies(db, settings.dataDir, settings.sheets),
    origin: () => origin,
  };
  app.addHook('onListen', async () => {
    const addr = app.server.address();
    // With port 0 the system picks a free port, so the bound one replaces it here. A configured
    // public origin is left alone.
    if (!settings.publicOrigin && typeof addr === 'object' && addr) {
      origin = originOn(settings.host, addr.port);
    }
  });
  app.addHook('onClose', async () => {
    // Not awaited yet: LibreOffice must be closed while the tasks wind down, otherwise this could
    // wait for a conversion still running in it.
    const tasksClosed = ctx.tasks.close();
    // A conversion in LibreOffice is cut off like any running task: it runs again on the next start.
    conversions.office.close();
    await tasksClosed;
    // Last, because the task engine works on this database until its close has settled.
    db.close();
  });

  // Outside the API and the bucket (which answer in their own forms): plain answers that name
  // the status only, never a path or a stack.
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain').send('Not Found'));
  app.setErrorHandler<FastifyError>((error, req, reply) => {
    // Client errors keep their status; the rest become 500 and are logged. A 413 stays 413, while
    // a 503 or an error without a status answers 500.
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error({ err: error }, 'request failed');
    return reply
      .code(status)
      .type('text/plain')
      .send(STATUS_CODES[status] ?? 'Error');
  });

  // Registered on the root before the plugins below, which inherit its form parser; a scope
  // created earlier would not have it.
  await app.register(fastifyFormbody);
  await app.register(signedApi, {
    prefix: prefixOf(API_BASE),
    ctx,
    endpoints: [
      ...accountEndpoints(ctx),
      ...uploadEndpoints(ctx),
      ...taskEndpoints(ctx),
      ...conversionEndpoints(ctx),
      ...editEndpoints(ctx),
    ],
  });
  await app.register(wxAuthorizePage, { ctx });
  await app.register(officeViewer, { ctx });
  await app.register(sheetEditor, { ctx });
  registerDevHooks(app, ctx);
  // The prefix also gives the bucket its own not-found handler: Fastify refuses a second one for
  // the same prefix, and the root has already set one.
  await app.register(bucket, { prefix: prefixOf(BUCKET_PATH), ctx });
  // Both static registrations leave out the reply decorator, since adding the same one twice to an
  // instance throws.
  await app.register(fastifyStatic, {
    root: ctx.tasks.resultsDir,
    prefix: RESULTS_PATH,
    decorateReply: false,
    index: false,
  });
  await app.register(fastifyStatic, {
    root: conversions.files.root,
    prefix: CONVERTED_PATH,
    decorateReply: false,
    index: false,
  });
  await registerPages(app, settings.pagesDir);
  // Checked once, while building: a web app built later is served only after a restart.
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
  options: BuildOptions = {},
): Promise<LocalServer & { address: string; engines: EngineReport[] }> {
  const server = await buildServer(settings, options);
  // A port already in use fails here, before the task engine is told to start.
  await server.app.listen({ host: settings.host, port: settings.port });
  const started = await server.ctx.tasks.start();
  if (started.resumed || started.failed) {
    server.app.log.info(
      `Tasks interrupted by the last stop: ${started.resumed} resumed, ${started.failed} failed.`,
    );
  }
  const addr = server.app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : settings.port;
  // Made from the listening host and bound port, so it can differ from the public origin that
  // bucket addresses use.
  return { ...server, address: originOn(settings.host, port), engines: started.engines };
}
