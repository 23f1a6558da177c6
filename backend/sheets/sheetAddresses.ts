import type { ServerContext } from '../context';

/** Where the editor's pages live: `/sheet/<token>` and the files below it. */
export const SHEET_PATH = '/sheet/';

/** The built editor page, relative to the web folder. */
export const EDITOR_PAGE = 'sheet/editor.html';

export function editorAddress(ctx: ServerContext, token: string): string {
  return `${ctx.origin()}${SHEET_PATH}${token}`;
}

/** The download of a copy with every stored edit. */
export function downloadAddress(ctx: ServerContext, token: string): string {
  return `${editorAddress(ctx, token)}/book.xlsx`;
}
