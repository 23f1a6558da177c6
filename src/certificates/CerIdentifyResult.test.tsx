/*
 * Follows a certificate from the crop screen over the result page to the stored scan's detail, in
 * the whole app shell on a headless phone. Real pictures are written to the phone's caches first,
 * and their paths then go into the route params of the screen under test. The outcome is read from
 * the routes, the alerts and toasts, the document folder and the stored records. Spies on PdfTool
 * and filemanager either watch the real call or make it fail. Heights of 150 and 160 tell front
 * from back throughout.
 */
import * as fs from 'node:fs';
import { StackActions } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RootStackParamList } from '../app/shell/routes';
import { Shell } from '../app/shell/Shell';
import type { PageRecord } from '../capture/pageRecords';
import { broadcast } from '../config/broadcast';
import { AppEvent, ConstVar } from '../config/constants';
import { filemanager } from '../documents/filemanager';
import { decodeImage, encodePng } from '../imaging/codec';
import { createRaster } from '../imaging/raster';
import { PdfTool } from '../native/PdfTool';
import { platform } from '../platform';
import type { PictureRecord } from '../platform/types';
import { localstore } from '../storage/localstore';
import { installHeadless } from '../test/headless';
import { currentRoute, press, rootRoutes } from '../test/shellScreens';
import { navigationRef } from '../ui/navigation/navigationRef';
import { PRESS_GUARD_MS } from '../ui/widgets/GuardButton';
import { util } from '../util/util';
import { type CerPage, storedCerPages } from './cerDocument';
import { certificateTypes } from './certificateTypes';

let phone: ReturnType<typeof installHeadless>;

beforeEach(() => {
  phone = installHeadless();
  render(<Shell />);
});
// Without this a PDF tool or file store mocked to fail would stay so in the next test.
afterEach(() => vi.restoreAllMocks());

/** Picture i: a page with a dark band whose width tells it apart, 120 × (150 + 10·i). */
async function pictures(count: number): Promise<PictureRecord[]> {
  const { files } = platform();
  // The folder is made before the pictures are written straight into it.
  await files.mkdir(files.cachesRoot);
  const list: PictureRecord[] = [];
  for (let i = 0; i < count; i++) {
    const height = 150 + 10 * i;
    const r = createRaster(120, height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < 120; x++) {
        // Four bytes a pixel, row by row: pixel (1, 0) starts at byte 4, pixel (0, 1) at byte 480.
        const o = (y * 120 + x) * 4;
        // The dark band is 20 wide in picture 0 and 50 in picture 1. The light value stays within
        // a byte even with 20 added for blue: 245.
        const ink = x < 20 + 30 * i ? 60 : 225;
        r.data.set([ink, ink, ink + 20, 255], o);
      }
    }
    const path = `${files.cachesRoot}/shot${i}.png`;
    await files.writeBytes(path, encodePng(r));
    list.push({ uri: `file://${path}`, width: 120, height });
  }
  return list;
}

const toPages = (list: PictureRecord[]): PageRecord[] =>
  list.map((p) => ({ filePath: p.uri.slice(7), width: p.width, height: p.height }));

const TYPES = certificateTypes();
/**
 * Picked by position in the list: 1 is the two-sided identity card, 4 the passport.
 */
const ID_PAIR = TYPES[1]!;
const PASSPORT = TYPES[4]!;

/** Pushes a page, so a second result opens over the first. */
function open<R extends keyof RootStackParamList>(name: R, params: RootStackParamList[R]) {
  act(() => navigationRef.dispatch(StackActions.push(name, params)));
}

/** Lets the buttons' press guard pass. */
const pause = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, PRESS_GUARD_MS + 20));
  });

const views = () => phone.controls.cropViews;
const tips = () => phone.controls.toasts.map((t) => t.text);
const button = (name: string) => screen.getByRole('button', { name });
const pictureBoxes = () => screen.getAllByTestId('cer-picture');
/**
 * The style reads like "454.1px"; parseFloat stops at the unit.
 */
const heightOf = (el: HTMLElement) => Number.parseFloat(el.style.height);
/**
 * A box without an image gives an empty string, so the list keeps one entry for each box.
 */
const shownSources = () =>
  pictureBoxes().map((box) => box.querySelector('img')?.getAttribute('src') ?? '');
/**
 * Sorted, as a folder's listing has no promised order. A listing that fails counts as empty, which
 * suits tests that expect nothing to have been written.
 */
const listedNames = async () => {
  const listed = await platform().files.list(filemanager.identifyCerDocument());
  return listed.ok ? listed.value.map((e) => e.name).sort() : [];
};
const resultParams = () => currentRoute()?.params as RootStackParamList['CerIdentifyResult'];
/**
 * The page's height by CerPageView's own formula for a window 375 wide: 335 × 842 / 595 ≈ 474.1.
 * One picture is then about 454.1 high, two are about 217.0 each.
 */
const PAGE_HEIGHT = ((375 - 40) * 842) / 595;

/**
 * Opens the crop screen with count pictures: two go in as the identity card pair, otherwise the
 * type is the passport. It returns only after one crop view per picture has appeared and each has
 * been awaited, so that a test can press "完成" straight away.
 */
async function openCrop(count: number) {
  const multipleImage = await pictures(count);
  open('CerCropScene', { multipleImage, type: count === 2 ? ID_PAIR : PASSPORT });
  await waitFor(() => expect(views()).toHaveLength(count));
  await act(async () => {
    for (const view of views()) await view.idle();
  });
  return multipleImage;
}

/** Waits until the alert `message` shows, then taps its "确定". */
async function confirmAlert(message: string) {
  await waitFor(() => expect(phone.controls.alerts.at(-1)?.message).toBe(message));
  act(() => phone.controls.alerts.at(-1)!.press('确定'));
}

describe('CerCropScene', () => {
  it('with one picture shows no switcher; finish opens the result with its one page', async () => {
    await openCrop(1);
    expect(screen.getByRole('heading').textContent).toBe('裁剪');
    expect(screen.queryByText('点击切换图片')).toBeNull();
    expect(screen.queryByRole('button', { name: '下一张' })).toBeNull();
    press(button('完成'));
    await waitFor(() => expect(currentRoute()?.name).toBe('CerIdentifyResult'));
    const { identifyType, resultList } = resultParams();
    expect(identifyType.name).toBe('护照');
    expect(resultList).toHaveLength(1);
    // The cut-out is a new file in the caches, named by thirteen digits.
    expect(resultList[0]!.filePath.startsWith(filemanager.cachesDirectoryPath())).toBe(true);
    expect(resultList[0]!.filePath).toMatch(/\/\d{13}\.png$/);
  });

  it('keeps the identity card front first, swipes only after a frame drag ends, and pages with the arrows', async () => {
    await openCrop(2);
    // Looked up anew at each use, so the style read is the current one.
    const strip = () => screen.getByTestId('crop-strip');
    // Swiping starts out locked; Crop_End unlocks it and Crop_Move locks it again, so that
    // dragging a frame cannot also move the strip.
    expect(getComputedStyle(strip()).overflowX).toBe('hidden');
    act(() => platform().events.emit('Crop_End', ''));
    expect(getComputedStyle(strip()).overflowX).not.toBe('hidden');
    act(() => platform().events.emit('Crop_Move', ''));
    expect(getComputedStyle(strip()).overflowX).toBe('hidden');
    expect(screen.getByText('点击切换图片')).toBeTruthy();
    press(button('下一张'));
    expect(screen.getByTestId('crop-page').textContent).toBe('2 / 2');
    // On the last page the arrow does nothing; it does not wrap round to the first.
    press(button('下一张'));
    expect(screen.getByTestId('crop-page').textContent).toBe('2 / 2');

    press(button('完成'));
    await waitFor(() => expect(currentRoute()?.name).toBe('CerIdentifyResult'));
    const { resultList } = resultParams();
    expect(resultList.map((p) => p.height)).toEqual([150, 160]);
    // The stored files are decoded too, as the heights in the params alone would not show that
    // each path leads to the right side.
    for (const [i, page] of resultList.entries()) {
      const stored = decodeImage(new Uint8Array(fs.readFileSync(page.filePath)))!;
      expect(stored.height).toBe(150 + 10 * i);
    }
  });

  it('tells "图片保存失败" for a cut-out it cannot store and opens no result with one side missing', async () => {
    await openCrop(2);
    // Only the first save fails; the second would succeed, which is just the case where a result
    // with a single side could slip through.
    vi.spyOn(filemanager, 'saveCachesFile').mockResolvedValueOnce(false);
    press(button('完成'));
    await waitFor(() => expect(tips()).toEqual(['图片保存失败']));
    // Leaves time for a wrong move to the result screen before the route is checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(currentRoute()?.name).toBe('CerCropScene');
    press(button('再拍一张'));
    expect(currentRoute()?.name).toBe('HomeSecne');
  });
});

describe('CerIdentifyResult', () => {
  it.each([
    [1, PASSPORT, [PAGE_HEIGHT - 20]],
    [2, ID_PAIR, [PAGE_HEIGHT / 2 - 20, PAGE_HEIGHT / 2 - 20]],
  ])(
    'draws %i picture(s) on the page, front above back, each as high as its share less 20',
    async (count, type, heights) => {
      const pages = toPages(await pictures(count));
      open('CerIdentifyResult', { identifyType: type, resultList: pages });
      await waitFor(() =>
        expect(heading()).toBe(`证件扫描_${util.timeFormatYMD(Date.now() / 1000, 2)}`),
      );
      // Compared to one decimal, since the heights are fractions that have been through a style
      // string.
      expect(
        pictureBoxes()
          .map(heightOf)
          .map((h) => h.toFixed(1)),
      ).toEqual(heights.map((h) => h.toFixed(1)));
      const sources = pages.map((p) => `file://${p.filePath}`);
      expect(shownSources()).toEqual(sources);

      press(button('预览'));
      expect(currentRoute()?.name).toBe('CerIdentifyPre');
      expect(screen.getAllByRole('heading').at(-1)?.textContent).toBe('新建证件扫描');
      // The result screen stays mounted under the preview and its boxes come first in the
      // document, so the first count sources are skipped.
      expect(shownSources().slice(count)).toEqual(sources);
    },
  );

  it('saves twice under one stem with its pictures kept beside the PDF, then goes to the Document tab', async () => {
    const pair = toPages(await pictures(2));
    open('CerIdentifyResult', { identifyType: ID_PAIR, resultList: pair });
    const refreshes = vi.fn();
    const sub = broadcast.addListener(AppEvent.REFRESH_FILE, refreshes);
    // A plain spy still calls the real tool, so the PDF is in fact written.
    const tool = vi.spyOn(PdfTool, 'documentIdentifyMultiplePagePDF');

    press(button('保存'));
    await waitFor(() => expect(phone.controls.alerts).toHaveLength(1));
    expect(phone.controls.alerts[0]).toMatchObject({ title: '提示', message: '文件已保存' });
    expect(phone.controls.permissionRequests.map((r) => [r.permission, r.rationale.title])).toEqual(
      [['writeStorage', '需要访问您的文件夹']],
    );
    // The stem is a folder of pictures; beside it lie the PDF and the list picture under the same
    // name.
    const names = await listedNames();
    const stem = names.find((n) => n.endsWith('.pdf'))!.replace('.pdf', '');
    expect(stem).toMatch(/^证件扫描_\d{13}$/);
    expect(names).toEqual([stem, `${stem}.pdf`, `${stem}.png`]);

    const [layout, input, pdfPath] = tool.mock.calls[0]!;
    expect(layout).toBe(1);
    expect(pdfPath).toBe(`${filemanager.identifyCerDocument()}${stem}.pdf`);
    const parsed = JSON.parse(input) as { picInfo: CerPage[][]; certificate: unknown };
    expect(parsed.certificate).toEqual({ cardSize: { width: 85.6, height: 54 } });
    // Front and back share one printed page: a single inner list holding two pictures.
    expect(parsed.picInfo).toHaveLength(1);
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // names.
    expect(parsed.picInfo[0]!.map((p) => Object.keys(p))).toEqual([
      ['filePath', 'width', 'height', 'psIndex', 'psBase64', 'cerType'],
      ['filePath', 'width', 'height', 'psIndex', 'psBase64', 'cerType'],
    ]);

    // The record points into the document's own folder, front first.
    const record = storedCerPages(await localstore.getItem_pro(stem));
    const folder = `${filemanager.identifyCerDocument()}${stem}/`;
    expect(record.map((p) => p.filePath)).toEqual([`${folder}1.png`, `${folder}2.png`]);
    expect(record.map((p) => p.height)).toEqual([150, 160]);
    // Byte for byte the same, so the document's copy was not encoded again.
    expect(fs.readFileSync(record[0]!.filePath)).toEqual(fs.readFileSync(pair[0]!.filePath));
    expect(await localstore.getItem_pro(stem + ConstVar.NAV_EDIT)).toBe(heading());
    // With the caches gone, the second save has to manage without the pictures the screen was
    // opened with.
    fs.rmSync(platform().files.cachesRoot, { recursive: true });

    await pause();
    press(button('保存'));
    await waitFor(() => expect(phone.controls.alerts).toHaveLength(2));
    // Unchanged names: the second save wrote over the first document instead of adding another.
    expect(await listedNames()).toEqual([stem, `${stem}.pdf`, `${stem}.png`]);
    expect(refreshes).toHaveBeenCalledTimes(2);
    sub.remove();

    // Only confirming the alert leaves the screen. The root stack is then down to the tabs, so no
    // result page is left to go back to.
    act(() => phone.controls.alerts[1]!.press('确定'));
    expect(currentRoute()?.name).toBe('DocumentScene');
    expect(rootRoutes()).toEqual(['TAB']);
  });

  it('a filter goes into the list picture and the PDF but not the record; the detail opens unfiltered', async () => {
    const pair = toPages(await pictures(2));
    open('CerIdentifyResult', { identifyType: ID_PAIR, resultList: pair });
    const tool = vi.spyOn(PdfTool, 'documentIdentifyMultiplePagePDF');
    press(button('黑白'));
    // Both pictures must have been filtered before the export, or it could take one of them
    // unfiltered.
    await waitFor(() =>
      expect(shownSources().every((s) => s.startsWith('data:image/png'))).toBe(true),
    );
    // Only the Base64 part is kept, as psBase64 holds it without the data prefix.
    const filtered = shownSources().map((s) => s.slice('data:image/png;base64,'.length));

    press(button('导出'));
    await waitFor(() => expect(phone.controls.shares).toHaveLength(1));
    const names = await listedNames();
    const stem = names.find((n) => n.endsWith('.pdf'))!.replace('.pdf', '');
    expect(phone.controls.shares[0]).toMatchObject({
      title: '分享',
      url: `file://${filemanager.identifyCerDocument()}${stem}.pdf`,
      saveToFiles: true,
    });
    const input = JSON.parse(tool.mock.calls[0]![1]) as { picInfo: CerPage[][] };
    expect(input.picInfo[0]!.map((p) => p.psBase64)).toEqual(filtered);
    const listPicture = fs.readFileSync(`${filemanager.identifyCerDocument()}${stem}.png`);
    // The list picture is the first page's filtered picture, here the front.
    expect(listPicture.toString('base64')).toBe(filtered[0]);
    const record = storedCerPages(await localstore.getItem_pro(stem));
    // The record keeps no filter, so opening the scan later starts from the untouched files.
    expect(record.map((p) => p.psBase64)).toEqual(['', '']);

    // Shared: the way back no longer asks.
    press(screen.getAllByTestId('header-back').at(-1)!);
    expect(phone.controls.alerts).toEqual([]);
    expect(currentRoute()?.name).toBe('HomeSecne');
    open('CerScanDetail', { name: stem, multiPic: record });
    await waitFor(() => expect(pictureBoxes()).toHaveLength(2));
    // File addresses and not data ones: the detail shows the stored pictures without the filter.
    expect(shownSources()).toEqual(record.map((p) => `file://${p.filePath}`));
  });

  it('asks before leaving unshared, writes nothing without permission, and tells a PDF failure', async () => {
    open('CerIdentifyResult', { identifyType: PASSPORT, resultList: toPages(await pictures(1)) });
    press(screen.getAllByTestId('header-back').at(-1)!);
    expect(phone.controls.alerts.at(-1)).toMatchObject({
      title: '温馨提示',
      message: '文件还未保存，确定离开页面吗？',
    });
    // "取消" keeps the user on the page.
    act(() => phone.controls.alerts.at(-1)!.press('取消'));
    expect(currentRoute()?.name).toBe('CerIdentifyResult');

    phone.controls.permissionAnswers.writeStorage = false;
    press(button('导出'));
    await waitFor(() => expect(phone.controls.permissionRequests).toHaveLength(1));
    // A refusal shows nothing to wait for, so time is given for a stray write or toast to appear.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(await listedNames()).toEqual([]);
    expect(tips()).toEqual([]);

    phone.controls.permissionAnswers.writeStorage = true;
    // The refused export has already started the press guard, so the next press has to wait it
    // out.
    await pause();
    // An empty path handed to the callback is how the tool reports failure.
    vi.spyOn(PdfTool, 'documentIdentifyMultiplePagePDF').mockImplementation((_i, _j, _p, cb) =>
      cb(''),
    );
    const refreshes = vi.fn();
    const sub = broadcast.addListener(AppEvent.REFRESH_FILE, refreshes);
    press(button('导出'));
    await waitFor(() => expect(tips()).toEqual(['生成文件失败']));
    sub.remove();
    expect(refreshes).not.toHaveBeenCalled();
    expect(phone.controls.shares).toEqual([]);
    // Names with a dot are the PDF and the list picture, and neither may be left behind. The
    // folder of pictures has no dot and is left out of the check.
    expect((await listedNames()).filter((n) => n.includes('.'))).toEqual([]);
  });
});

/**
 * Throws when several headings are mounted, so it suits only a single result or detail screen; the
 * preview test picks the last heading itself.
 */
function heading() {
  return screen.getByRole('heading').textContent;
}

describe('CerScanDetail', () => {
  it('titles a scan without a stored title by its kind and date, and saves picture and title before the PDF', async () => {
    // Months count from 0, so 4 is May. The title's date is expected to come from this time, which
    // the stem carries.
    const time = new Date(2026, 4, 17, 9, 30).getTime();
    const stem = `证件扫描_${time}`;
    const [page] = toPages(await pictures(1));
    const multiPic: CerPage[] = [{ ...page!, psIndex: 0, psBase64: '', cerType: 4 }];
    open('CerScanDetail', { name: stem, multiPic });
    await waitFor(() => expect(heading()).toBe('证件扫描2026-05-17'));
    // No title edit and no "保存" in the header: the bar's "导出" and "保存" are the only ones.
    expect(screen.queryByRole('button', { name: '预览' })).toBeNull();
    expect(screen.queryByRole('button', { name: '修改标题' })).toBeNull();
    const bar = screen
      .getAllByRole('button')
      .filter((b) => ['导出', '保存'].includes(b.textContent ?? ''));
    expect(bar.map((b) => b.textContent)).toEqual(['导出', '保存']);

    // Holds what lay in the folder at the moment the PDF was asked for. The callback runs only
    // after the listing is in, so the order of the writes can be read from it.
    const order: string[] = [];
    const tool = vi
      .spyOn(PdfTool, 'documentIdentifyMultiplePagePDF')
      .mockImplementation((_i, _j, _p, cb) => {
        void fs.promises
          .readdir(filemanager.identifyCerDocument())
          .then((names) => order.push(...names.sort()))
          .then(() => cb(''));
      });
    press(button('保存'));
    await waitFor(() => expect(tips()).toEqual(['生成文件失败']));
    // The list picture is there before the PDF, the reverse of the result screen, where a failed
    // PDF leaves none.
    expect(order).toEqual([stem, `${stem}.png`]);
    expect(await localstore.getItem_pro(stem + ConstVar.NAV_EDIT)).toBe('证件扫描2026-05-17');
    // The title outlives the failed PDF, but the record is not written.
    expect(await localstore.getItem_pro(stem)).toBeNull();
    expect(phone.controls.permissionRequests).toEqual([]);

    // The real tool is back for the second try, which has to succeed under the same stem.
    tool.mockRestore();
    await pause();
    press(button('保存'));
    await confirmAlert('文件已保存');
    expect(currentRoute()?.name).toBe('HomeSecne');
    // The record carries the type's index on, so the scan is still a passport after being saved
    // again.
    expect(storedCerPages(await localstore.getItem_pro(stem))[0]!.cerType).toBe(4);
  });
});
