import * as fs from 'node:fs';
import * as path from 'node:path';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { isStorageFull } from '../storageFull';
import type { BookModel, EditAnswer } from './bookModel';
import { downloadAddress, EDITOR_PAGE, SHEET_PATH } from './sheetAddresses';
import type { SheetCopy } from './sheetCopies';
import { sheetJob } from './sheetJobs';
import { SheetRefusal } from './workbookView';

const EXPIRED = '表格不存在或已过期,请重新打开';
const NOT_BUILT = '编辑器页面尚未构建';
const STORAGE_FULL = '服务器存储空间不足,修改未保存';
const NOT_SAVED = '修改未保存,请稍后重试';
const NOT_OPENED = '表格暂时无法打开,请稍后重试';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** How often expired copies are swept away. */
const SWEEP_MS = 60 * 60 * 1000;
/** Largest request of edits; a page sends a few cells at a time. */
const EDITS_BODY_LIMIT = 4 * 1024 * 1024;

/** Excel's own limits of a sheet; a cell holds at most 32767 characters. */
const EditsBody = Type.Object(
  {
    edits: Type.Array(
      Type.Object(
        {
          sheet: Type.Integer({ minimum: 0, maximum: 255 }),
          row: Type.Integer({ minimum: 0, maximum: 1_048_575 }),
          col: Type.Integer({ minimum: 0, maximum: 16_383 }),
          value: Type.String({ maxLength: 32_767 }),
        },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: 5000 },
    ),
  },
  { additionalProperties: false },
);

/**
 * The page can be framed only by the app's own origin and loads only its own files. Inline
 * scripts stay allowed because the app's web view calls `closeEditor()` by injecting one;
 * string evaluation (eval) is not, so no cell text can ever run as code.
 */
const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-inline'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

function refusalPage(message: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>无法编辑</title><link rel="icon" href="data:,">
<style>body{margin:0;font-family:system-ui,sans-serif;background:#f5f6f8}
p{padding:48px 24px;text-align:center;color:#555667;font-size:15px;line-height:1.6}</style>
</head><body><p>${message}</p></body></html>
`;
}

/** `attachment` with the name in UTF-8 and a plain fallback for old clients. */
function attachment(name: string): string {
  const plain = /^[\x20-\x7e]+$/.test(name) ? name.replace(/["\\]/g, '_') : 'workbook.xlsx';
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

interface Options {
  ctx: ServerContext;
}

type TokenRequest = FastifyRequest<{ Params: { token: string } }>;

/**
 * The online spreadsheet editor: the page at /sheet/<token>, its workbook as the page's JSON,
 * the edits it stores as they are made, and the download of the workbook with those edits.
 * The token is the only key: it names one copy, and nothing else is reachable through it.
 */
export const sheetEditor: FastifyPluginAsync<Options> = async (app, { ctx }) => {
  const { sheets, settings } = ctx;
  sheets.removeExpired();
  const sweep = setInterval(() => {
    try {
      sheets.removeExpired();
    } catch (error) {
      app.log.error({ err: error }, 'expired editor copies could not be removed');
    }
  }, SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // A copy that cannot be opened is answered with the reason, which the page shows.
  app.setErrorHandler<FastifyError>((error, req, reply) => {
    if (error instanceof SheetRefusal) return reply.code(400).send({ message: error.message });
    req.log.error({ err: error }, 'an editor copy could not be read');
    return reply.code(500).send({ message: NOT_OPENED });
  });

  const copyOf = (req: TokenRequest): SheetCopy | null => sheets.find(req.params.token);
  const noStore = (reply: FastifyReply) =>
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');

  app.get<{ Params: { token: string } }>(`${SHEET_PATH}:token`, async (req, reply) => {
    noStore(reply).header('content-security-policy', PAGE_POLICY);
    if (!copyOf(req)) {
      return reply.code(404).type('text/html; charset=utf-8').send(refusalPage(EXPIRED));
    }
    const page = await fs.promises
      .readFile(path.join(settings.webDir, EDITOR_PAGE), 'utf8')
      .catch(() => null);
    if (page === null) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.type('text/html; charset=utf-8').send(page);
  });

  app.get<{ Params: { token: string } }>(`${SHEET_PATH}:token/book.json`, async (req, reply) => {
    noStore(reply);
    const copy = copyOf(req);
    if (!copy) return reply.code(404).send({ message: EXPIRED });
    const model: BookModel = {
      name: copy.name,
      download: downloadAddress(ctx, copy.token),
      sheets: await sheetJob('bookModelOf', [await sheets.read(copy), settings.sheets]),
    };
    return model;
  });

  app.get<{ Params: { token: string } }>(`${SHEET_PATH}:token/book.xlsx`, async (req, reply) => {
    noStore(reply);
    const copy = copyOf(req);
    if (!copy) return reply.code(404).type('text/plain; charset=utf-8').send(EXPIRED);
    const bytes = await sheets.read(copy);
    return reply.type(XLSX_TYPE).header('content-disposition', attachment(copy.name)).send(bytes);
  });

  app.post<{ Params: { token: string }; Body: Static<typeof EditsBody> }>(
    `${SHEET_PATH}:token/edits`,
    {
      schema: { body: EditsBody },
      bodyLimit: EDITS_BODY_LIMIT,
      errorHandler: (error: FastifyError, req, reply) => {
        const answer = (status: number, message: string) =>
          reply.code(status).send({ saved: false, message } satisfies EditAnswer);
        if (error instanceof SheetRefusal) return answer(400, error.message);
        if (error.validation) return answer(400, '修改的格式不正确');
        if (error.statusCode === 413) return answer(413, '一次修改的内容太多');
        if (error.statusCode && error.statusCode < 500) return answer(400, '请求格式错误');
        if (isStorageFull(error)) {
          req.log.error({ err: error }, 'storage full: editor changes were refused');
          return answer(507, STORAGE_FULL);
        }
        req.log.error({ err: error }, 'editor changes could not be stored');
        return answer(500, NOT_SAVED);
      },
    },
    async (req, reply) => {
      noStore(reply);
      const copy = copyOf(req);
      if (!copy) return reply.code(404).send({ saved: false, message: EXPIRED });
      await sheets.change(copy, (bytes) =>
        sheetJob('editedWorkbook', [bytes, req.body.edits, settings.sheets]),
      );
      return { saved: true } satisfies EditAnswer;
    },
  );
};
