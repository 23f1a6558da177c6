/*
 * Mounts the real shell on a headless platform, opens a crop route through the navigation ref and
 * works it by its button labels. The pictures are PNG files whose heights differ, so a stored
 * cut-out read back from disk tells which page it came from. Recognition is replaced by promises
 * that the tests settle by hand, which puts finishing order and failure under their control.
 * Outcomes are read from the params of the route that ends up current and from the toasts the
 * platform recorded.
 */
import * as fs from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { identifyMgr } from '../api/identifyMgr';
import type { RootStackParamList } from '../app/shell/routes';
import { Shell } from '../app/shell/Shell';
import { filemanager } from '../documents/filemanager';
import { fileTransformMgr } from '../documents/fileTransformMgr';
import { decodeImage, encodePng } from '../imaging/codec';
import { createRaster } from '../imaging/raster';
import { platform } from '../platform';
import type { PictureRecord } from '../platform/types';
import { installHeadless } from '../test/headless';
import { navigationRef } from '../ui/navigation/navigationRef';
import type { PageRecord, RecognitionEntry } from './pageRecords';

/**
 * Replaced before each test. The helpers below read it when they are called, not when they are
 * defined, so they see the installation of the running test.
 */
let phone: ReturnType<typeof installHeadless>;

/** Page i is a plain sheet 120 wide and 150 + 10·i high, so every cut-out tells its page. */
const pageHeight = (i: number) => 150 + 10 * i;

async function pictures(count: number): Promise<PictureRecord[]> {
  const { files } = platform();
  await files.mkdir(files.cachesRoot);
  const list: PictureRecord[] = [];
  for (let i = 0; i < count; i++) {
    const r = createRaster(120, pageHeight(i));
    r.data.fill(200);
    const path = `${files.cachesRoot}/shot${i}.png`;
    await files.writeBytes(path, encodePng(r));
    list.push({ uri: `file://${path}`, width: 120, height: pageHeight(i) });
  }
  return list;
}

type CropRoute = 'CropPictureScene' | 'MultipleCropPictureScene' | 'DocumentCrop' | 'ExcelCrop';

/**
 * Resolves once the crop views are mounted and idle, so a button pressed right afterwards acts on
 * views that are ready.
 */
async function open<R extends CropRoute>(name: R, params: RootStackParamList[R]) {
  act(() => {
    // With a generic route name the overloads of `navigate` cannot be resolved, so the cast
    // reduces it to one name and the params that belong to it.
    (navigationRef.navigate as (n: R, p: RootStackParamList[R]) => void)(name, params);
  });
  // Without this wait the loop below could run over an empty list and `open` would return before
  // there was a view.
  await waitFor(() => expect(views().length).toBeGreaterThan(0));
  await act(async () => {
    for (const view of views()) await view.idle();
  });
}

const views = () => phone.controls.cropViews;
const current = () => navigationRef.getCurrentRoute();
/**
 * A cast with no check at run time, so the tests first wait for the route name and then read its
 * params.
 */
const params = <T,>() => current()?.params as T;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const pageText = () => screen.queryByTestId('crop-page')?.textContent ?? null;
const tips = () => phone.controls.toasts.map((t) => t.text);
const overlay = () => screen.queryByTestId('progress-overlay');
/**
 * Reads from the real disk, so it also proves that the file exists at that path: a missing file
 * throws.
 */
const heightOf = (path: string) => decodeImage(new Uint8Array(fs.readFileSync(path)))!.height;

/** Recognitions the test answers by hand, in any order. */
function scriptedRecognition() {
  // Entries stand in the order the screen asked, so `calls[1]` is the second request whatever is
  // answered first. The spy has to be in place before the finish button is pressed.
  const calls: Array<{ path: string; quiet: boolean; answer(text: string | null): void }> = [];
  vi.spyOn(identifyMgr, 'identifyText').mockImplementation(
    (path, quiet = false) =>
      new Promise<string>((resolve, reject) => {
        // A promise runs its executor at once, so the length of `calls` counts recognitions
        // started, not finished.
        calls.push({
          path,
          quiet,
          // Only null is a failure. An empty string resolves and stands for a picture without
          // text.
          answer: (text) => (text === null ? reject(null) : resolve(text)),
        });
      }),
  );
  return calls;
}

beforeEach(() => {
  phone = installHeadless();
  render(<Shell />);
});
// The spies sit on shared module objects and would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('MultipleCropPictureScene', () => {
  it('with one picture shows no indicator and goes on with one entry, empty when no text was found', async () => {
    const calls = scriptedRecognition();
    await open('MultipleCropPictureScene', { multipleImage: await pictures(1), identifyType: 2 });
    expect(screen.getByRole('heading').textContent).toBe('裁剪');
    expect(screen.queryByText('点击切换图片')).toBeNull();

    press('完成');
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(overlay()?.textContent).toBe('正在识别...');
    // Recognition runs quietly on this route, because the screen shows its own progress text
    // meanwhile.
    expect(calls[0]).toMatchObject({ quiet: true });
    expect(calls[0]!.path.startsWith(filemanager.cachesDirectoryPath())).toBe(true);
    // The file is named after the time in milliseconds, which has 13 digits.
    expect(calls[0]!.path).toMatch(/\/\d{13}\.png$/);
    act(() => calls[0]!.answer(''));

    await waitFor(() => expect(current()?.name).toBe('IdentityTextResultScene'));
    const { identifyType, resultList } = params<RootStackParamList['IdentityTextResultScene']>();
    expect(identifyType).toBe(2);
    // The whole list is compared, so an empty text must still give an entry with path and size.
    expect(resultList).toEqual([
      { filePath: calls[0]!.path, width: 120, height: pageHeight(0), identifyResult: '' },
    ]);
  });

  it('on page 3 of 5 turns and frames only the third picture; the arrows stop at the ends', async () => {
    await open('MultipleCropPictureScene', { multipleImage: await pictures(5), identifyType: 1 });
    expect(screen.getByText('点击切换图片')).toBeTruthy();
    expect(pageText()).toBe('1 / 5');
    press('上一张');
    expect(pageText()).toBe('1 / 5');
    press('下一张');
    // The same arrow is pressed twice, and a second press that follows too soon is dropped.
    // Presses on two different buttons, as just above, need no pause.
    await new Promise((r) => setTimeout(r, 400));
    press('下一张');
    expect(pageText()).toBe('3 / 5');

    // A smaller frame is set first, so the full-size corner checked below can only come from the
    // whole-picture button.
    views()[2]!.setCorners([
      { x: 10, y: 10 },
      { x: 100, y: 10 },
      { x: 100, y: 120 },
      { x: 10, y: 120 },
    ]);
    press('全部');
    // The turn buttons have no such guard, so three presses may follow each other directly.
    press('左转');
    press('左转');
    press('右转');
    await act(async () => {
      for (const view of views()) await view.idle();
    });
    // Two left turns and one right turn make -90 - 90 + 90 = -90, which the view reports as 270.
    // The zeros prove that the other four pages were left alone.
    expect(views().map((v) => v.state.rotation)).toEqual([0, 0, 270, 0, 0]);
    // Corner 2 is the lower right one, here (120, 170). Corners are kept in the coordinates of the
    // unturned picture, so the rotation of 270 does not swap the two numbers.
    expect(views()[2]!.state.corners[2]).toEqual({ x: 120, y: pageHeight(2) });

    // Three presses from page 3 lead to 4, 5 and again 5, so the last one tests the stop at the
    // end.
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 400));
      press('下一张');
    }
    expect(pageText()).toBe('5 / 5');
  });

  it('hands the entries on in page order when recognitions finish out of order', async () => {
    const calls = scriptedRecognition();
    await open('MultipleCropPictureScene', { multipleImage: await pictures(3), identifyType: 1 });
    press('完成');
    // All three are pending together: the screen asks for the next cut-out without waiting for the
    // previous recognition.
    await waitFor(() => expect(calls).toHaveLength(3));
    act(() => calls[2]!.answer('third\n'));
    act(() => calls[0]!.answer('first\n'));
    // Two of three are answered, and the overlay must last until the final one.
    expect(overlay()).toBeTruthy();
    act(() => calls[1]!.answer('second\n'));

    await waitFor(() => expect(current()?.name).toBe('IdentityTextResultScene'));
    expect(overlay()).toBeNull();
    const { resultList } = params<{ resultList: RecognitionEntry[] }>();
    expect(resultList.map((e) => e.identifyResult)).toEqual(['first\n', 'second\n', 'third\n']);
    // The heights 150, 160 and 170 come from the files themselves, so the paths are proved to be
    // in page order as well as the texts.
    expect(resultList.map((e) => heightOf(e.filePath))).toEqual([0, 1, 2].map(pageHeight));
    // Cut-outs stored in quick succession must still get names of their own, or one would
    // overwrite another.
    expect(new Set(resultList.map((e) => e.filePath)).size).toBe(3);
  });

  it('says which page failed and goes on with the others; with none left it stays', async () => {
    const calls = scriptedRecognition();
    await open('MultipleCropPictureScene', { multipleImage: await pictures(3), identifyType: 1 });
    press('完成');
    await waitFor(() => expect(calls).toHaveLength(3));
    act(() => {
      calls[0]!.answer('one\n');
      calls[1]!.answer(null);
      calls[2]!.answer('three\n');
    });
    await waitFor(() => expect(current()?.name).toBe('IdentityTextResultScene'));
    // The message counts pages from 1, so the failure at index 1 is named as page 2.
    expect(tips()).toEqual(['第2页识别失败']);
    const { resultList } = params<{ resultList: RecognitionEntry[] }>();
    // A failed page is left out altogether, with no empty entry in its place.
    expect(resultList.map((e) => e.identifyResult)).toEqual(['one\n', 'three\n']);

    // Going back uncovers the same crop screen, still mounted with its pictures, so a second run
    // can start from it.
    act(() => navigationRef.goBack());
    press('完成');
    await waitFor(() => expect(calls).toHaveLength(6));
    act(() => {
      // `calls` keeps growing over both runs, so the second run owns the entries from index 3 on.
      for (const call of calls.slice(3)) call.answer(null);
    });
    // The tip of the first run is still in the list, hence `toContain` and not an exact match.
    await waitFor(() => expect(tips()).toContain('第1、2、3页识别失败'));
    expect(overlay()).toBeNull();
    expect(current()?.name).toBe('MultipleCropPictureScene');
  });

  it('tells a cut-out that cannot be stored and does not recognise it', async () => {
    const calls = scriptedRecognition();
    // Taken before the spy is installed. Looking the method up inside the mock would find the mock
    // itself and recurse.
    const real = filemanager.saveCachesFile;
    let writes = 0;
    // The counter rises before it is compared, so just the first write, that of page 1, answers
    // false.
    vi.spyOn(filemanager, 'saveCachesFile').mockImplementation((name, data) =>
      ++writes === 1 ? Promise.resolve(false) : real(name, data),
    );
    await open('MultipleCropPictureScene', { multipleImage: await pictures(2), identifyType: 1 });
    press('完成');
    // One request for two pages: the page that was not stored never reaches recognition.
    await waitFor(() => expect(calls).toHaveLength(1));
    act(() => calls[0]!.answer('page two\n'));
    await waitFor(() => expect(current()?.name).toBe('IdentityTextResultScene'));
    // The order matters. The storage tip comes while the pages are being cut, the summary after
    // the remaining work has finished.
    expect(tips()).toEqual(['图片保存失败', '第1页识别失败']);
    const { resultList } = params<{ resultList: RecognitionEntry[] }>();
    expect(resultList.map((e) => heightOf(e.filePath))).toEqual([pageHeight(1)]);
  });

  it('ignores cut-outs it did not ask for, and listens no more once closed', async () => {
    const calls = scriptedRecognition();
    await open('MultipleCropPictureScene', { multipleImage: await pictures(1), identifyType: 1 });
    // Sent on the same event that real cut-outs use, while no finish is under way, as a crop view
    // of another screen might do.
    act(() =>
      platform().events.emit(
        'Crop_Result',
        JSON.stringify({ base64: 'AAAA', width: 1, height: 1 }),
      ),
    );
    // That nothing happens cannot be waited for, so the test gives a wrong reaction a fixed time
    // to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls).toHaveLength(0);
    expect(overlay()).toBeNull();

    press('再拍一张');
    expect(current()?.name).toBe('HomeSecne');
    expect(views()).toHaveLength(0);
  });
});

describe('the other crop routes', () => {
  it('DocumentCrop cannot be swiped until a frame was dragged; it hands the pages on in order', async () => {
    await open('DocumentCrop', { info: await pictures(2) });
    // Looked up at each use, so the style is read from the element as it is at that moment.
    const strip = () => screen.getByTestId('crop-strip');
    expect(getComputedStyle(strip()).overflowX).toBe('hidden');
    // Locking the strip stops swipes only. The arrows still turn the page.
    press('下一张');
    expect(pageText()).toBe('2 / 2');

    // The strip opens when the drag ends, because that event enables scrolling whatever the
    // setting was at the start.
    act(() => views()[1]!.drag(0, { x: 5, y: 5 }, { x: 8, y: 9 }));
    expect(getComputedStyle(strip()).overflowX).not.toBe('hidden');

    press('完成');
    await waitFor(() => expect(current()?.name).toBe('DocumentEdit'));
    const { resultList } = params<{ resultList: PageRecord[] }>();
    // Page 1 keeps its full frame and so its exact size. The dragged frame of page 2 gives a size
    // that is not fixed here but is compared with the stored file below.
    expect(resultList.map((p) => [p.width, p.height])).toEqual([
      [120, pageHeight(0)],
      [expect.any(Number), expect.any(Number)],
    ]);
    expect(resultList.map((p) => heightOf(p.filePath))).toEqual([
      pageHeight(0),
      resultList[1]!.height,
    ]);
    // Lets the editor that opens next mount both of its views before the test ends.
    await waitFor(() => expect(phone.controls.editViews).toHaveLength(2));
  });

  it('the other screens start unlocked; a frame drag locks the strip until it ends', async () => {
    await open('MultipleCropPictureScene', { multipleImage: await pictures(2), identifyType: 1 });
    const strip = () => screen.getByTestId('crop-strip');
    expect(getComputedStyle(strip()).overflowX).not.toBe('hidden');
    // The events are sent by hand to hold the screen in the middle of a drag, a state that a
    // finished drag would skip.
    act(() => platform().events.emit('Crop_Move', ''));
    expect(getComputedStyle(strip()).overflowX).toBe('hidden');
    act(() => platform().events.emit('Crop_End', ''));
    expect(getComputedStyle(strip()).overflowX).not.toBe('hidden');
  });

  it('CropPictureScene recognises with the loading bar and opens the result; a failure keeps it', async () => {
    const calls = scriptedRecognition();
    const info = (await pictures(1))[0]!;
    await open('CropPictureScene', { info, identifyType: 1 });
    press('完成');
    await waitFor(() => expect(calls).toHaveLength(1));
    // The opposite of the multi-page route: recognition is not quiet here and the screen shows no
    // overlay of its own.
    expect(calls[0]!.quiet).toBe(false);
    expect(overlay()).toBeNull();
    act(() => calls[0]!.answer(null));
    // An exact match, so no tip naming the page may appear beside this one.
    await waitFor(() => expect(tips()).toEqual(['识别失败，请重试']));
    expect(current()?.name).toBe('CropPictureScene');

    // The second press works only if the failed run has released the screen for a new one.
    press('完成');
    await waitFor(() => expect(calls).toHaveLength(2));
    act(() => calls[1]!.answer('text\n'));
    await waitFor(() => expect(current()?.name).toBe('IdentityTextResultScene'));
    expect(params<{ resultList: RecognitionEntry[] }>().resultList).toHaveLength(1);
  });

  it('ExcelCrop turns the cut-out table into a workbook and opens its editor; a failure keeps it', async () => {
    const tables: string[] = [];
    // Read at the moment of the call, so changing it between two presses turns failure into
    // success.
    let answer: string | null = null;
    vi.spyOn(fileTransformMgr, 'picToExcel').mockImplementation(async (path) => {
      tables.push(path);
      if (answer === null) throw null;
      return answer;
    });
    const info = (await pictures(1))[0]!;
    await open('ExcelCrop', { info });
    // A quarter turn changes the 120 by 150 picture into one of 150 by 120, which is why width and
    // height look exchanged in the checks below. The turn outlasts the failed attempt.
    press('右转');
    press('完成');
    await waitFor(() => expect(tips()).toEqual(['识别失败，请重试']));
    expect(current()?.name).toBe('ExcelCrop');

    answer = 'http://127.0.0.1/editor?doc=1';
    press('完成');
    await waitFor(() => expect(current()?.name).toBe('ExcelIdentifyResult'));
    const handed = params<RootStackParamList['ExcelIdentifyResult']>();
    expect(handed).toMatchObject({ editUrl: answer, picWidth: pageHeight(0), picHeight: 120 });
    // Each finish cuts and stores anew, so the path handed on must be the one of the second
    // attempt.
    expect(handed.picPath).toBe(tables[1]);
    expect(heightOf(handed.picPath)).toBe(120);
  });
});
