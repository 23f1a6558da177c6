/*
 * Turns the address of a workbook the caller uploaded into the address of an editor for a copy of
 * it. Checks run from cheap to costly: owner, file name, existence, size, then the workbook job.
 * Only bytes that pass them all reach ctx.sheets, whose token goes into the returned address.
 */
import * as fs from 'node:fs';
import { Type } from '@sinclair/typebox';
import type { ServerContext } from '../context';
import { keyOfAddress } from '../oss/ossRoutes';
import { editorAddress } from '../sheets/sheetAddresses';
import { sheetJob } from '../sheets/sheetJobs';
import { TOO_LARGE } from '../sheets/workbookFile';
import { SheetRefusal } from '../sheets/workbookView';
import { ApiError, Code } from './envelope';
import { type Endpoint, endpoint, loggedIn, optionalText, text } from './signedApi';

const NOT_YOURS = '只能在线编辑您自己上传的表格';
const NOT_XLSX = '只能在线编辑xlsx格式的表格';
const MISSING = '表格不存在或已过期,请重新上传';

/** "office/RequestEdit": the address of the server's own editor for a copy of an uploaded workbook. */
export function editEndpoints(ctx: ServerContext): Endpoint[] {
  return [
    endpoint({
      path: 'office/RequestEdit',
      method: 'GET',
      params: {
        fileurl: text({ maxLength: 2048 }),
        action: Type.String({ pattern: '^edit$' }),
        ver2: optionalText(8),
      },
      invalid: { action: '不支持该操作' },
      handle: async (call) => {
        const uid = loggedIn(call);
        // Only an object of this bucket, in a folder signed for this caller: nothing else is read.
        const key = keyOfAddress(ctx, call.params.fileurl);
        if (key === null || ctx.uploadFolders.ownerOfKey(key) !== uid) {
          throw new ApiError(Code.BAD_REQUEST, NOT_YOURS);
        }
        // For a key "a/b/Plan.XLSX" this gives "Plan.XLSX", which passes the case-insensitive test
        // below.
        const name = key.slice(key.lastIndexOf('/') + 1);
        if (!/\.xlsx$/i.test(name)) throw new ApiError(Code.BAD_REQUEST, NOT_XLSX);
        const file = ctx.objects.existing(key);
        if (!file) throw new ApiError(Code.NOT_FOUND, MISSING);
        // The size is checked before reading, so an oversized file is never loaded into memory;
        // exactly maxBytes still passes.
        const { size } = await fs.promises.stat(file);
        if (size > ctx.settings.sheets.maxBytes) throw new ApiError(Code.BAD_REQUEST, TOO_LARGE);
        const bytes = await fs.promises.readFile(file);
        try {
          await sheetJob('checkedWorkbook', [bytes, ctx.settings.sheets]);
        } catch (error) {
          // A SheetRefusal's message is shown to the user; other errors pass on unchanged.
          if (error instanceof SheetRefusal) throw new ApiError(Code.BAD_REQUEST, error.message);
          throw error;
        }
        // Uses the bytes already checked, not a second read, so an object replaced meanwhile
        // cannot bring in unchecked content.
        const token = await ctx.sheets.create(uid, name, bytes);
        return { url: editorAddress(ctx, token) };
      },
    }),
  ];
}
