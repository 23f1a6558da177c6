import 'jspreadsheet-ce/dist/jspreadsheet.css';
import './editor.css';
import jspreadsheet from 'jspreadsheet-ce';
import type { BookModel, CellEdit, EditAnswer } from '../../backend/sheets/bookModel';
import { EditQueue, type SaveState } from './editQueue';
import { insideApp, postToApp } from './pageMessages';
import { buildGrid, type Worksheet } from './sheetGrid';

declare global {
  interface Window {
    /** Called by the app: stores the last edits, then posts "quit". */
    closeEditor(): Promise<void>;
  }
}

const LOAD_FAILED = '表格加载失败,请返回后重新打开';
/**
 * `refused` has no text here because the server's reason is shown in the message line instead.
 */
const STATUS: Record<SaveState, string> = {
  saved: '已保存',
  pending: '待保存',
  saving: '保存中…',
  retrying: '网络异常,稍后重试',
  refused: '',
};

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const status = byId<HTMLSpanElement>('status');
const saveButton = byId<HTMLButtonElement>('save');
const cellName = byId<HTMLLabelElement>('cellName');
const cellInput = byId<HTMLInputElement>('cellInput');
const sheetsHost = byId<HTMLElement>('sheets');
const tabs = byId<HTMLElement>('tabs');
const message = byId<HTMLParagraphElement>('message');

/** The copy this page edits: the last part of its address. */
const base = window.location.pathname.replace(/\/+$/, '');

function showMessage(text: string): void {
  message.textContent = text;
  message.hidden = text === '';
}

function showState(state: SaveState, reason?: string): void {
  status.textContent = state === 'refused' ? '' : STATUS[state];
  status.dataset.state = state;
  // The other states leave the message alone, so a refusal stays readable until a later save
  // succeeds.
  if (state === 'refused') showMessage(reason ?? '');
  else if (state === 'saved') showMessage('');
}

/**
 * `null` tells the queue to keep the batch and try again. A failed request and a reply that is not
 * JSON both end that way, as does any status from 500 up.
 */
async function sendEdits(edits: CellEdit[]): Promise<EditAnswer | null> {
  try {
    const res = await fetch(`${base}/edits`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ edits }),
      keepalive: true,
    });
    // A server fault is worth another try; a refusal is final.
    if (res.status >= 500) return null;
    return (await res.json()) as EditAnswer;
  } catch {
    return null;
  }
}

const queue = new EditQueue(sendEdits, showState);

interface Shown {
  sheet: number;
  worksheet: Worksheet;
  row: number;
  col: number;
}
let shown: Shown | null = null;
/**
 * Holds promises, not finished grids, so a second click on a tab while its grid is being built
 * waits for the same build.
 */
const grids: Array<Promise<Worksheet> | undefined> = [];
const panes: HTMLElement[] = [];

/** Commits what is being typed, in the grid's own cell editor or in the cell bar. */
function commitTyping(): void {
  const ws = shown?.worksheet;
  // Must come before the queue is flushed or the sheet changes: a value still in the cell editor
  // has not reached the queue.
  if (ws?.edition) ws.closeEditor(ws.edition[0], true);
  if (shown && document.activeElement === cellInput) commitCellBar();
}

function commitCellBar(): void {
  if (!shown) return;
  const { worksheet, row, col } = shown;
  // Unchanged text is not written back, which avoids queueing an edit for it. An empty cell may
  // read as null, so it is compared as an empty string.
  if (String(worksheet.getValueFromCoords(col, row) ?? '') !== cellInput.value) {
    worksheet.setValueFromCoords(col, row, cellInput.value, false);
  }
}

async function showSheet(book: BookModel, index: number): Promise<void> {
  // Done while `shown` still points at the sheet being left, so the typing lands there.
  commitTyping();
  panes.forEach((pane, i) => {
    pane.hidden = i !== index;
  });
  for (const [i, tab] of [...tabs.children].entries()) {
    tab.setAttribute('aria-selected', String(i === index));
  }
  let grid = grids[index];
  if (!grid) {
    const sheet = book.sheets[index];
    const pane = panes[index];
    if (!sheet || !pane) return;
    grid = buildGrid(pane, sheet, {
      changed: (row, col, value) => queue.add({ sheet: index, row, col, value }),
      selected: (row, col, value) => {
        if (shown) Object.assign(shown, { row, col });
        // Takes the column first, both counted from zero: column 1, row 2 gives `B3`.
        cellName.textContent = jspreadsheet.helpers.getCellNameFromCoords(col, row);
        cellInput.value = value;
      },
    });
    grids[index] = grid;
  }
  const worksheet = await grid;
  // Set before the selection moves, so a selection reported by the next call is recorded for the
  // new sheet.
  shown = { sheet: index, worksheet, row: 0, col: 0 };
  worksheet.updateSelectionFromCoords(0, 0, 0, 0);
}

function layOut(book: BookModel): void {
  for (const [i, sheet] of book.sheets.entries()) {
    const pane = document.createElement('div');
    pane.className = 'pane';
    pane.hidden = true;
    sheetsHost.appendChild(pane);
    panes.push(pane);
    const tab = document.createElement('button');
    tab.type = 'button';
    tab.role = 'tab';
    tab.textContent = sheet.name;
    tab.addEventListener('click', () => void showSheet(book, i));
    tabs.appendChild(tab);
  }
  tabs.hidden = book.sheets.length < 2;
}

async function loadBook(): Promise<BookModel | null> {
  try {
    const res = await fetch(`${base}/book.json`, { cache: 'no-store' });
    const body = (await res.json()) as BookModel & { message?: string };
    // The body is read before the status is checked, so that the server's own message can be shown
    // for a failed load.
    if (!res.ok) {
      showMessage(body.message ?? LOAD_FAILED);
      return null;
    }
    return body;
  } catch {
    showMessage(LOAD_FAILED);
    return null;
  }
}

/** Stores every edit; false (with the reason on the page) when they could not all be stored. */
async function storeAll(): Promise<boolean> {
  commitTyping();
  return queue.flush();
}

// If storing fails, nothing is posted and the page stays open. A retry that succeeds later does
// not post `quit` either; the app has to call again.
window.closeEditor = async () => {
  if (await storeAll()) postToApp({ action: 'quit' });
};

cellInput.addEventListener('change', commitCellBar);
cellInput.addEventListener('keydown', (event) => {
  // Keys typed here are the bar's own: the grid would otherwise take them as typing into a cell.
  event.stopPropagation();
  if (event.key === 'Enter') cellInput.blur();
});
// Inside the app, whose header names the table and whose "保存" stores every edit first, the
// page's own bar would only repeat them; a refusal still shows below the grid.
byId<HTMLElement>('bar').hidden = insideApp();
saveButton.addEventListener('click', async () => {
  if (await storeAll()) postToApp({ action: 'save' });
});
// Leaving the page: whatever is still waiting goes out (the request outlives the page).
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden' && !queue.isEmpty) void storeAll();
});

const book = await loadBook();
sheetsHost.removeAttribute('aria-busy');
if (book) {
  layOut(book);
  await showSheet(book, 0);
  // Controls are enabled and `init` is posted only once the first sheet is on screen; after a
  // failed load neither happens.
  saveButton.disabled = false;
  cellInput.disabled = false;
  document.body.dataset.ready = 'true';
  postToApp({ action: 'init', url: book.download });
}
