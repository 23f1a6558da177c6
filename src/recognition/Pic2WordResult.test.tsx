/*
 * Runs picture-to-Word from camera or gallery through cropping and recognition to the result and
 * its stored detail, in the app shell against a local server. Tests about recognition log in and
 * let the server read pictures drawn by `sheet`; the others enter at the result or detail screen
 * with ready parameters through `openResult` and `openDetail`. What was written is then checked in
 * the folder given by `dir()`, in `localstore` and inside the Word file itself. Screens lower in
 * the stack stay mounted, so the helpers for buttons, headings and pictures take the last match,
 * which belongs to the screen on top.
 */
import * as fs from 'node:fs';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderTextPng } from '../../backend/test/renderText';
import type { RootStackParamList } from '../app/shell/routes';
import { filemanager } from '../documents/filemanager';
import { platform } from '../platform';
import { localstore } from '../storage/localstore';
import { shellOnLocalServer } from '../test/shellOnLocalServer';
import { currentRoute, rootRoutes } from '../test/shellScreens';
import { readWordParts, wordParagraphs } from '../test/wordText';
import { navigationRef } from '../ui/navigation/navigationRef';

const app = shellOnLocalServer();

/**
 * Fixed time for stored names, so the date the detail screen derives from a name can be computed
 * in the test.
 */
const MS = 1766500000000;
/**
 * Upper limit for one recognition on the server; tests that wait for it get 120 seconds in all, as
 * the default limit would end them first.
 */
const RECOGNITION_MS = 60_000;

const dir = () => filemanager.pic2OfficeDocument();
/**
 * In sorted order '.docx' comes before '.png', which the tests rely on when they take the first
 * name as the document's.
 */
const listed = () => (fs.existsSync(dir()) ? fs.readdirSync(dir()).sort() : []);
const editor = () => screen.queryByTestId('RichEditor') as HTMLTextAreaElement | null;
const edit = (text: string) => act(() => fireEvent.change(editor()!, { target: { value: text } }));
const press = (name: string) =>
  act(() => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
const heading = () => screen.getAllByRole('heading').at(-1)?.textContent;
const alerts = () => app.phone.controls.alerts;
const shares = () => app.phone.controls.shares;
const shownPicture = () =>
  screen.getAllByTestId('result-page').at(-1)?.querySelector('img')?.getAttribute('src');

/** A sheet with printed lines, written where a capture would leave it. */
function sheet(lines: string[], name: string): string {
  const { files } = platform();
  fs.mkdirSync(files.cachesRoot, { recursive: true });
  const path = `${files.cachesRoot}/${name}.png`;
  fs.writeFileSync(path, renderTextPng(lines, { width: 700, fontSize: 40 }));
  return path;
}

const logIn = () => app.server.logIn(app.newNumber());

/** The crop screen's cut-out of the whole picture, recognised on the server. */
async function cropAll() {
  // Expects exactly one crop view since the test began, so it suits a test's first visit to the
  // crop screen. The view has to report idle before the buttons are pressed.
  await waitFor(() => expect(app.phone.controls.cropViews).toHaveLength(1));
  await act(() => app.phone.controls.cropViews[0]!.idle());
  press('全部');
  press('完成');
}

/**
 * `GetPicture` is put beneath the result, so going back has a known target. While the editor is
 * not mounted its value is undefined, which differs from an empty text too, so the wait also holds
 * for an empty recognition.
 */
function openResult(params: RootStackParamList['Pic2WordResult']) {
  act(() => {
    navigationRef.navigate('GetPicture');
    navigationRef.navigate('Pic2WordResult', params);
  });
  return waitFor(() => expect(editor()?.value).toBe(params.identifyResult));
}

function openDetail(params: RootStackParamList['Pic2WordDetail']) {
  act(() => navigationRef.navigate('Pic2WordDetail', params));
  return waitFor(() => expect(editor()?.value).toBe(params.identifyResult));
}

/** "导出"; resolves once the share sheet opened or a tip was shown. */
async function exportWord() {
  // Toasts from earlier steps, such as the copy message, are already in the starting count and
  // cannot end the wait early.
  const told = () => shares().length + app.phone.controls.toasts.length;
  const before = told();
  press('导出');
  await waitFor(() => expect(told()).toBeGreaterThan(before));
}

/**
 * Waits for an alert and ignores toasts: where saving is refused with a toast, the test presses
 * the button itself.
 */
async function save() {
  const before = alerts().length;
  press('保存');
  await waitFor(() => expect(alerts().length).toBeGreaterThan(before));
}

/** Copies a cached picture as a stored result's listed picture, with its text record. */
async function storedResult(stem: string, text: string, lines: string[]) {
  // The sheet is drawn in the caches and then copied, so the stored picture stands on its own and
  // a test can overwrite or delete it.
  fs.mkdirSync(dir(), { recursive: true });
  const path = `${dir()}${stem}.png`;
  fs.copyFileSync(sheet(lines, 'stored'), path);
  await localstore.write(stem, text);
  return path;
}

describe('picture to Word', () => {
  it('photographs a page, crops it, recognises it on the server and opens the result', async () => {
    await logIn();
    act(() => navigationRef.navigate('GetPicture'));
    expect(screen.queryByRole('tab', { name: '单张模式' })).toBeNull();
    expect(app.phone.controls.camera.shown).toEqual(['back']);
    // The picture the next shutter press will deliver; it has to be queued before the press.
    app.phone.controls.camera.next.push(sheet(['扫描文档识别测试', '', 'Hello Word page'], 'shot'));
    // The shutter is disabled until the camera is ready, and a click before that would take no
    // picture.
    await waitFor(() =>
      expect(screen.getByTestId('shutter').getAttribute('aria-disabled')).not.toBe('true'),
    );
    fireEvent.click(screen.getByTestId('shutter'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Pic2WordCrop'));
    const { info } = (currentRoute()?.params ?? {}) as RootStackParamList['Pic2WordCrop'];
    // The crop screen gets a reference to the picture and its size, nothing else; a further field
    // in the parameters fails this check.
    expect(Object.keys(info).sort()).toEqual(['height', 'uri', 'width']);
    expect(app.phone.controls.camera.captures).toEqual([{ quality: 1, width: 1000 }]);
    expect(heading()).toBe('裁剪');

    await cropAll();
    await waitFor(() => expect(currentRoute()?.name).toBe('Pic2WordResult'), {
      timeout: RECOGNITION_MS,
    });
    const result = currentRoute()?.params as RootStackParamList['Pic2WordResult'];
    expect(result.filePath.startsWith(filemanager.cachesDirectoryPath())).toBe(true);
    expect(result.filePath).toMatch(/\/\d{13}\.png$/);
    // The whole picture was selected, so the cut-out must keep the size of the shot.
    expect([result.width, result.height]).toEqual([info.width, info.height]);
    expect(result.identifyResult).toContain('扫描文档');
    // Recognition may or may not keep the space between words, so the pattern accepts both.
    expect(result.identifyResult).toMatch(/Hello\s*Word/);
    expect(editor()!.value).toBe(result.identifyResult);
    expect(heading()).toMatch(/^图片转Word_\d{4}-\d{2}-\d{2}$/);
    const menu = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(menu).toEqual(expect.arrayContaining(['重新识别', '复制', '导出']));
    expect(menu).not.toContain('分段');

    press('重新识别');
    expect(currentRoute()?.name).toBe('Pic2WordCrop');
  }, 120_000);

  it('a picked picture without text stays on the crop screen with "识别内容为空"', async () => {
    await logIn();
    act(() => navigationRef.navigate('GetPicture'));
    app.phone.controls.gallery.next.push([sheet([], 'blank')]);
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Pic2WordCrop'));
    expect(app.phone.controls.gallery.requests.at(-1)).toMatchObject({ maxCount: 1, quality: 0.5 });
    await cropAll();
    await waitFor(() => expect(app.tips()).toContain('识别内容为空'), { timeout: RECOGNITION_MS });
    expect(currentRoute()?.name).toBe('Pic2WordCrop');
    // Still the first crop view: an empty result leaves the screen and its selection in place
    // instead of opening it again.
    expect(app.phone.controls.cropViews).toHaveLength(1);
    press('再拍一张');
    expect(currentRoute()?.name).toBe('GetPicture');
  }, 120_000);

  it('exports Word under one stem, copies the text as recognised, and keeps the picture beside the document', async () => {
    // Control characters are put in on purpose: the copy below must return them unchanged,
    // although they cannot stand in a Word file's XML.
    const recognised = '第一段\u0001文字\n\nSecond\u000bline\n';
    const cut = sheet(['第一段'], String(MS));
    await openResult({ filePath: cut, width: 700, height: 180, identifyResult: recognised });
    expect(shownPicture()).toBe(`file://${cut}`);

    edit('改正的第一段\n');
    press('复制');
    await waitFor(() => expect(app.tips()).toContain('已复制到剪切板'));
    // The clipboard gets the text as it was recognised, not the correction just typed; the export
    // that follows uses the editor's text.
    expect(app.phone.controls.clipboard).toBe(recognised);

    await exportWord();
    const [docx, png] = listed();
    const stem = docx!.replace('.docx', '');
    expect(stem).toMatch(/^图片转Word_\d{13}$/);
    expect(listed()).toEqual([`${stem}.docx`, `${stem}.png`]);
    expect(shares().at(-1)).toMatchObject({
      url: `file://${dir()}${stem}.docx`,
      title: '分享',
      saveToFiles: true,
      type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    });
    expect(png).toBe(`${stem}.png`);
    expect(await localstore.getItem_pro(stem)).toBe('改正的第一段\n');
    // The title on screen is stored beside the text under the stem plus `NAVEDIT`, even though the
    // user did not rename anything.
    expect(await localstore.getItem_pro(`${stem}NAVEDIT`)).toBe(heading());
    // The picture lives with the document now; the caches may go.
    expect(fs.readFileSync(`${dir()}${stem}.png`)).toEqual(fs.readFileSync(cut));
    // After the export the screen shows the copy in the document folder, so removing the caches
    // next must not disturb it or the second export.
    await waitFor(() => expect(shownPicture()).toBe(`file://${dir()}${stem}.png`));
    fs.rmSync(platform().files.cachesRoot, { recursive: true });

    // Characters XML cannot hold come from recognition; the Word file still opens.
    edit('控制\u0001字符\u001f留下\n第二行\n');
    await exportWord();
    // The same two names as before: the second export wrote over the first document instead of
    // starting another stem.
    expect(listed()).toEqual([`${stem}.docx`, `${stem}.png`]);
    expect(shares()).toHaveLength(2);
    const word = await readWordParts(fs.readFileSync(`${dir()}${stem}.docx`));
    expect(word.paragraphs).toEqual([['\t控制字符留下'], ['\t第二行']]);
    expect(await localstore.getItem_pro(stem)).toBe('控制\u0001字符\u001f留下\n第二行\n');
  });

  it('saves with "保存成功", then the back closes unasked; "确定" returns to the Document tab, which reopens it', async () => {
    await openResult({
      filePath: sheet(['保存的页'], 'page'),
      width: 700,
      height: 180,
      identifyResult: '保存的文字\n',
    });
    // Unsaved, leaving asks.
    press('返回');
    expect(alerts().at(-1)?.message).toBe('文件还未保存，确定离开页面吗？');
    act(() => alerts().at(-1)!.press('取消'));

    edit('改过后保存\n');
    await save();
    expect(app.phone.controls.permissionRequests.at(-1)?.rationale.title).toBe(
      '需要访问您的文件夹',
    );
    // Kept for later: its button is pressed after the result screen has been left, and must still
    // lead to the documents.
    const alert = alerts().at(-1)!;
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      '',
      '保存成功',
      ['确定'],
    ]);
    const stem = listed()[0]!.replace('.docx', '');
    expect(await wordParagraphs(fs.readFileSync(`${dir()}${stem}.docx`))).toEqual(['\t改过后保存']);

    const asked = alerts().length;
    press('返回');
    expect(currentRoute()?.name).toBe('GetPicture');
    // No new question, because the save has settled the text; before it, the same button asked.
    expect(alerts()).toHaveLength(asked);

    act(() => alert.press('确定'));
    await waitFor(() => expect(currentRoute()?.name).toBe('DocumentScene'));
    // The capture screens are gone from the stack, so going back from the documents cannot return
    // into a finished result.
    expect(rootRoutes()).toEqual(['TAB']);
    const tab = within(screen.getByTestId('document-scene'));
    await waitFor(() => expect(tab.getByText('图片转office')).toBeTruthy(), { timeout: 5000 });
    // The list entry goes by the picture's name, not the Word file's, which is why the picture has
    // to be stored beside the document.
    fireEvent.click(await tab.findByTestId(`document-${stem}.png`));
    await waitFor(() => expect(currentRoute()?.name).toBe('Pic2WordDetail'));
    await waitFor(() => expect(editor()?.value).toBe('改过后保存\n'));
    expect(shownPicture()).toBe(`file://${dir()}${stem}.png`);
    // The date follows an underscore here because the title was stored at saving; a title derived
    // from the file name alone has none, as the first detail test shows.
    await waitFor(() => expect(heading()).toMatch(/^图片转Word_\d{4}-\d{2}-\d{2}$/));
  });

  it('an empty recognition is not saved, and a Word file that cannot be written says so', async () => {
    await openResult({ filePath: sheet(['x'], 'x'), width: 700, height: 180, identifyResult: '' });
    press('保存');
    await waitFor(() => expect(app.tips()).toEqual(['识别内容为空']));
    expect(listed()).toEqual([]);

    // A file in the folder's place: nothing can be written into it.
    fs.mkdirSync(platform().files.documentsRoot, { recursive: true });
    // The folder's path without its closing slash becomes a plain file, so the export gets past
    // the empty-text check and then fails at writing.
    fs.writeFileSync(dir().slice(0, -1), 'not a folder');
    edit('有内容\n');
    await exportWord();
    expect(app.tips().at(-1)).toBe('保存文件失败，请重试');
    expect(shares()).toEqual([]);
  });
});

describe('picture to Word detail', () => {
  it('shows the stored title, else the kind and the date without "_"', async () => {
    const name = `图片转Word_${MS}`;
    const filePath = await storedResult(name, '存的字\n', ['存的字']);
    await openDetail({ name, filePath, identifyResult: '存的字\n' });
    // The Swedish locale writes dates as year-month-day with dashes, in the local time zone,
    // matching the form used in the title.
    const date = new Intl.DateTimeFormat('sv-SE').format(new Date(MS));
    expect(heading()).toBe(`图片转Word${date}`);
    act(() => navigationRef.goBack());

    await localstore.write(`${name}NAVEDIT`, '我的文档');
    // Opened anew after going back, so the title is read again; it arrives after the editor's
    // text, hence the wait.
    await openDetail({ name, filePath, identifyResult: '存的字\n' });
    await waitFor(() => expect(heading()).toBe('我的文档'));
  });

  it('"重新识别" with no text changes nothing; with text it replaces what "复制" copies, not the editor', async () => {
    await logIn();
    const name = `图片转Word_${MS}`;
    const blank = await storedResult(name, '原来的字\n', []);
    await openDetail({ name, filePath: blank, identifyResult: '原来的字\n' });
    edit('用户改的字\n');
    press('重新识别');
    await waitFor(() => expect(app.tips()).toContain('识别内容为空'), { timeout: RECOGNITION_MS });
    expect(editor()!.value).toBe('用户改的字\n');
    // The clipboard shows which text the screen holds as recognised: still the old one after a run
    // that found nothing, and not the user's edit.
    press('复制');
    await waitFor(() => expect(app.phone.controls.clipboard).toBe('原来的字\n'));
    expect(currentRoute()?.name).toBe('Pic2WordDetail');

    // Same path, new content: the second run has to read the file again to find any text.
    fs.writeFileSync(blank, renderTextPng(['Recognised again'], { width: 700, fontSize: 40 }));
    press('重新识别');
    // The bar must be seen first. Waiting only for its absence would pass at once, before
    // recognition had started.
    await waitFor(() => expect(screen.queryByTestId('loading-bar')).toBeTruthy());
    await waitFor(() => expect(screen.queryByTestId('loading-bar')).toBeNull(), {
      timeout: RECOGNITION_MS,
    });
    // One message from the blank run and none from the second.
    expect(app.tips().filter((t) => t === '识别内容为空')).toHaveLength(1);
    press('复制');
    await waitFor(() => expect(app.phone.controls.clipboard).toMatch(/Recognised\s*again/));
    expect(editor()!.value).toBe('用户改的字\n');
  }, 120_000);

  it('writes over its own Word file and records, never its picture, and reads a missing text as empty', async () => {
    const name = `图片转Word_${MS}`;
    const filePath = await storedResult(name, 'ignored', ['页']);
    // The cast lets the text parameter be left out, which the route's type forbids. The editor
    // must then be empty and not fall back on the stored record, whose text is 'ignored'.
    act(() => navigationRef.navigate('Pic2WordDetail', { name, filePath } as never));
    await waitFor(() => expect(editor()).toBeTruthy());
    expect(editor()!.value).toBe('');
    press('保存');
    await waitFor(() => expect(app.tips()).toEqual(['识别内容为空']));

    // Leaves the screen first; navigating to the route already on top would hand new parameters to
    // the mounted screen instead of opening a fresh one.
    act(() => navigationRef.goBack());
    await openDetail({ name, filePath, identifyResult: '旧的\n' });
    // With the picture gone, any attempt to write it again would show in the listing below, which
    // must hold the Word file alone.
    fs.unlinkSync(filePath);
    edit('新的\n');
    await exportWord();
    // A stored document keeps its own name as the stem; no new time is taken, so export and save
    // write to the same file.
    expect(shares().at(-1)?.url).toBe(`file://${dir()}${name}.docx`);
    await save();
    expect(listed()).toEqual([`${name}.docx`]);
    expect(await wordParagraphs(fs.readFileSync(`${dir()}${name}.docx`))).toEqual(['\t新的']);
    expect(await localstore.getItem_pro(name)).toBe('新的\n');
    expect(await localstore.getItem_pro(`${name}NAVEDIT`)).toBe(heading());
  });
});
