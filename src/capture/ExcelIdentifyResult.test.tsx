/*
 * Drives the table result screens through the whole app shell, with a local HTTP server for
 * downloads and uploads and a simulated phone that records toasts, alerts, shares and web views.
 * The editor page does not run here, so the tests play its part: they post "init", "save" and
 * "quit" themselves and check which scripts the screen injected. Results are then read from the
 * real files and the key store. Each test gets a new session, but the server is shared, so its
 * request log and the counters are reset beforehand.
 */
import * as fs from 'node:fs';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Shell } from '../app/shell/Shell';
import { broadcast } from '../config/broadcast';
import { AppEvent } from '../config/constants';
import { filemanager } from '../documents/filemanager';
import { encodePng } from '../imaging/codec';
import { createRaster } from '../imaging/raster';
import { platform } from '../platform';
import { localstore } from '../storage/localstore';
import { startAppSession } from '../test/appSession';
import { type RecordingServer, startRecordingServer } from '../test/recordingServer';
import { currentRoute } from '../test/shellScreens';
import { navigationRef } from '../ui/navigation/navigationRef';

const EDIT_URL = 'http://127.0.0.1:1/sheet/edit?doc=1';
const REOPENED_URL = 'http://127.0.0.1:1/sheet/edit?doc=2';
/**
 * Thirteen digits, like the number in a generated stem; it names the test picture and the reopened
 * tables, and `dateOf` turns it into the expected title.
 */
const MS = 1766500000000;

let server: RecordingServer;
let phone: Awaited<ReturnType<typeof startAppSession>>;
/**
 * Written into each workbook's body, so a file's content tells which download it came from: "PK
 * workbook 2" is the second one.
 */
let downloads = 0;
let refreshes = 0;

beforeAll(async () => {
  server = await startRecordingServer((req) => {
    if (req.path === '/book.xlsx') return { body: `PK workbook ${++downloads}` };
    // The 700 ms delay outlasts the 400 ms wait of `afterGuard`, which lets a second save start
    // while the first is still downloading.
    if (req.path === '/slow.xlsx') return { body: `PK workbook ${++downloads}`, delayMs: 700 };
    if (req.path === '/broken.xlsx') return { status: 500, body: 'no' };
    if (req.path === '/oss/') return { status: 204 };
    if (req.path.endsWith('office/RequestEdit')) {
      return { body: { code: 0, data: { url: REOPENED_URL } } };
    }
    // Answer for any path not matched above: upload credentials whose domain points back to this
    // server, so the upload is recorded here too.
    const sign = { dir: 'u/1/', policy: 'p', accessid: 'a', signature: 's' };
    return { body: { code: 0, data: { ...sign, domain: `${server.origin}/oss/` } } };
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the server object outlives the single test.
  server.requests.length = 0;
  downloads = 0;
  refreshes = 0;
  // The session has to exist before the listener is added and the shell is rendered, as both work
  // on its state.
  phone = await startAppSession(server.origin);
  broadcast.addListener(AppEvent.REFRESH_FILE, () => refreshes++);
  render(<Shell />);
});

const BOOK = () => `${server.origin}/book.xlsx`;
const dir = () => filemanager.identifyExcelDocument();
/**
 * Sorting puts ".png" before ".xlsx" for the same stem; tests rely on that when they take the
 * picture first and the workbook second. A folder not yet created counts as empty.
 */
const stored = () => (fs.existsSync(dir()) ? fs.readdirSync(dir()).sort() : []);
const tips = () => phone.controls.toasts.map((t) => t.text);
const heading = () => screen.queryAllByRole('heading').at(-1)?.textContent ?? '';
/**
 * The newest web view, which may already be unmounted: views that are gone stay in the list.
 */
const editor = () => phone.controls.webViews.at(-1)!;
/** Every key the phone's store holds. */
const storeKeys = () => {
  const file = `${phone.root}/store.json`;
  return fs.existsSync(file) ? Object.keys(JSON.parse(fs.readFileSync(file, 'utf8'))) : [];
};
const loadingBar = () => screen.queryByTestId('loading-bar');
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const choose = (view: '表格' | '图片') =>
  act(() => fireEvent.click(screen.getByRole('tab', { name: view })));
/**
 * Strings go out untouched, so that a test can also send text that is not valid JSON; other values
 * are serialised.
 */
const fromPage = (message: unknown) =>
  act(() => editor().postFromPage(typeof message === 'string' ? message : JSON.stringify(message)));
/** "保存" with the editor shown, answered by the page once it stored its edits. */
const saveThroughPage = () => {
  // The order matters: the press marks the next "quit" as a save, whereas a "quit" without it is
  // taken as an export.
  press('保存');
  fromPage({ action: 'quit' });
};
/** Past the buttons' guard against double taps. */
const afterGuard = () => act(() => new Promise((r) => setTimeout(r, 400)));

async function tablePicture() {
  const { files } = platform();
  // The caches folder has to be there before the picture is written into it.
  await files.mkdir(files.cachesRoot);
  const r = createRaster(60, 40);
  r.data.fill(180);
  const picPath = `${files.cachesRoot}/${MS}.png`;
  await files.writeBytes(picPath, encodePng(r));
  return { picPath, picWidth: 60, picHeight: 40 };
}

async function openResult() {
  const picture = await tablePicture();
  act(() => navigationRef.navigate('ExcelIdentifyResult', { editUrl: EDIT_URL, ...picture }));
  // Messages can be posted only to a mounted editor, so callers get control once it has its
  // address.
  await waitFor(() => expect(editor().source).toEqual({ uri: EDIT_URL }));
  return picture;
}

async function savedAlert(count: number) {
  // Counts every alert of the session, so a question about leaving would count as well.
  await waitFor(() => expect(phone.controls.alerts).toHaveLength(count));
  return phone.controls.alerts.at(-1)!;
}

describe('a fresh table result', () => {
  it('"保存" twice keeps one stem; the table is listed and reopens in the editor on its workbook', async () => {
    const picture = await openResult();
    expect(heading()).toMatch(/^表格识别_\d{4}-\d{2}-\d{2}$/);
    fromPage({ action: 'init', url: `${server.origin}/slow.xlsx` });
    // The page stores its last edits before anything is downloaded.
    press('保存');
    expect(editor().scripts).toEqual(['closeEditor()']);
    // Pressing "保存" only asks the page to close; the download waits for its "quit".
    expect(server.requests).toEqual([]);
    fromPage({ action: 'quit' });
    // The second save starts while the first is still downloading.
    await afterGuard();
    press('保存');
    fromPage({ action: 'quit' });
    const first = await savedAlert(1);
    expect(first).toMatchObject({ title: '', message: '保存成功' });
    const [pic, book] = stored();
    const stem = book!.replace('.xlsx', '');
    expect(stem).toMatch(/^表格识别_\d{13}$/);
    expect(pic).toBe(`${stem}.png`);
    // The picture is copied byte for byte, and the stored record below keeps its size but points
    // to the copy.
    expect(fs.readFileSync(dir() + pic)).toEqual(fs.readFileSync(picture.picPath));
    expect(await localstore.getItem_pro(stem)).toEqual({ ...picture, picPath: dir() + pic });
    expect(await localstore.getItem_pro(`${stem}NAVEDIT`)).toBe(heading());
    expect(refreshes).toBe(1);

    await savedAlert(2);
    expect(phone.controls.shares).toEqual([]);
    expect(stored()).toEqual([`${stem}.png`, `${stem}.xlsx`]);
    // The names are unchanged and the content is the second download, so the second save replaced
    // the first table.
    expect(fs.readFileSync(`${dir()}${stem}.xlsx`, 'utf8')).toBe('PK workbook 2');
    // A "quit" the page sends of its own accord is an export again.
    fromPage({ action: 'quit' });
    await waitFor(() => expect(phone.controls.shares).toHaveLength(1));
    expect(phone.controls.shares[0]?.url).toBe(`file://${dir()}${stem}.xlsx`);

    // Leaving for the list happens in the alert's button, not in the save itself.
    act(() => first.buttons[0]!.onPress?.());
    await waitFor(() => expect(currentRoute()?.name).toBe('DocumentScene'));
    const tab = within(screen.getByTestId('document-scene'));
    await waitFor(() => expect(tab.getAllByTestId('block-title')[0]!.textContent).toBe('表格识别'));
    act(() => fireEvent.click(tab.getByTestId(`document-${stem}.png`)));
    await waitFor(() => expect(currentRoute()?.name).toBe('ExcelIdentifyDetail'));
    expect(editor().source).toEqual({ uri: REOPENED_URL });
    const upload = server.requests.find((r) => r.path === '/oss/');
    // The export above was the third download and overwrote the workbook; reopening therefore
    // uploads number 3.
    expect(upload?.body.includes('PK workbook 3')).toBe(true);
    const edit = server.requests.find((r) => r.path.endsWith('office/RequestEdit'));
    // `URLSearchParams` decodes the query once. The file name is still percent-encoded after that,
    // because it was encoded within the address before the address became a parameter.
    expect(new URLSearchParams(edit?.query ?? '').get('fileurl')).toBe(
      `${server.origin}/oss/u/1/${encodeURIComponent(`${stem}.xlsx`)}`,
    );
  });

  it('stores the title the user gave with every save after the rename', async () => {
    await openResult();
    fromPage({ action: 'init', url: BOOK() });
    saveThroughPage();
    await savedAlert(1);
    const stem = stored()[1]!.replace('.xlsx', '');
    press('编辑标题');
    act(() =>
      fireEvent.change(screen.getByPlaceholderText('请输入名称'), {
        target: { value: '季度销售' },
      }),
    );
    act(() => fireEvent.click(screen.getByText('确定')));
    expect(heading()).toBe('季度销售');
    await afterGuard();
    saveThroughPage();
    await savedAlert(2);
    // Same stem, same key: the second save overwrote the title stored by the first.
    expect(await localstore.getItem_pro(`${stem}NAVEDIT`)).toBe('季度销售');
  });

  it('"导出" on "图片" shares the picture and neither downloads nor stores anything', async () => {
    const picture = await openResult();
    fromPage({ action: 'init', url: BOOK() });
    choose('图片');
    // Choosing the picture unmounts the editor, so there is no page left to ask for a "quit".
    expect(phone.controls.webViews[0]!.mounted).toBe(false);
    press('导出');
    await waitFor(() => expect(phone.controls.shares).toHaveLength(1));
    // The shared file is the original in the caches folder, since nothing has been stored yet.
    expect(phone.controls.shares[0]).toMatchObject({
      title: '分享',
      url: `file://${picture.picPath}`,
      saveToFiles: true,
      failOnCancel: false,
    });
    expect(phone.controls.webViews[0]!.scripts).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(stored()).toEqual([]);
    expect(refreshes).toBe(0);
  });

  it('ignores what is not JSON and "save"; "导出" closes the editor, whose "quit" stores and shares the workbook', async () => {
    await openResult();
    fromPage('editor ready');
    fromPage({ action: 'init', url: BOOK() });
    // Cut off in the middle, so parsing throws; the screen must carry on and still know the
    // address from "init".
    fromPage('{"action":');
    fromPage({ action: 'save' });
    expect(server.requests).toEqual([]);
    expect(stored()).toEqual([]);
    // Leaving before anything was downloaded asks first.
    act(() => {
      // True means the key was handled: the screen stays and asks.
      expect(phone.controls.pressBack()).toBe(true);
    });
    expect(phone.controls.alerts.at(-1)).toMatchObject({
      title: '温馨提示',
      message: '文件还未保存，确定离开页面吗？',
    });
    expect(phone.controls.alerts.at(-1)!.buttons.map((b) => b.text)).toEqual(['确定', '取消']);

    press('导出');
    expect(editor().scripts).toEqual(['closeEditor()']);
    fromPage({ action: 'quit' });
    await waitFor(() => expect(phone.controls.shares).toHaveLength(1));
    const book = stored().find((f) => f.endsWith('.xlsx'));
    expect(phone.controls.shares[0]).toMatchObject({
      title: '分享',
      url: `file://${dir()}${book}`,
      saveToFiles: true,
    });
    expect(stored()).toHaveLength(2);
    // An export stores the table too, so leaving afterwards must not add a question to this count.
    const asked = phone.controls.alerts.length;
    act(() => {
      phone.controls.pressBack();
    });
    expect(currentRoute()?.name).not.toBe('ExcelIdentifyResult');
    expect(phone.controls.alerts).toHaveLength(asked);
  });

  it('switching to "图片" and back loads the editor anew; the chosen pill does nothing', async () => {
    const picture = await openResult();
    choose('表格');
    // Still one web view: choosing the view already shown must not reload the editor and lose its
    // state.
    expect(phone.controls.webViews).toHaveLength(1);
    choose('图片');
    // (375 − 50) wide, as high as the 60 × 40 picture gives.
    const shown = screen.getByTestId('table-picture');
    expect(shown.querySelector('img')?.getAttribute('src')).toBe(`file://${picture.picPath}`);
    // The height is 325 × 40 / 60 = 216.67, compared after rounding to one decimal.
    expect([shown.style.width, parseFloat(shown.style.height).toFixed(1)]).toEqual([
      '325px',
      '216.7',
    ]);
    expect(screen.queryByTestId('webview')).toBeNull();
    choose('表格');
    expect(phone.controls.webViews).toHaveLength(2);
    expect(phone.controls.webViews.map((v) => v.mounted)).toEqual([false, true]);
    expect(editor().source).toEqual({ uri: EDIT_URL });
  });
});

describe('saving and exporting a table that cannot be downloaded', () => {
  // Expected where an address was known and a button was pressed. Without "init" the screen
  // injects nothing, and a bare "quit" comes from the page itself.
  const CLOSE = ['closeEditor()'];
  // Each row gives the case, the address for "init" (null sends none), the step to take and the
  // scripts expected afterwards.
  it.each([
    ['"保存" before the editor sent "init"', null, () => press('保存'), []],
    ['"导出" before the editor sent "init"', null, () => press('导出'), []],
    ['"quit" before the editor sent "init"', null, () => fromPage({ action: 'quit' }), []],
    ['"保存" of a workbook the server refuses', '/broken.xlsx', saveThroughPage, CLOSE],
    [
      '"quit" of a workbook the server refuses',
      '/broken.xlsx',
      () => fromPage({ action: 'quit' }),
      [],
    ],
    ['"保存" from an unreachable address', 'http://127.0.0.1:1/x.xlsx', saveThroughPage, CLOSE],
  ])(
    '%s says "文件下载失败", stores nothing and leaves no loading bar',
    async (_case, url, step, scripts) => {
      await openResult();
      // A path is put on the test server; a full address is used as it stands.
      if (url) fromPage({ action: 'init', url: url.startsWith('/') ? server.origin + url : url });
      step();
      // Compares the whole list, so a second tip for the same failure would fail the test.
      await waitFor(() => expect(tips()).toEqual(['文件下载失败']));
      await waitFor(() => expect(loadingBar()).toBeNull());
      expect(editor().scripts).toEqual(scripts);
      expect(stored()).toEqual([]);
      expect(phone.controls.shares).toEqual([]);
      expect(refreshes).toBe(0);
      // Neither a picture record nor a title may be left under a stem that has no workbook.
      expect(storeKeys().filter((k) => k.startsWith('表格识别_'))).toEqual([]);
      act(() => {
        // The failed attempt does not count as saved, so the back key is still held by the screen.
        expect(phone.controls.pressBack()).toBe(true);
      });
    },
  );

  it('a failed save after a good one keeps the stored workbook and a later save its stem', async () => {
    await openResult();
    fromPage({ action: 'init', url: BOOK() });
    saveThroughPage();
    await savedAlert(1);
    const before = stored();
    // A later "init" replaces the address, so the next save runs into the refusal.
    fromPage({ action: 'init', url: `${server.origin}/broken.xlsx` });
    await afterGuard();
    saveThroughPage();
    await waitFor(() => expect(tips()).toEqual(['文件下载失败']));
    expect(stored()).toEqual(before);
    const book = before.find((f) => f.endsWith('.xlsx'));
    // Still the first download: the refused one must not touch the file already stored under the
    // stem.
    expect(fs.readFileSync(dir() + book, 'utf8')).toBe('PK workbook 1');
  });
});

describe('a stored table reopened', () => {
  async function openDetail(name: string) {
    const picture = await tablePicture();
    // Both screens share one component, and the route name decides whether `name` is used, so the
    // detail route is needed here.
    act(() =>
      navigationRef.navigate('ExcelIdentifyDetail', { name, editUrl: REOPENED_URL, ...picture }),
    );
    await waitFor(() => expect(editor().source).toEqual({ uri: REOPENED_URL }));
  }

  it.each([
    ['the stored title', `表格识别_${MS}`, '季度报表', '季度报表'],
    ['the kind and the date of the name', `表格识别_${MS}`, null, `表格识别${dateOf(MS)}`],
    ['an empty title for a name without "_"', 'table', null, ''],
  ])('shows %s', async (_case, name, title, shown) => {
    // Written before the screen opens, because the stored title is looked up for the opening.
    if (title) await localstore.write(`${name}NAVEDIT`, title);
    await openDetail(name);
    await waitFor(() => expect(heading()).toBe(shown));
  });

  it('saves over its own workbook with the tip "文件已保存" and stays; on "图片" without the page', async () => {
    const name = `表格识别_${MS}`;
    await openDetail(name);
    fromPage({ action: 'init', url: BOOK() });
    choose('图片');
    press('保存');
    await waitFor(() => expect(tips()).toEqual(['文件已保存']));
    // With the picture shown, "保存" downloads at once and needs no answer from a page.
    expect(phone.controls.webViews[0]!.scripts).toEqual([]);
    // The stem comes from the route's `name`, so no new one is generated and the list gains no
    // second table.
    expect(fs.readFileSync(`${dir()}${name}.xlsx`, 'utf8')).toBe('PK workbook 1');
    expect(stored()).toEqual([`${name}.png`, `${name}.xlsx`].sort());
    expect(currentRoute()?.name).toBe('ExcelIdentifyDetail');
    expect(phone.controls.alerts).toEqual([]);
    // The title is stored with the save even though the user never renamed the table.
    expect(await localstore.getItem_pro(`${name}NAVEDIT`)).toBe(`表格识别${dateOf(MS)}`);
  });
});

function dateOf(ms: number) {
  // The Swedish locale formats a date as year-month-day with dashes, the form the titles use. It
  // works in the machine's own time zone, so the expected day can differ between machines.
  return new Intl.DateTimeFormat('sv-SE').format(new Date(ms));
}
