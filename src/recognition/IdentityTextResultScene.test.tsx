/*
 * Drives the text result screen inside the app shell, on a headless platform installed afresh
 * before each test. `pages` writes pictures into the caches, and `open` hands them to the screen
 * as a recognition result; from there the tests press buttons by accessible name. Outcomes are
 * read from what `phone.controls` recorded (shares, toasts, alerts, clipboard), from the files
 * under `textDir()` and from the records in `localstore`. Saving and exporting are asynchronous,
 * so `exportAs` and `save` count what the user has been told before the press and wait for that
 * count to grow.
 */
import * as fs from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RootStackParamList } from '../app/shell/routes';
import { Shell } from '../app/shell/Shell';
import type { RecognitionEntry } from '../capture/pageRecords';
import { filemanager } from '../documents/filemanager';
import { encodePng } from '../imaging/codec';
import { createRaster } from '../imaging/raster';
import { platform } from '../platform';
import { localstore } from '../storage/localstore';
import { installHeadless } from '../test/headless';
import { navigationRef } from '../ui/navigation/navigationRef';

/**
 * Replaced before each test, so the helpers below read it when called and hold no reference of
 * their own.
 */
let phone: ReturnType<typeof installHeadless>;

/**
 * One recognition entry per text, each with a real PNG in the caches. The index goes into both the
 * name and the height: page 0 is 1700000000000.png at 60×80, page 1 is 1700000000001.png at 60×81.
 * Different heights make the files differ, so a byte comparison notices swapped pages.
 */
async function pages(texts: string[]): Promise<RecognitionEntry[]> {
  const { files } = platform();
  await files.mkdir(files.cachesRoot);
  const list: RecognitionEntry[] = [];
  for (const [i, text] of texts.entries()) {
    const r = createRaster(60, 80 + i);
    r.data.fill(230);
    const path = `${files.cachesRoot}/${1700000000000 + i}.png`;
    await files.writeBytes(path, encodePng(r));
    list.push({ filePath: path, width: 60, height: 80 + i, identifyResult: text });
  }
  return list;
}

/**
 * The camera screen goes onto the stack first, so that leaving the result has a known place to
 * land: the tests expect `TakePictureScene` after going back.
 */
async function open(resultList: RecognitionEntry[], identifyType: 1 | 2 = 1) {
  act(() => {
    navigationRef.navigate('TakePictureScene', { identifyType });
    navigationRef.navigate('IdentityTextResultScene', { identifyType, resultList });
  });
  await waitFor(() => expect(editor()).toBeTruthy());
}

const editor = () => screen.queryByTestId('RichEditor') as HTMLTextAreaElement | null;
const edit = (text: string) => fireEvent.change(editor()!, { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const route = () => navigationRef.getCurrentRoute()?.name;
const tips = () => phone.controls.toasts.map((t) => t.text);
/**
 * The path ends in a slash: file names are appended to it directly, and the test that needs the
 * bare folder path cuts the last character off.
 */
const textDir = () => filemanager.identifyTextDocument();
/**
 * Sorted, so expected lists can be written in a fixed order; a folder that was not created yet
 * counts as empty.
 */
const listed = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []);
/**
 * Cuts at the first dot; a page folder has no dot and comes back whole.
 */
const stemOf = (name: string) => name.split('.')[0]!;
/**
 * For cases where nothing should happen and there is no event to wait for: gives pending work 30
 * ms to run.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

/** Picks an export; resolves once it has shared or told the user something. */
async function exportAs(entry: string) {
  const told = () => phone.controls.shares.length + phone.controls.toasts.length;
  const before = told();
  press('导出');
  fireEvent.click(await screen.findByRole('button', { name: entry }));
  await waitFor(() => expect(told()).toBeGreaterThan(before), { timeout: 20_000 });
}

/**
 * Resolves on an alert or a toast, so it serves successful and failed saves alike. A refused
 * permission gives neither, and that test presses the button itself.
 */
async function save() {
  const told = () => phone.controls.alerts.length + phone.controls.toasts.length;
  const before = told();
  press('保存');
  await waitFor(() => expect(told()).toBeGreaterThan(before));
}

beforeEach(() => {
  phone = installHeadless();
  render(<Shell />);
});
afterEach(() => vi.restoreAllMocks());

describe('IdentityTextResultScene', () => {
  it('puts the pages in order into the editor, with the date title and no indicator for one page', async () => {
    await open(await pages(['A\n']));
    expect(screen.getByRole('heading').textContent).toMatch(/^文字识别_\d{4}-\d{2}-\d{2}$/);
    // Each page's text is followed by a space, a line break and another space: 'A\n' becomes 'A\n
    // \n ', and with a second page 'B\n' the whole is 'A\n \n B\n \n '.
    expect(editor()!.value).toBe('A\n \n ');
    expect(screen.queryByTestId('result-page-number')).toBeNull();
    expect(screen.queryByRole('button', { name: '下一页' })).toBeNull();
    expect(screen.getByText('轻触文字可编辑')).toBeTruthy();
  });

  it('joins two pages with their separators and pages through three with the arrows', async () => {
    await open(await pages(['A\n', 'B\n']), 2);
    expect(editor()!.value).toBe('A\n \n B\n \n ');
    expect(screen.getByRole('heading').textContent).toMatch(/^手写识别_/);
    // Leaves the first result so that the three pages open in a newly mounted screen; the entries
    // and the composed text are taken from the parameters at mounting only.
    act(() => navigationRef.goBack());

    await open(await pages(['1\n', '2\n', '3\n']));
    const number = () => screen.getByTestId('result-page-number').textContent;
    expect(number()).toBe('1/3');
    press('上一页');
    expect(number()).toBe('1/3');
    // Three presses from page 1 of 3: the last one finds no further page and the number stays at
    // 3/3, just as the back arrow stayed at 1/3.
    for (const expected of ['2/3', '3/3', '3/3']) {
      press('下一页');
      expect(number()).toBe(expected);
      await act(() => new Promise((r) => setTimeout(r, 400)));
    }
  });

  it('copies and saves what the user sees after editing, without an export first', async () => {
    await open(await pages(['识别文本\n']));
    edit('改正后的文本\n');
    press('复制');
    await waitFor(() => expect(tips()).toEqual(['已复制到剪切板']));
    expect(phone.controls.clipboard).toBe('改正后的文本\n');

    // An empty report leaves the last text.
    act(() => platform().events.emit('GetText', ''));
    await save();
    const [stem] = listed(textDir())
      .filter((n) => n.endsWith('.docx'))
      .map(stemOf);
    // The record is JSON stored under the stem, the file name without its extension.
    const record = JSON.parse((await localstore.getItem_pro(stem!)) as string);
    expect(record.content).toBe('改正后的文本\n');
  });

  it('saves once under one stem: a second save replaces the files, pages are kept beside them', async () => {
    const entries = await pages(['one\n', 'two\n']);
    await open(entries);
    // The save has to copy the pages as well as write the document, because the cached pictures
    // are deleted further down.
    await save();
    const alert = phone.controls.alerts.at(-1)!;
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      '',
      '保存成功，请到文档页面查看',
      ['确定'],
    ]);
    expect(phone.controls.permissionRequests.map((r) => [r.permission, r.rationale.title])).toEqual(
      [['writeStorage', '需要访问您的文件夹']],
    );
    const names = listed(textDir());
    // The page folder carries the bare stem, which sorts before the same stem with an extension,
    // so the first name is the folder.
    const stem = stemOf(names[0]!);
    expect(stem).toMatch(/^文字识别_\d{13}$/);
    expect(names).toEqual([stem, `${stem}.docx`, `${stem}.png`]);

    // The record's pages live in the stem's own folder, which outlives the caches.
    const record = JSON.parse((await localstore.getItem_pro(stem)) as string);
    // Pages are renumbered from 1 in reading order, whatever their cached names were: the second
    // entry now points to 2.png in the stem's folder. The other fields stay as they were.
    expect(record.identifyResultList).toEqual(
      entries.map((e, i) => ({ ...e, filePath: `${textDir()}${stem}/${i + 1}.png` })),
    );
    for (const [i, e] of entries.entries()) {
      expect(fs.readFileSync(record.identifyResultList[i].filePath)).toEqual(
        fs.readFileSync(e.filePath),
      );
    }
    // From here on the second save can succeed only if the screen has taken over the stored paths;
    // the ones it was opened with no longer exist.
    fs.rmSync(platform().files.cachesRoot, { recursive: true });

    fireEvent.click(screen.getByRole('button', { name: '编辑标题' }));
    const field = await screen.findByPlaceholderText('请输入名称');
    fireEvent.change(field, { target: { value: '我的笔记' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    edit('one more\n');
    await save();
    // Renaming changes the title kept under the stem plus `NAVEDIT`, not the file names. A stem
    // built from the new title or a new time would show up here as extra files.
    expect(listed(textDir())).toEqual(names);
    expect(await localstore.getItem_pro(`${stem}NAVEDIT`)).toBe('我的笔记');
    expect(JSON.parse((await localstore.getItem_pro(stem)) as string).content).toBe('one more\n');
    expect(listed(`${textDir()}${stem}`)).toEqual(['1.png', '2.png']);

    act(() => phone.controls.alerts.at(-1)!.press('确定'));
    await waitFor(() => expect(route()).toBe('DocumentScene'));
  });

  it('a save and an export started while it still writes make one document', async () => {
    // The original is taken before the spy replaces it; calling it through `filemanager` inside
    // the mock would call the mock again.
    const write = filemanager.writeIdentifyTextFile;
    vi.spyOn(filemanager, 'writeIdentifyTextFile').mockImplementation(async (name, text) => {
      await new Promise((r) => setTimeout(r, 300));
      return write(name, text);
    });
    await open(await pages(['slow\n']));
    press('保存');
    // Pressed without waiting for the save, whose file write may be held back for 300 ms. The
    // screen chains its writes, so the second starts after the first has fixed the stem and reuses
    // it; run side by side, each would take a stem from its own time.
    await exportAs('文本文字TXT分享');
    // `exportAs` counts shares and toasts, not alerts, so the save's own message is awaited
    // separately.
    await waitFor(() => expect(phone.controls.alerts).toHaveLength(1));
    const names = listed(textDir());
    const stem = names[0]!;
    expect(names).toEqual([stem, `${stem}.docx`, `${stem}.png`, `${stem}.txt`]);
  });

  it('a text export and a later save share the stem; the share gets the file and its type', async () => {
    await open(await pages(['t\n']));
    await exportAs('文本文字TXT分享');
    const [txt] = listed(textDir()).filter((n) => n.endsWith('.txt'));
    expect(phone.controls.shares.at(-1)).toEqual({
      title: '分享',
      url: `file://${textDir()}${txt}`,
      type: 'text/plain',
      failOnCancel: false,
      saveToFiles: true,
    });
    // Each line gets a leading tab and a closing line break. The editor held 't\n \n ', which is
    // the lines 't', ' ' and ' ', hence three tabbed lines.
    expect(fs.readFileSync(`${textDir()}${txt}`, 'utf8')).toBe('\tt\n\t \n\t \n');
    await save();
    const stem = stemOf(txt!);
    expect(listed(textDir())).toEqual([stem, `${stem}.docx`, `${stem}.png`, `${stem}.txt`]);
  });

  it('a PDF export before any save has its own time; with no PDF written it says so and shares nothing', async () => {
    await open(await pages(['p\n', 'q\n']));
    await exportAs('PDF文字分享');
    // The PDF is drawn from real pictures: slow on a busy machine.
    await waitFor(() => expect(phone.controls.shares).toHaveLength(1), { timeout: 20_000 });
    const pdf = listed(textDir()).find((n) => n.endsWith('.pdf'))!;
    expect(phone.controls.shares[0]).toMatchObject({
      url: `file://${textDir()}${pdf}`,
      type: 'application/pdf',
    });
    expect(fs.readFileSync(`${textDir()}${pdf}`).subarray(0, 5).toString()).toBe('%PDF-');
    // Stems carry a time in milliseconds. Without a pause the save could fall into the same
    // millisecond as the PDF and get an equal stem by chance, failing the comparison below.
    await new Promise((r) => setTimeout(r, 5));
    await save();
    const docx = listed(textDir()).find((n) => n.endsWith('.docx'))!;
    expect(stemOf(docx)).not.toBe(stemOf(pdf));
    act(() => navigationRef.goBack());

    const broken = await pages(['x\n']);
    // The entry still names the picture, but the file is gone, so the PDF has nothing to draw
    // from.
    fs.rmSync(broken[0]!.filePath);
    await open(broken);
    await exportAs('PDF文字分享');
    await waitFor(() => expect(tips()).toContain('生成文件失败'), { timeout: 20_000 });
    // Still the one share from the first half; the failed export added none.
    expect(phone.controls.shares).toHaveLength(1);
  });

  it('shares all page pictures, and after a completed share leaves without asking', async () => {
    const entries = await pages(['a\n', 'b\n']);
    await open(entries);
    press('返回');
    const ask = phone.controls.alerts.at(-1)!;
    expect([ask.title, ask.message, ask.buttons.map((b) => b.text)]).toEqual([
      '温馨提示',
      '文件还未保存，确定离开页面吗？',
      ['确定', '取消'],
    ]);
    act(() => ask.press('取消'));
    // The system back goes through the same question as the header button: it reports the press as
    // handled, a second alert appears and the screen stays.
    expect(phone.controls.pressBack()).toBe(true);
    expect(phone.controls.alerts).toHaveLength(2);
    expect(route()).toBe('IdentityTextResultScene');

    phone.controls.shareFailure = '分享面板不可用';
    await exportAs('图片分享');
    await waitFor(() => expect(tips()).toEqual(['分享失败，请重试']));
    press('返回');
    // A failed share does not count as handing the result over, so leaving asks for a third time.
    expect(phone.controls.alerts).toHaveLength(3);

    phone.controls.shareFailure = null;
    await exportAs('图片分享');
    expect(phone.controls.shares.at(-1)).toEqual({
      title: '分享',
      urls: entries.map((e) => `file://${e.filePath}`),
      type: '*/*',
      failOnCancel: false,
      saveToFiles: false,
    });
    act(() => {
      phone.controls.pressBack();
    });
    // The count has not moved: after the successful share the back press left without a question.
    expect(phone.controls.alerts).toHaveLength(3);
    expect(route()).toBe('TakePictureScene');
  });

  it('"重新识别" leaves unasked; "分段" turns the indent on and off', async () => {
    await open(await pages(['第一段\n第二段\n']));
    press('分段');
    // Two full-width spaces go before each line of text, while the blank separator lines at the
    // end stay as they are. Turning it off must give back exactly the starting text, and turning
    // it on again must not indent twice.
    expect(editor()!.value).toBe('\u3000\u3000第一段\n\u3000\u3000第二段\n \n ');
    press('分段');
    expect(editor()!.value).toBe('第一段\n第二段\n \n ');
    press('分段');
    expect(editor()!.value).toBe('\u3000\u3000第一段\n\u3000\u3000第二段\n \n ');
    press('复制');
    await waitFor(() => expect(phone.controls.clipboard).toBe(editor()!.value));
    press('重新识别');
    expect(route()).toBe('TakePictureScene');
    expect(phone.controls.alerts).toHaveLength(0);
  });

  it('writes nothing when the storage permission is refused, and says when the file cannot be written', async () => {
    await open(await pages(['w\n']));
    phone.controls.permissionAnswers.writeStorage = false;
    press('保存');
    // A refusal shows neither alert nor toast, so a short wait stands in for `save`, which would
    // time out.
    await settle();
    expect(listed(textDir())).toEqual([]);
    expect(phone.controls.alerts).toHaveLength(0);

    phone.controls.permissionAnswers.writeStorage = true;
    // Past the save button's guard against double taps.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    fs.mkdirSync(platform().files.documentsRoot, { recursive: true });
    // A plain file takes the folder's path, without its closing slash, so neither creating the
    // folder nor writing into it can succeed.
    fs.writeFileSync(textDir().slice(0, -1), 'not a folder');
    await save();
    expect(tips()).toEqual(['文件保存失败']);
    await exportAs('Word格式分享');
    // Saving and exporting report the same failure in different words; the exact list also shows
    // that neither attempt left a second message.
    await waitFor(() => expect(tips()).toEqual(['文件保存失败', '保存文件失败，请重试']));
    expect(phone.controls.shares).toEqual([]);
  });
});

describe('IdentifyTextPre', () => {
  it('has its title and a way back, and nothing else', () => {
    // Runs in the same shell as the tests above, since the setup hook stands outside both groups.
    // Going back from here must land on the start screen, the route beneath it.
    act(() =>
      navigationRef.navigate('IdentifyTextPre', undefined as RootStackParamList['IdentifyTextPre']),
    );
    expect(screen.getByRole('heading').textContent).toBe('新建文字扫描');
    press('返回');
    expect(route()).toBe('HomeSecne');
  });
});
