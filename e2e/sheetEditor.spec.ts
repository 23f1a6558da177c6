/*
 * Checks the workbook editor page in three settings: framed by a page of the app's origin, on a
 * touch screen behind a stubbed ReactNativeWebView, and opened alone. Each test gets its own
 * editor address from editorFor, changes one cell, has the page store the edit, then fetches
 * book.xlsx under that address and reads the cell back. In the first two, the page's messages
 * gather in window.pageMessages, and the download must wait for "quit"; in the last, the status
 * text gives that signal. Console errors are collected from before the first navigation and must
 * be empty at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { uploadObject } from '../backend/test/formUpload';
import { SignedClient } from '../backend/test/signedClient';
import { readBook, SALES_MERGE, SALES_TITLE, salesWorkbook } from '../backend/test/workbooks';
import { DEFAULT_NET_SECRET_CODES, DEFAULT_SMS_SECRET } from '../src/config/localDefaults';
import { collectErrors } from './consoleErrors';

const SHOTS = 'e2e/screenshots';
/**
 * Compared as the whole header value, so even an added charset parameter would fail the download
 * check.
 */
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The imports make this a module, so the augmentation has to be wrapped in declare global to reach
 * the Window type used inside page.evaluate.
 */
declare global {
  interface Window {
    pageMessages: string[];
    /**
     * Optional because the phone test alone installs it; in the framed test the messages arrive as
     * window message events instead.
     */
    ReactNativeWebView?: { postMessage(data: string): void };
  }
}

/** Logs in, uploads the sales workbook as the app does and asks for its editor. */
async function editorFor(baseURL: string): Promise<string> {
  // The first secret is kept as character codes and has to be joined into a string before the
  // client can use it. In the number below, three digits plus the clock's last eight give eleven:
  // a clock ending in 12345678 logs in as 13612345678.
  const client = new SignedClient(
    baseURL,
    String.fromCharCode(...DEFAULT_NET_SECRET_CODES),
    DEFAULT_SMS_SECRET,
  );
  // A number of its own on every attempt: a retry within the code's wait would be refused.
  await client.phoneLogin(`136${String(Date.now()).slice(-8)}`);
  // Needs the login above. The file name comes back in the download's content-disposition, so a
  // change here must be made in downloaded() too.
  const address = await uploadObject(client, '表格识别_1766500000000.xlsx', await salesWorkbook());
  const answer = await client.get<{ url: string }>('office/RequestEdit', {
    fileurl: address,
    action: 'edit',
    ver2: 1,
  });
  // Checked before the address is read, so a refused request fails here and not later as a
  // puzzling navigation error.
  expect(answer.code).toBe(0);
  return answer.data.url;
}

/**
 * Keeps order and duplicates, so comparing the result with ['init', 'quit'] also proves that
 * nothing was posted twice or in between. A message that is not JSON throws.
 */
const actions = (messages: string[]) =>
  messages.map((text) => (JSON.parse(text) as { action: string }).action);

/**
 * page.request shares cookies with the page's browser context. The status and headers are checked
 * before the body is parsed, so an error answer is not mistaken for a broken workbook.
 */
async function downloaded(page: Page, url: string) {
  const res = await page.request.get(url);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toBe(XLSX_TYPE);
  // The Chinese name is looked for in its percent-encoded form, since a header cannot carry it
  // reliably as plain text; toContain leaves the rest of the header open.
  expect(res.headers()['content-disposition']).toContain(
    encodeURIComponent('表格识别_1766500000000.xlsx'),
  );
  return readBook(await res.body());
}

test('in the app’s frame, an edited cell and the merges survive closeEditor() and the download', async ({
  page,
  baseURL,
}) => {
  const errors = collectErrors(page);
  const editor = await editorFor(baseURL!);
  // A page of the app's own origin frames the editor, as the app's web view does.
  await page.route('**/frame-host', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><link rel="icon" href="data:,"><body style="margin:0"></body>',
    }),
  );
  // The route must be registered by now, as no real page is expected at this path. The data: icon
  // in its body spares the browser a favicon request.
  await page.goto('/frame-host');
  // The listener is in place before the iframe is attached, or an early "init" could be lost. The
  // address is passed as an argument because this function runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((src) => {
    window.pageMessages = [];
    window.addEventListener('message', (event) => window.pageMessages.push(String(event.data)));
    const frame = document.createElement('iframe');
    frame.src = src;
    frame.style.cssText = 'border:0;width:100vw;height:100vh;display:block';
    document.body.appendChild(frame);
  }, editor);
  await expect.poll(() => page.evaluate(() => window.pageMessages)).toHaveLength(1);
  const [init] = await page.evaluate(() => window.pageMessages);
  // Framed by the app, whose own "保存" stores the edits: the page shows no button of its own.
  await expect(page.frameLocator('iframe').getByRole('button', { name: '保存' })).toBeHidden();
  expect(JSON.parse(init ?? '')).toEqual({ action: 'init', url: `${editor}/book.xlsx` });

  const sheet = page.frameLocator('iframe');
  // data-x and data-y count from zero, so x=1, y=2 is column B, row 3: the B3 read from the
  // workbook below.
  const cell = sheet.locator('td[data-x="1"][data-y="2"]');
  await expect(cell).toHaveText('120');
  await cell.dblclick();
  // The input stays open, with no Enter pressed, so closeEditor() itself has to take over the
  // pending edit.
  await sheet
    .locator('td[data-x="1"][data-y="2"] input, td[data-x="1"][data-y="2"] textarea')
    .fill('150');
  // The app calls the page function by injecting a script into the framed page.
  await page.evaluate(() => {
    // contentDocument is null for a frame of another origin, which is why the host page had to
    // come from the app's own.
    const doc = document.querySelector('iframe')?.contentDocument;
    const script = doc?.createElement('script');
    if (!doc || !script) throw new Error('the editor is not framed');
    script.textContent = 'closeEditor()';
    // An inline script runs when it is inserted, in the framed document's window, so closeEditor
    // is looked up there and not in the host page.
    doc.body.appendChild(script);
  });
  // Storing is asynchronous; fetching the workbook before "quit" could still return the old cell.
  await expect
    .poll(async () => actions(await page.evaluate(() => window.pageMessages)))
    .toEqual(['init', 'quit']);

  const book = await downloaded(page, `${editor}/book.xlsx`);
  const sales = book.getWorksheet('销售');
  // A number, not the typed text '150': toBe does not convert between them.
  expect(sales?.getCell('B3').value).toBe(150);
  expect(sales?.getCell('A1').value).toBe(SALES_TITLE);
  expect(sales?.model.merges).toEqual([SALES_MERGE]);
  expect(sales?.getCell('C3').numFmt).toBe('#,##0.00');
  expect(errors).toEqual([]);
});

// A phone: touch, no mouse.
test.describe(() => {
  // tap() throws in a context without touch support. Inside the describe block the option leaves
  // the other tests as they are.
  test.use({ hasTouch: true });

  test('on a phone screen the grid shows the workbook as Excel does and saves through the cell bar', async ({
    page,
    baseURL,
  }) => {
    const errors = collectErrors(page);
    const editor = await editorFor(baseURL!);
    // An init script runs before the page's own scripts, so the stub is there when the page first
    // posts. No frame is involved here: the messages go straight into the array.
    await page.addInitScript(() => {
      window.pageMessages = [];
      window.ReactNativeWebView = { postMessage: (text) => window.pageMessages.push(text) };
    });
    await page.goto(editor);
    // The checks for absent elements below would pass at once on a page still loading, so
    // readiness comes first.
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    // The app's header names the table: no file name of the page's own, no second "保存".
    await expect(page.getByRole('heading')).toHaveCount(0);
    await expect(page.getByText('表格识别_1766500000000')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '保存' })).toBeHidden();
    const header = page.locator('td[data-x="0"][data-y="0"]');
    await expect(header).toHaveText(SALES_TITLE);
    await expect(header).toHaveAttribute('colspan', '4');
    await expect(page.locator('td[data-x="2"][data-y="2"]')).toHaveText('1,234.50');
    await expect(page.locator('td[data-x="3"][data-y="2"]')).toHaveText('2026-03-15');
    await expect(page.getByRole('tab')).toHaveText(['销售', '备注']);
    // 375 comes last on purpose: the column check after the loop measures at the width left behind
    // here.
    for (const width of [360, 414, 375]) {
      await page.setViewportSize({ width, height: 812 });
      await page.screenshot({ path: `${SHOTS}/sheet-editor-${width}.png` });
    }
    // The table's four columns fit the 375 wide screen it was first shown on.
    const lastColumn = await page.locator('thead td[data-x="3"]').boundingBox();
    // Right edge = x + width. A missing box gives 0 + 1000, which is over 375, so it fails instead
    // of passing unnoticed.
    expect((lastColumn?.x ?? 0) + (lastColumn?.width ?? 1000)).toBeLessThanOrEqual(375);

    // Scrolled down and across, the column letters and row numbers stay in view.
    const grid = page.locator('.jss_content').first();
    await grid.evaluate((el) => el.scrollTo(300, 400));
    const letters = await page.locator('thead td[data-x="4"]').boundingBox();
    const gridBox = await grid.boundingBox();
    const numbers = await page.locator('tbody tr[data-y="10"] td').first().boundingBox();
    // Precision 0 accepts a difference under half a pixel, enough for rounding but not for a
    // header that scrolled away.
    expect(letters?.y).toBeCloseTo(gridBox?.y ?? -1, 0);
    expect(numbers?.x).toBeCloseTo(gridBox?.x ?? -1, 0);
    await page.screenshot({ path: `${SHOTS}/sheet-editor-scrolled.png` });
    await grid.evaluate((el) => el.scrollTo(0, 0));

    await page.locator('td[data-x="0"][data-y="3"]').tap();
    await expect(page.locator('#cellName')).toHaveText('A4');
    await expect(page.locator('#cellInput')).toHaveValue('华南 South');
    // Cleared first, then typed piece by piece so the bar sees input as from a user; Enter commits
    // it to A4.
    await page.locator('#cellInput').fill('');
    await page.locator('#cellInput').pressSequentially('华东 East');
    await page.locator('#cellInput').press('Enter');
    await expect(page.locator('td[data-x="0"][data-y="3"]')).toHaveText('华东 East');
    // The editor is the top page here, so the call needs no injected script. As a string it also
    // needs no type declaration for closeEditor.
    await page.evaluate('closeEditor()');
    await expect
      .poll(async () => actions(await page.evaluate(() => window.pageMessages)))
      .toEqual(['init', 'quit']);
    await expect(page.locator('#status')).toHaveText('已保存');
    await page.screenshot({ path: `${SHOTS}/sheet-editor-saved.png` });

    const sales = (await downloaded(page, `${editor}/book.xlsx`)).getWorksheet('销售');
    expect(sales?.getCell('A4').value).toBe('华东 East');
    expect(sales?.model.merges).toEqual([SALES_MERGE]);
    expect(errors).toEqual([]);
  });
});

test('opened on its own, the page keeps its "保存", which stores the edits', async ({
  page,
  baseURL,
}) => {
  const errors = collectErrors(page);
  const editor = await editorFor(baseURL!);
  await page.goto(editor);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const cell = page.locator('td[data-x="1"][data-y="2"]');
  await cell.dblclick();
  await page
    .locator('td[data-x="1"][data-y="2"] input, td[data-x="1"][data-y="2"] textarea')
    .fill('99');
  await page.getByRole('button', { name: '保存' }).click();
  // No messages are collected in this test, so the status text is the sign that the download may
  // start.
  await expect(page.locator('#status')).toHaveText('已保存');
  expect(
    (await downloaded(page, `${editor}/book.xlsx`)).getWorksheet('销售')?.getCell('B3').value,
  ).toBe(99);
  expect(errors).toEqual([]);
});
