/*
 * Runs the single and multiple scan result pages inside the whole Shell and checks what a user's
 * taps leave behind: PDF files, stored records, shares, alerts and the navigation stack. Each page
 * picture is one plain colour, so rendering an exported PDF and sampling it shows which page
 * landed where. The helpers read the real files on disk, and the platform is installed before
 * Shell is rendered in every test.
 */
import * as fs from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RootStackParamList } from '../app/shell/routes';
import { Shell } from '../app/shell/Shell';
import { filemanager } from '../documents/filemanager';
import { decodeImage } from '../imaging/codec';
import { createRaster, type Raster } from '../imaging/raster';
import { platform } from '../platform';
import { installHeadless } from '../test/headless';
import { colourAt, near, pdfFacts, pngPicture, type Rgb, renderPages } from '../test/pdfPages';
import { navigationRef } from '../ui/navigation/navigationRef';
import type { ScanPage } from './scanDocument';

let phone: ReturnType<typeof installHeadless>;

/**
 * A page's index is its colour's index, so pages() can make at most five.
 */
const COLOURS: Rgb[] = [
  [220, 30, 30],
  [30, 160, 40],
  [30, 60, 220],
  [230, 200, 20],
  [150, 40, 170],
];

/** A page-white camera frame, small enough to be stored as it is. */
function cameraPage(): Raster {
  const r = createRaster(400, 560);
  r.data.fill(245);
  return r;
}

/** Page i is one plain colour, so a rendered PDF tells which page sits where. */
async function pages(count: number): Promise<ScanPage[]> {
  const { files } = platform();
  await files.mkdir(files.cachesRoot);
  return Array.from({ length: count }, (_, i) => {
    const filePath = `${files.cachesRoot}/page${i}.png`;
    fs.writeFileSync(
      filePath,
      pngPicture(60, 80, () => COLOURS[i]!),
    );
    return { filePath, width: 60, height: 80 };
  });
}

type ResultRoute = 'DocumentSingleResult' | 'DocumentMultipleResult';
/**
 * R ties the params to the route name, so a call with the wrong params for its page does not
 * compile. The cast inside is needed because navigate is not typed for a generic name.
 */
function open<R extends ResultRoute>(name: R, params: RootStackParamList[R]) {
  act(() => {
    (navigationRef.navigate as (n: R, p: RootStackParamList[R]) => void)(name, params);
  });
}

const current = () => navigationRef.getCurrentRoute();
/**
 * Waits 360 ms after the tap so that what it starts can move on. Tests that need two taps in quick
 * succession call fireEvent themselves.
 */
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await new Promise((r) => setTimeout(r, 360));
};
/**
 * Asked for on each call rather than once at load, as the platform is installed anew before every
 * test.
 */
const dir = () => filemanager.identifyDocumentPath();
const pdfs = () => fs.readdirSync(dir()).filter((n) => n.endsWith('.pdf'));
/**
 * The value is JSON wrapped in JSON: the first parse gives a text such as {"width":60}, the second
 * the object. A key with no entry gives null.
 */
const stored = async (key: string) => {
  const text = (await platform().store.getItem(key)) as { ok: true; value: string | null };
  return text.value === null ? null : JSON.parse(JSON.parse(text.value) as string);
};
/**
 * Other buttons may be selected too, so the text must also look like "2x1". Gives undefined when
 * no template is chosen.
 */
const chosenTemplate = () =>
  screen
    .getAllByRole('button')
    .find((b) => b.getAttribute('aria-selected') === 'true' && /^\dx\d$/.test(b.textContent ?? ''))
    ?.textContent;
const shares = () => phone.controls.shares;

/**
 * Each round waits for its own share before the next tap, because a tap made while a write is
 * running does not lead to a second document.
 */
async function exported(times = 1) {
  for (let i = 0; i < times; i++) {
    const before = shares().length;
    await press('导出');
    await waitFor(() => expect(shares()).toHaveLength(before + 1));
  }
}

const pdfOf = (share = shares().at(-1)!) => new Uint8Array(fs.readFileSync(share.url!.slice(7)));

beforeEach(() => {
  phone = installHeadless();
  render(<Shell />);
});

describe('DocumentSingleResult', () => {
  it('writes a further document on every export of a new scan, its page kept in its own folder', async () => {
    const [page] = await pages(1);
    // No fileName is passed, which makes this a new scan; each export then gets a name of its own.
    open('DocumentSingleResult', page!);
    await waitFor(() => expect(screen.getByText(/^文件扫描_\d{4}-\d\d-\d\d$/)).toBeTruthy());
    await exported(2);
    expect(pdfs()).toHaveLength(2);
    const stems = pdfs().map((n) => n.slice(0, -4));
    expect(new Set(stems).size).toBe(2);
    for (const stem of stems) {
      // The record points to the page's copy in the folder named after the document, not to the
      // picture in the caches folder. The list picture lies beside that folder as the stem plus
      // .png.
      const record = await stored(stem);
      expect(record).toEqual({ filePath: `${dir()}${stem}/1.png`, width: 60, height: 80 });
      expect(fs.existsSync(record.filePath)).toBe(true);
      expect(fs.existsSync(`${dir()}${stem}.png`)).toBe(true);
    }
    expect(shares()[0]).toMatchObject({ title: '分享', failOnCancel: false, saveToFiles: true });
    const facts = await pdfFacts(pdfOf());
    expect(facts.qpdfOk).toBe(true);
    expect(near(colourAt(renderPages(pdfOf())[0]!, 0.5, 0.5), COLOURS[0]!)).toBe(true);
  });

  it('saves with the alert that leads to the documents, then leaves without asking', async () => {
    const [page] = await pages(1);
    open('DocumentSingleResult', page!);
    await press('保存');
    await waitFor(() => expect(phone.controls.alerts).toHaveLength(1));
    expect(phone.controls.alerts[0]).toMatchObject({ title: '提示', message: 'PDF文件已保存' });
    // If leaving still raised the question about unsaved work, the page would not change and the
    // wait below would time out.
    act(() => phone.controls.alerts[0]!.press('确定'));
    await waitFor(() => expect(current()?.name).toBe('DocumentScene'));
  });

  it('writes once while another write runs, and once written leaves without asking', async () => {
    const [page] = await pages(1);
    open('DocumentSingleResult', page!);
    await waitFor(() => expect(screen.getByText(/^文件扫描_/)).toBeTruthy());
    // Two plain clicks with nothing awaited between them, so "保存" arrives while the export is
    // still writing.
    fireEvent.click(screen.getByRole('button', { name: '导出' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(shares()).toHaveLength(1));
    // Gives a second write the time to show up before shares and files are counted.
    await new Promise((r) => setTimeout(r, 360));
    expect(shares()).toHaveLength(1);
    expect(pdfs()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(current()?.name).not.toBe('DocumentSingleResult'));
    // Covers both taps and the way out: "保存" raised no alert of its own, and "返回" did not ask.
    expect(phone.controls.alerts).toHaveLength(0);
  });

  it('saves a reopened scan under its own name, however often', async () => {
    const [page] = await pages(1);
    // With a fileName the scan counts as stored already, so both exports write to the same PDF.
    open('DocumentSingleResult', { ...page!, fileName: '文件扫描_1' });
    await exported(2);
    expect(pdfs()).toEqual(['文件扫描_1.pdf']);
  });

  it('tells a failed PDF and stores nothing; a missing page picture shows its placeholder', async () => {
    open('DocumentSingleResult', {
      filePath: `${platform().files.cachesRoot}/gone.png`,
      width: 60,
      height: 80,
    });
    await waitFor(() => expect(screen.getByText('图片已丢失')).toBeTruthy());
    await press('导出');
    await waitFor(() => expect(phone.controls.toasts.map((t) => t.text)).toContain('生成文件出错'));
    // The documents folder may not exist when nothing was written, and listing it would throw, so
    // a missing folder counts as empty.
    expect(fs.existsSync(dir()) ? pdfs() : []).toHaveLength(0);
    expect(shares()).toHaveLength(0);
  });
});

describe('DocumentMultipleResult', () => {
  it('writes one document however often it is exported, the pages in order', async () => {
    open('DocumentMultipleResult', { multiPic: await pages(3) });
    await waitFor(() => expect(screen.getAllByTestId('scan-page')).toHaveLength(3));
    await exported(2);
    expect(pdfs()).toHaveLength(1);
    // Pages that are not combined need no screen capture for their list picture.
    expect(phone.controls.viewCapture.targets).toEqual([]);
    const stem = pdfs()[0]!.slice(0, -4);
    const record = await stored(stem);
    expect(record.combination).toBe(false);
    expect(record.spliceIndex).toBe(0);
    expect(record.spliceItem.name).toBe('1x1');
    // The copies are numbered from 1 in page order, so the numbers in the record also keep the
    // sequence.
    expect(record.multiPic.map((p: ScanPage) => p.filePath)).toEqual(
      [1, 2, 3].map((n) => `${dir()}${stem}/${n}.png`),
    );
    const rendered = renderPages(pdfOf());
    // Turns each rendered page back into the index of its colour, or -1 if none matches, so one
    // comparison checks count, content and order.
    expect(rendered.map((p) => COLOURS.findIndex((c) => near(colourAt(p, 0.5, 0.5), c)))).toEqual([
      0, 1, 2,
    ]);
  });

  // Each inner list holds the page indices of one sheet. Five pages at four to a sheet make two
  // sheets, the second with page 4 alone.
  it.each([
    [2, '2x1', [[0, 1]]],
    [5, '2x2', [[0, 1, 2, 3], [4]]],
  ])('%i pages combined as "%s" make sheets of their groups', async (count, name, sheets) => {
    open('DocumentMultipleResult', { multiPic: await pages(count) });
    await press('点击将多张图片拼接在一起');
    await waitFor(() => expect(current()?.name).toBe('DocumentCombination'));
    expect(chosenTemplate()).toBe('1x1');
    // In "1x1" every page is a sheet of its own, so the chooser starts with as many sheets as
    // pages.
    expect(screen.getAllByTestId('splice-sheet')).toHaveLength(count);
    await press(name);
    expect(screen.getAllByTestId('splice-sheet')).toHaveLength(sheets.length);
    await press('确定');
    await waitFor(() => expect(current()?.name).toBe('DocumentMultipleResult'));
    expect(screen.getByTestId('combined-preview')).toBeTruthy();
    expect(screen.queryAllByTestId('scan-page')).toHaveLength(0);
    // The list picture is the captured combined preview; failing that, the first page.
    const listPicture = () =>
      decodeImage(fs.readFileSync(`${dir()}${pdfs()[0]!.slice(0, -4)}.png`));
    // One capture is queued for two exports. The first uses it, the second finds none. Its size of
    // 33 by 71 differs from the 60 by 80 of the pages, so the size tells where the list picture
    // came from.
    phone.controls.viewCapture.next.push(createRaster(33, 71));
    await exported();
    expect(phone.controls.viewCapture.targets).toEqual([screen.getByTestId('combined-preview')]);
    expect(listPicture()).toMatchObject({ width: 33, height: 71 });
    await exported();
    expect(listPicture()).toMatchObject({ width: 60, height: 80 });
    const rendered = renderPages(pdfOf());
    expect(rendered).toHaveLength(sheets.length);
    // Cells in reading order: 2x1 stacks two; 2x2 is two rows of two.
    const cellCentres: Record<string, Array<[number, number]>> = {
      '2x1': [
        [0.5, 0.25],
        [0.5, 0.75],
      ],
      '2x2': [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ],
    };
    // Checks the filled cells by their centres. With five pages in "2x2", page 4 is cell 0 of
    // sheet 1 and is sampled at (0.25, 0.25).
    sheets.forEach((group, s) => {
      group.forEach((pageIndex, cell) => {
        const [fx, fy] = cellCentres[name]![cell]!;
        expect(near(colourAt(rendered[s]!, fx, fy), COLOURS[pageIndex]!)).toBe(true);
      });
    });
  });

  it('the chooser opens on "1x1" again and its back control changes nothing', async () => {
    open('DocumentMultipleResult', { multiPic: await pages(3) });
    await press('点击将多张图片拼接在一起');
    await press('3x1');
    await press('确定');
    await waitFor(() => expect(current()?.name).toBe('DocumentMultipleResult'));
    await press('点击将多张图片拼接在一起');
    await waitFor(() => expect(current()?.name).toBe('DocumentCombination'));
    // The layout confirmed before, "3x1", is still in force on the result page though the chooser
    // does not show it.
    expect(chosenTemplate()).toBe('1x1');
    await press('2x2');
    // Leaves without "确定", so "2x2" is dropped and the export below still stores "3x1".
    act(() => navigationRef.goBack());
    await exported();
    const stem = pdfs()[0]!.slice(0, -4);
    expect((await stored(stem)).spliceItem.name).toBe('3x1');
  });

  it('"继续拍" goes back to the camera under it, whose batch goes on', async () => {
    // The camera is opened first so that it lies under the result in the navigation stack.
    act(() => navigationRef.navigate('DocumentIdentity'));
    fireEvent.click(screen.getByRole('tab', { name: '批量模式' }));
    const badge = () => screen.queryByTestId('batch-count')?.textContent;
    for (const count of ['1', '2']) {
      phone.controls.camera.next.push(cameraPage());
      fireEvent.click(screen.getByTestId('shutter'));
      // Each shot has to be counted before the next, or the second tap could come while the first
      // is still being taken in.
      await waitFor(() => expect(badge()).toBe(count));
    }
    open('DocumentMultipleResult', { multiPic: await pages(2) });
    await press('继续拍');
    expect(current()?.name).toBe('DocumentIdentity');
    const routes = navigationRef.getRootState()!.routes.map((r) => r.name);
    // One camera route means the stack went back to the existing page instead of opening another
    // above it.
    expect(routes.filter((name) => name === 'DocumentIdentity')).toHaveLength(1);
    expect(routes).not.toContain('DocumentMultipleResult');
    // The count is still 2, so the camera page kept its state while covered; the next shot takes
    // it to 3.
    expect(badge()).toBe('2');
    phone.controls.camera.next.push(cameraPage());
    fireEvent.click(screen.getByTestId('shutter'));
    await waitFor(() => expect(badge()).toBe('3'));
  });

  it('a stored combined scan reopens on the three cells with the combined preview', async () => {
    const multiPic = await pages(4);
    // The params have the shape of a stored record; combination set to true brings up the combined
    // preview with no visit to the chooser.
    open('DocumentMultipleResult', {
      multiPic,
      fileName: '文件扫描_1',
      combination: true,
      spliceIndex: 4,
      spliceItem: { name: '2x2', numColumns: 2, picNum: 4, item_h: 100 },
    });
    await waitFor(() => expect(screen.getByTestId('combined-preview')).toBeTruthy());
    expect(screen.queryAllByTestId('scan-page')).toHaveLength(0);
    // No camera under a reopened scan: "继续拍" opens one above it.
    await press('继续拍');
    expect(current()?.name).toBe('DocumentIdentity');
    // The reopened result has to stay in the stack, unlike a new scan's result, which is removed
    // when going back to its camera.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toContain(
      'DocumentMultipleResult',
    );
  });

  it('previews a stored combined scan in its layout', async () => {
    open('DocumentMultipleResult', {
      multiPic: await pages(4),
      fileName: '文件扫描_1',
      combination: true,
      spliceIndex: 4,
      spliceItem: { name: '2x2', numColumns: 2, picNum: 4, item_h: 100 },
    });
    await press('预览');
    await waitFor(() => expect(current()?.name).toBe('DocumentPdfPre'));
    // Four pages in the 2x2 layout are one sheet; page by page they would be four.
    expect(screen.getAllByTestId('splice-sheet')).toHaveLength(1);
  });

  it('the preview takes the back key, and back on the result the leave question comes again', async () => {
    open('DocumentMultipleResult', { multiPic: await pages(2) });
    await press('预览');
    await waitFor(() => expect(current()?.name).toBe('DocumentPdfPre'));
    expect(screen.getByText('文件扫描预览')).toBeTruthy();
    act(() => {
      // The first back press closes the preview alone. Were the result page underneath to handle
      // it as well, an alert would already be there.
      phone.controls.pressBack();
    });
    await waitFor(() => expect(current()?.name).toBe('DocumentMultipleResult'));
    expect(phone.controls.alerts).toHaveLength(0);
    act(() => {
      // Nothing was saved or exported in this test, so back on the result now has to ask before
      // leaving.
      phone.controls.pressBack();
    });
    expect(phone.controls.alerts[0]).toMatchObject({
      title: '温馨提示',
      message: '文件还未保存，确定离开页面吗？',
    });
  });
});
