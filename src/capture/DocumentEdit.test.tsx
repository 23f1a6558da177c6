/*
 * Runs the page editor inside the real shell on a headless platform, from opening it with stored
 * pages to the result screen it leads to. Edits are judged by the state and picture bytes of the
 * edit views, saves by the files and the params handed on. Two tests wrap the command channel of
 * the first view to hold its save back, which makes late answers and repeated presses repeatable.
 */
import * as fs from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RootStackParamList } from '../app/shell/routes';
import { Shell } from '../app/shell/Shell';
import { encodePng } from '../imaging/codec';
import { createRaster } from '../imaging/raster';
import { platform } from '../platform';
import type { ImageEditController } from '../platform/imageEdit/imageEditController';
import { installHeadless } from '../test/headless';
import { navigationRef } from '../ui/navigation/navigationRef';
import type { PageRecord } from './pageRecords';

let phone: ReturnType<typeof installHeadless>;

/** Page i is an even sheet 60 wide and 80 + 10·i high, so every saved file tells its page. */
const pageHeight = (i: number) => 80 + 10 * i;
/**
 * `fill` writes all four channels, so the loop then sets each fourth byte, the alpha, to 255 to
 * make the sheet opaque. Pages 0, 1 and 2 get the greys 100, 120 and 140.
 */
const pagePng = (i: number) => {
  const r = createRaster(60, pageHeight(i));
  r.data.fill(100 + 20 * i);
  for (let a = 3; a < r.data.length; a += 4) r.data[a] = 255;
  return encodePng(r);
};

async function pages(count: number): Promise<PageRecord[]> {
  const { files } = platform();
  await files.mkdir(files.cachesRoot);
  const list: PageRecord[] = [];
  for (let i = 0; i < count; i++) {
    const filePath = `${files.cachesRoot}/cut${i}.png`;
    await files.writeBytes(filePath, pagePng(i));
    list.push({ filePath, width: 60, height: pageHeight(i) });
  }
  return list;
}

const views = () => phone.controls.editViews;
/**
 * Runs inside `act`, so state changes caused by the views' answers are rendered before the next
 * check.
 */
const idle = () =>
  act(async () => {
    for (const view of views()) await view.idle();
  });

async function open(resultList: PageRecord[]) {
  act(() => navigationRef.navigate('DocumentEdit', { resultList }));
  await waitFor(() => expect(views()).toHaveLength(resultList.length));
  // Waits for any status but 'empty', so a page whose file is gone gets past this point too. The
  // test with a failing page relies on that.
  await waitFor(() => expect(views().every((v) => v.getState().status !== 'empty')).toBe(true));
}

const current = () => navigationRef.getCurrentRoute();
const params = <R extends keyof RootStackParamList>() => current()!.params as RootStackParamList[R];
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  // Guarded buttons drop presses that follow within 350 ms.
  await new Promise((r) => setTimeout(r, 360));
};
const pageText = () => screen.queryByTestId('edit-page')?.textContent ?? null;
const tips = () => phone.controls.toasts.map((t) => t.text);
/**
 * Copies the bytes, so a snapshot taken before an edit does not change with it. A view without
 * bytes gives an empty buffer.
 */
const shown = (view: ImageEditController) => Buffer.from(view.getState().bytes ?? []);
/**
 * The width in a PNG: 8 bytes of signature, 4 of chunk length and 4 of chunk name come first, so
 * it starts at byte 16 as a big-endian number.
 */
const sizeOf = (path: string) => fs.readFileSync(path).readUInt32BE(16);

beforeEach(() => {
  phone = installHeadless();
  render(<Shell />);
});

describe('DocumentEdit', () => {
  it('with one page has no switcher and goes on to the one-page result with the saved page', async () => {
    await open(await pages(1));
    expect(screen.getByText('文件扫描编辑')).toBeTruthy();
    expect(screen.queryByText('点击切换图片')).toBeNull();
    await press('下一步');
    await waitFor(() => expect(current()?.name).toBe('DocumentSingleResult'));
    const record = params<'DocumentSingleResult'>();
    expect(record.filePath).toMatch(/\/\d{13}\.png$/);
    expect([record.width, record.height]).toEqual([60, 80]);
    expect(sizeOf(record.filePath)).toBe(60);
    // Shows that storage access was asked for on the way, with the text the user sees.
    expect(phone.controls.permissionRequests[0]?.rationale.title).toBe('需要访问您的文件夹');
  });

  it('switches pages round from the last to the first and not before the first', async () => {
    await open(await pages(3));
    expect(pageText()).toBe('1 / 3');
    await press('上一张');
    expect(pageText()).toBe('1 / 3');
    await press('下一张');
    await press('下一张');
    expect(pageText()).toBe('3 / 3');
    // Forward from 3 goes round to 1, whereas backward from 1, tried above, stays where it is.
    await press('下一张');
    expect(pageText()).toBe('1 / 3');
  });

  it('"黑白" then "原图" on page 2 touches page 2 alone and ends on its own picture', async () => {
    const list = await pages(3);
    await open(list);
    await press('下一张');
    // Taken of all pages, so the end of the test can prove that the neighbours did not change by a
    // single byte.
    const before = views().map(shown);
    // The filter buttons are used only after their previews are there.
    await waitFor(() => expect(screen.getByTestId('filter-preview-4')).toBeTruthy());
    await press('黑白');
    await waitFor(() => expect(shown(views()[1]!).equals(before[1]!)).toBe(false));
    await press('原图');
    await idle();
    // Equal bytes mean that the stored picture is shown again, not a filtered one turned back.
    await waitFor(() => expect(shown(views()[1]!).equals(before[1]!)).toBe(true));
    expect(shown(views()[0]!).equals(before[0]!)).toBe(true);
    expect(shown(views()[2]!).equals(before[2]!)).toBe(true);
  });

  it('opens the brush on the page in view; both ways of closing the panel turn it off', async () => {
    await open(await pages(2));
    await press('下一张');
    // The sheet is opened anew in each round, as the brush has to be on before each way of closing
    // can be tried.
    for (const close of ['关闭画笔', '保存']) {
      await press('编辑');
      expect(screen.getByText('标注')).toBeTruthy();
      await press('涂擦抹除');
      await idle();
      // The brush is on for page 2 alone, the page in view.
      expect(views().map((v) => v.getState().brush.on)).toEqual([false, true]);
      await press(close);
      await idle();
      expect(views()[1]!.getState().brush.on).toBe(false);
    }
    await press('编辑');
    await press('添加文字');
    await idle();
    expect(views()[1]!.getState().editing).not.toBeNull();
    expect(views()[0]!.getState().editing).toBeNull();
  });

  it('keeps page order however the saves finish', async () => {
    await open(await pages(3));
    // The first page's save is held back until the others have answered.
    const first = views()[0]!.channel;
    const dispatch = first.dispatch;
    let release = () => {};
    // Holds back the save command only. Everything else passes straight through, so the view keeps
    // working normally.
    first.dispatch = (command, args) => {
      if (command === 'save_edit_image') release = () => dispatch(command, args);
      else dispatch(command, args);
    };
    await press('下一步');
    await idle();
    // Two of three answers are in, which must not be enough to move on.
    expect(current()?.name).toBe('DocumentEdit');
    act(() => release());
    await waitFor(() => expect(current()?.name).toBe('DocumentMultipleResult'));
    const { multiPic } = params<'DocumentMultipleResult'>();
    // The first page answered last, yet its height of 80 stands first.
    expect(multiPic.map((p) => p.height)).toEqual([80, 90, 100]);
    const stamps = multiPic.map((p) => Number(p.filePath.match(/(\d+)\.png$/)![1]));
    // The names derive from one start time in steps of 1500, so page 3 is 3000 above page 1.
    expect(stamps.map((s) => s - stamps[0]!)).toEqual([0, 1500, 3000]);
  });

  it('takes one run of saves however often "下一步" is pressed while it lasts', async () => {
    await open(await pages(2));
    const first = views()[0]!.channel;
    const dispatch = first.dispatch;
    let saves = 0;
    let release = () => {};
    first.dispatch = (command, args) => {
      // Counts saves of the first page only, which is enough because a run asks each page once.
      if (command !== 'save_edit_image') return dispatch(command, args);
      saves++;
      release = () => dispatch(command, args);
    };
    await press('下一步');
    // `press` waits 360 ms, so this one is past the button's own guard and must be turned away by
    // the editor itself.
    await press('下一步');
    await idle();
    expect(saves).toBe(1);
    act(() => release());
    await waitFor(() => expect(current()?.name).toBe('DocumentMultipleResult'));
    // Looks at the whole stack, since a second result screen on top would have the same name as
    // the current one.
    expect(
      navigationRef
        .getRootState()!
        .routes.map((r) => r.name)
        .filter((n) => n === 'DocumentMultipleResult'),
    ).toHaveLength(1);
  });

  it('names the page that failed, stays, and goes on in full once the page is back', async () => {
    const list = await pages(3);
    // Moved away before the editor opens, so the view of page 2 has no picture to save.
    fs.renameSync(list[1]!.filePath, `${list[1]!.filePath}.away`);
    await open(list);
    await press('下一步');
    await waitFor(() => expect(tips()).toContain('第2页图片保存失败'));
    expect(current()?.name).toBe('DocumentEdit');

    fs.renameSync(`${list[1]!.filePath}.away`, list[1]!.filePath);
    await press('下一张');
    // Choosing the original makes the view load from its path again, which now succeeds.
    await press('原图');
    await idle();
    await press('下一步');
    await waitFor(() => expect(current()?.name).toBe('DocumentMultipleResult'));
    const { multiPic } = params<'DocumentMultipleResult'>();
    // The page saved on the second try takes its old place, between the other two.
    expect(multiPic.map((p) => p.height)).toEqual([80, 90, 100]);
  });

  it('stops with the alert when storage is refused, and asks before leaving', async () => {
    // Set before the button is pressed, as the permission is asked for at that moment.
    phone.controls.permissionAnswers.writeStorage = false;
    await open(await pages(1));
    await press('下一步');
    await waitFor(() => expect(phone.controls.alerts).toHaveLength(1));
    expect(phone.controls.alerts[0]).toMatchObject({
      title: '提示',
      message: '为了保证您的正常使用，请在设置中开启SD卡权限',
    });
    expect(current()?.name).toBe('DocumentEdit');
    act(() => {
      phone.controls.pressBack();
    });
    // The second alert: index 0 is the refusal from above, which stays in the record.
    expect(phone.controls.alerts[1]).toMatchObject({
      title: '温馨提示',
      message: '文件还未保存，确定离开页面吗？',
    });
    act(() => phone.controls.alerts[1]!.press('确定'));
    await waitFor(() => expect(current()?.name).not.toBe('DocumentEdit'));
  });
});
