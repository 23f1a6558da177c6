import * as fs from 'node:fs';
import * as path from 'node:path';
import type { ServerContext } from '../context';
import { OFFICE_TARGETS } from '../conversions/officeFromPdfEngine';
import { LONG_PICTURE, PAGE_PICTURES } from '../conversions/picturesEngine';
import { ApiError, Code } from './envelope';
import { type ApiCall, type Endpoint, loggedIn, param } from './signedApi';

/** Status values of a polled conversion. */
export const ConversionStatus = {
  RUNNING: 'Processing',
  DONE: 'Done',
  FAILED: 'Failed',
} as const;

const OFFICE_SOURCES = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'];
const WAIT_STEP_MS = 100;

/** The `result` a finished task stored. */
function resultOf(ctx: ServerContext, id: string): Record<string, unknown> {
  const file = path.join(ctx.tasks.resultsDir, `${id}.json`);
  const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as { result?: unknown };
  return typeof stored.result === 'object' && stored.result !== null
    ? (stored.result as Record<string, unknown>)
    : { value: stored.result };
}

/** A polled conversion's state, with the fields of its result once done. */
function pollAnswer(ctx: ServerContext, call: ApiCall, field: 'fileurl' | 'imageurls') {
  const token = param(call, 'token');
  const state = ctx.tasks.state(token, loggedIn(call));
  switch (state.status) {
    case 'waiting':
      return { result: { status: ConversionStatus.RUNNING } };
    case 'failed':
      return { result: { status: ConversionStatus.FAILED, reason: state.message } };
    case 'unknown':
      throw new ApiError(Code.NOT_FOUND, '转换任务不存在');
    case 'done':
      return { result: { status: ConversionStatus.DONE, [field]: resultOf(ctx, token)[field] } };
  }
}

function oneOf(call: ApiCall, name: string, allowed: readonly string[]): string {
  const value = param(call, name).toLowerCase();
  if (!allowed.includes(value)) throw new ApiError(Code.UNSUPPORTED, `暂不支持该格式(${value})`);
  return value;
}

/** Waits for a task to end, up to `ms`; answers its last state. */
async function settled(ctx: ServerContext, id: string, uid: number, ms: number) {
  const end = Date.now() + ms;
  for (;;) {
    const state = ctx.tasks.state(id, uid);
    if (state.status !== 'waiting' || Date.now() >= end) return state;
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
  }
}

/** The conversion service: PDF to Office and to pictures (polled by token), Office to PDF at once. */
export function conversionEndpoints(ctx: ServerContext): Endpoint[] {
  return [
    {
      path: 'scanner/RequestPdf2Doc',
      method: 'GET',
      handle: (call) => {
        const uid = loggedIn(call);
        const type = oneOf(call, 'type', OFFICE_TARGETS);
        const url = param(call, 'url');
        const token = ctx.tasks.submit(uid, 'cv_pdf2office', JSON.stringify({ url, type }));
        return { result: { token } };
      },
    },
    {
      path: 'scanner/QueryPdf2Doc',
      method: 'GET',
      handle: (call) => pollAnswer(ctx, call, 'fileurl'),
    },
    {
      path: 'scanner/RequestDoc2Img',
      method: 'GET',
      handle: (call) => {
        const uid = loggedIn(call);
        oneOf(call, 'type', ['pdf']);
        const outtype = Number(param(call, 'outtype'));
        if (outtype !== PAGE_PICTURES && outtype !== LONG_PICTURE) {
          throw new ApiError(Code.BAD_REQUEST, '输出类型无效');
        }
        const url = param(call, 'url');
        const token = ctx.tasks.submit(uid, 'cv_pdf2img', JSON.stringify({ url, outtype }));
        return { result: { token } };
      },
    },
    {
      path: 'scanner/QueryDoc2Img',
      method: 'GET',
      handle: (call) => pollAnswer(ctx, call, 'imageurls'),
    },
    {
      path: 'scanner/Doc2Pdf',
      method: 'GET',
      handle: async (call) => {
        const uid = loggedIn(call);
        oneOf(call, 'from', OFFICE_SOURCES);
        oneOf(call, 'to', ['pdf']);
        const url = param(call, 'url');
        const id = ctx.tasks.submit(uid, 'oo_doc2pdf', JSON.stringify({ url, to: 'pdf' }));
        const state = await settled(
          ctx,
          id,
          uid,
          ctx.settings.conversions.doc2PdfWaitSeconds * 1000,
        );
        if (state.status === 'failed') throw new ApiError(Code.TASK_FAILED, state.message);
        if (state.status !== 'done') throw new ApiError(Code.TASK_FAILED, '转换超时,请稍后重试');
        return { url: resultOf(ctx, id).value };
      },
    },
  ];
}
