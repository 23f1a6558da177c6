/*
 * Declares the endpoints that convert documents, all of which queue a task for the logged-in user
 * through `submit`. PDF to Office and PDF to pictures answer at once with a token, which the app
 * then sends to the matching query endpoint until the task is done or failed. Office to PDF holds
 * the request open instead, and answers with the address or an error. In both cases the outcome is
 * read from the JSON file that the finished task left in the results folder.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Type } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { OFFICE_TARGETS } from '../conversions/officeFromPdfEngine';
import { LONG_PICTURE, PAGE_PICTURES } from '../conversions/picturesEngine';
import { ApiError, Code } from './envelope';
import { type ApiCall, type Endpoint, endpoint, loggedIn, text } from './signedApi';

/** Status values of a polled conversion. */
export const ConversionStatus = {
  RUNNING: 'Processing',
  DONE: 'Done',
  FAILED: 'Failed',
} as const;

const OFFICE_SOURCES = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'];
const WAIT_STEP_MS = 100;
const ADDRESS = { maxLength: 2048 };
const TOKEN = { maxLength: 64 };

/** One of a few words. */
function kind(allowed: readonly string[]) {
  // The anchors enclose the whole group, so "docxx" does not pass for "docx". The words go in
  // unescaped and must hold no regular expression characters.
  return Type.String({ pattern: `^(${allowed.join('|')})$` });
}

/** The `result` a finished task stored. */
function resultOf(ctx: ServerContext, id: string): Record<string, unknown> {
  // The file is read without a fallback, so call this only once the task's state is "done".
  const file = path.join(ctx.tasks.resultsDir, `${id}.json`);
  const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as { result?: unknown };
  // A plain value is wrapped: a stored text "a" becomes { value: "a" }, the form `scanner/Doc2Pdf`
  // reads.
  return typeof stored.result === 'object' && stored.result !== null
    ? (stored.result as Record<string, unknown>)
    : { value: stored.result };
}

/** A polled conversion's state, with the field of its result once done. */
function pollAnswer(ctx: ServerContext, call: ApiCall<{ token: string }>, field: string) {
  const { token } = call.params;
  // The state is asked for with the caller's uid as well as the token.
  const state = ctx.tasks.state(token, loggedIn(call));
  switch (state.status) {
    case 'waiting':
      return { result: { status: ConversionStatus.RUNNING } };
    case 'failed':
      // A failed task is still a successful answer with a status and a reason; only an unknown
      // task is thrown as an error.
      return { result: { status: ConversionStatus.FAILED, reason: state.message } };
    case 'unknown':
      throw new ApiError(Code.NOT_FOUND, '转换任务不存在');
    case 'done':
      return { result: { status: ConversionStatus.DONE, [field]: resultOf(ctx, token)[field] } };
  }
}

/** Queues a conversion for a user who has room for one more task. */
function submit(ctx: ServerContext, uid: number, type: string, params: object): string {
  // No await lies between this check and the submit, so another request in this process cannot
  // take the last place in between.
  if (!ctx.tasks.hasRoomFor(uid)) {
    throw new ApiError(Code.TASK_FAILED, '您的任务太多,请等前面的任务完成后再试');
  }
  return ctx.tasks.submit(uid, type, JSON.stringify(params));
}

/** Waits for a task to end, up to `ms`; answers its last state. */
async function settled(ctx: ServerContext, id: string, uid: number, ms: number) {
  // The state is read before the time is checked, so even a wait of 0 looks once. With 250 ms the
  // looks fall at about 0, 100, 200 and 300 ms, and the last one returns "waiting".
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
    endpoint({
      path: 'scanner/RequestPdf2Doc',
      method: 'GET',
      params: { type: kind(OFFICE_TARGETS), url: text(ADDRESS) },
      invalid: { type: '暂不支持该格式' },
      handle: (call) => {
        const uid = loggedIn(call);
        const { type, url } = call.params;
        const token = submit(ctx, uid, 'cv_pdf2office', { url, type });
        return { result: { token } };
      },
    }),
    endpoint({
      path: 'scanner/QueryPdf2Doc',
      method: 'GET',
      params: { token: text(TOKEN) },
      handle: (call) => pollAnswer(ctx, call, 'fileurl'),
    }),
    endpoint({
      path: 'scanner/RequestDoc2Img',
      method: 'GET',
      params: {
        type: kind(['pdf']),
        url: text(ADDRESS),
        outtype: text({ pattern: `^(${PAGE_PICTURES}|${LONG_PICTURE})$` }),
      },
      invalid: { type: '暂不支持该格式', outtype: '输出类型无效' },
      handle: (call) => {
        const uid = loggedIn(call);
        // The pattern lets through just the two known output types, as text; the task gets a
        // number.
        const outtype = Number(call.params.outtype);
        const token = submit(ctx, uid, 'cv_pdf2img', { url: call.params.url, outtype });
        return { result: { token } };
      },
    }),
    endpoint({
      path: 'scanner/QueryDoc2Img',
      method: 'GET',
      params: { token: text(TOKEN) },
      handle: (call) => pollAnswer(ctx, call, 'imageurls'),
    }),
    endpoint({
      path: 'scanner/Doc2Pdf',
      method: 'GET',
      params: { from: kind(OFFICE_SOURCES), to: kind(['pdf']), url: text(ADDRESS) },
      invalid: { from: '暂不支持该格式', to: '只支持转换为PDF' },
      handle: async (call) => {
        const uid = loggedIn(call);
        const id = submit(ctx, uid, 'oo_doc2pdf', { url: call.params.url, to: 'pdf' });
        // The setting is in seconds, `settled` takes milliseconds: 30 becomes 30000.
        const wait = ctx.settings.conversions.doc2PdfWaitSeconds * 1000;
        const state = await settled(ctx, id, uid, wait);
        if (state.status === 'failed') throw new ApiError(Code.TASK_FAILED, state.message);
        // Reached when time ran out or the task is unknown. Nothing here cancels the task, which
        // may still finish later.
        if (state.status !== 'done') throw new ApiError(Code.TASK_FAILED, '转换超时,请稍后重试');
        return { url: resultOf(ctx, id).value };
      },
    }),
  ];
}
