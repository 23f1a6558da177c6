import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { SendLimits } from '../accounts/sendLimits';
import type { ServerContext } from '../context';
import { screenOfficeDocument } from '../conversions/externalReferences';
import { isOfficeFile, OFFICE_EXTENSIONS } from '../conversions/officeFormats';
import { officeWorkload } from '../conversions/officeWorkload';
import { pagesOf } from '../conversions/pdfPages';
import { keyOfAddress } from '../oss/ossRoutes';
import { documentPage, refusalPage } from './viewerPage';
import { VIEWER_FOLDER, ViewerRecords } from './viewerRecords';

const PDF_ID = /^[0-9a-f]{64}$/;
/** A document the viewer does not open: the status and message of the refusal page. */
class UnreadableDocument extends Error {
  constructor(
    message: string,
    readonly status = 422,
  ) {
    super(message);
  }
}

const NOT_OFFICE = '无法预览此文件：只能预览本应用上传的Word、Excel或PowerPoint文档。';
const MISSING = '无法预览此文件：文件不存在或已过期，请重新打开。';
const UNREADABLE = '无法预览此文件：文档已损坏或无法打开。';
const EXTERNAL_REFERENCE = '无法预览此文件：文档引用了文档以外的文件。';
const UNPACKS_TOO_LARGE = '无法预览此文件：文档内容过大。';
const TOO_OFTEN = '无法预览此文件：打开的文档太多，请稍后再试。';
const tooLarge = (maxBytes: number) =>
  `无法预览此文件：文件超过${Math.round((maxBytes / 1024 / 1024) * 10) / 10}MB。`;
const tooLong = (maxPages: number) => `无法预览此文件：文档超过${maxPages}页。`;

const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
/** The pdf.js files the viewer page loads, by the name it asks for. */
const PDFJS_FILES: Record<string, { file: string; type: string }> = {
  'pdf.min.mjs': { file: 'build/pdf.min.mjs', type: 'text/javascript' },
  'pdf.worker.min.mjs': { file: 'build/pdf.worker.min.mjs', type: 'text/javascript' },
  'pdf_viewer.css': { file: 'web/pdf_viewer.css', type: 'text/css' },
};

interface Options {
  ctx: ServerContext;
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(refusalPage(message));
}

/**
 * The online Office viewer at /op/view.aspx?src=<address>: it opens only objects of this
 * server's own bucket (never an address a caller hands it), converts them with the warm
 * LibreOffice once per content, and shows the PDF with pdf.js.
 */
export const officeViewer: FastifyPluginAsync<Options> = async (app, { ctx }) => {
  const cacheDir = path.join(ctx.settings.dataDir, VIEWER_FOLDER);
  const records = new ViewerRecords(ctx.db);
  fs.mkdirSync(cacheDir, { recursive: true });
  const converting = new Map<string, Promise<void>>();
  const { conversions, viewerPerClientPerMinute, viewerPerMinute } = ctx.settings;
  // Views need no login: each client, and all together, start only so many conversions a minute.
  const rates = new SendLimits(viewerPerClientPerMinute, viewerPerMinute);

  /** Converts into `partial`, after the users' conversions; refused past the page limit. */
  const convert = async (input: string, partial: string, timeoutMs: number) => {
    await ctx.office.convert(input, partial, { turn: { background: true }, timeoutMs });
    if (((await pagesOf(partial)) ?? Number.POSITIVE_INFINITY) > conversions.maxPages) {
      throw new UnreadableDocument(tooLong(conversions.maxPages));
    }
  };

  const pdfOf = async (source: string, ext: string, client: string): Promise<string> => {
    if ((await fs.promises.stat(source)).size > conversions.maxBytes) {
      throw new UnreadableDocument(tooLarge(conversions.maxBytes), 413);
    }
    const bytes = await fs.promises.readFile(source);
    // Anything else would be read as plain text and shown as if it were the document.
    if (!isOfficeFile(bytes)) throw new UnreadableDocument(UNREADABLE);
    const screening = await screenOfficeDocument(bytes, ctx.settings.conversions.maxUnpackedBytes);
    if (screening?.refused === 'external') {
      app.log.warn({ found: screening.found }, 'a document reaching outside itself was refused');
      throw new UnreadableDocument(EXTERNAL_REFERENCE);
    }
    if (screening?.refused === 'tooLarge') throw new UnreadableDocument(UNPACKS_TOO_LARGE);
    if (screening?.refused === 'damaged') throw new UnreadableDocument(UNREADABLE);
    const { timeoutMs } = await officeWorkload(bytes, ctx.settings.conversions);
    const id = crypto.createHash('sha256').update(bytes).digest('hex');
    const target = path.join(cacheDir, `${id}.pdf`);
    if (fs.existsSync(target)) return id;
    let work = converting.get(id);
    if (!work) {
      if (!rates.admit(client)) throw new UnreadableDocument(TOO_OFTEN, 429);
      // LibreOffice picks its import filter by the extension.
      const input = path.join(cacheDir, `${id}.${ext}`);
      const partial = path.join(cacheDir, `${id}.part.pdf`);
      work = fs.promises
        .copyFile(source, input)
        .then(() => convert(input, partial, timeoutMs))
        .then(() => fs.promises.rename(partial, target))
        .finally(() => {
          converting.delete(id);
          void fs.promises.rm(input, { force: true });
          void fs.promises.rm(partial, { force: true });
        });
      converting.set(id, work);
    }
    await work;
    return id;
  };

  app.get('/op/view.aspx', async (req, reply) => {
    // The address arrives as the app appended it, already encoded: read it undecoded.
    const raw = req.raw.url ?? '';
    const at = raw.indexOf('src=');
    const address = at < 0 ? '' : raw.slice(at + 'src='.length);
    const key = keyOfAddress(ctx, address);
    const ext = key?.split('.').pop()?.toLowerCase() ?? '';
    if (key === null || !OFFICE_EXTENSIONS.includes(ext)) return refuse(reply, 400, NOT_OFFICE);
    const source = ctx.objects.existing(key);
    if (!source) return refuse(reply, 404, MISSING);
    try {
      const id = await pdfOf(source, ext, req.ip);
      // The PDF goes with its owner's account; every owner whose document it shows is recorded.
      const owner = ctx.uploadFolders.ownerOfKey(key);
      if (owner !== null) records.record(id, owner);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(documentPage(id));
    } catch (e) {
      if (e instanceof UnreadableDocument) return refuse(reply, e.status, e.message);
      req.log.warn({ err: e }, 'office viewer could not convert a document');
      return refuse(reply, 422, UNREADABLE);
    }
  });

  app.get<{ Params: { id: string } }>('/op/pdf/:id.pdf', async (req, reply) => {
    if (!PDF_ID.test(req.params.id)) return reply.callNotFound();
    const file = path.join(cacheDir, `${req.params.id}.pdf`);
    const bytes = await fs.promises.readFile(file).catch(() => null);
    if (!bytes) return reply.callNotFound();
    return reply.type('application/pdf').send(bytes);
  });

  app.get<{ Params: { name: string } }>('/op/pdfjs/:name', async (req, reply) => {
    const entry = PDFJS_FILES[req.params.name];
    if (!entry) return reply.callNotFound();
    const bytes = await fs.promises.readFile(path.join(pdfjsRoot, entry.file));
    return reply.type(entry.type).header('cache-control', 'public, max-age=86400').send(bytes);
  });
};
