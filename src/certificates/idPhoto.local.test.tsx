/*
 * Drives the ID-photo flow through the app shell on a local server: choosing a size, taking or
 * picking a picture, segmenting it, then choosing a background and sharing a PDF. The tests share
 * `app`, whose phone controls hand out queued pictures and record what the app asked for, so a
 * picture must be queued before the press that uses it. The result tests skip the camera and the
 * server by navigating straight to the result screen with a hand-built segmentation. Expected
 * values are mostly derived from CER_SIZES.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { act, screen, waitFor, within } from '@testing-library/react';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { PORTRAITS, portraitJpeg } from '../../backend/test/portraitPhotos';
import { bytesToBase64 } from '../imaging/base64';
import { encodePng } from '../imaging/codec';
import { createRaster, type Raster } from '../imaging/raster';
import { pdfImages } from '../test/pdfPages';
import { shellOnLocalServer } from '../test/shellOnLocalServer';
import { currentRoute, press, typeInto } from '../test/shellScreens';
import { navigationRef } from '../ui/navigation/navigationRef';
import type { BodySegResult } from './bodySeg';
import { CER_SIZES, type CerSize } from './cerSizes';

/**
 * Exact expectations on the recordings, such as one share in each of the parametrised export runs,
 * need them to start empty for each test.
 */
const app = shellOnLocalServer();

/**
 * Keeps the buttons labelled with a known size title, so other buttons on the screen drop out and
 * the rows stay in document order.
 */
const rowTitles = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
    .filter((label) => CER_SIZES.some((s) => s.title === label));

/** A figure-shaped cut-out: opaque inside an ellipse, transparent around it. */
function cutOut(width: number, height: number): Raster {
  const picture = createRaster(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The ellipse touches all four edges. For 120 by 160 the centre (60, 80) gives 0 and is
      // opaque; the corner (0, 0) gives 1 + 1 = 2 and is transparent.
      const inside =
        ((x - width / 2) / (width / 2)) ** 2 + ((y - height / 2) / (height / 2)) ** 2 < 1;
      // Pixels lie row by row with four bytes each, red, green, blue and alpha, hence the factor
      // 4.
      picture.data.set(inside ? [230, 190, 160, 255] : [0, 0, 0, 0], (y * width + x) * 4);
    }
  }
  return picture;
}

/** A wall with soft light from one side and a shelf line: nobody in the picture. */
function plainWall(width: number, height: number): Raster {
  const picture = createRaster(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Brightness climbs from 170 at the left to about 230 at the right, and drops by 90 in a
      // narrow band at 60% of the height: rows 475 to 485 of 800. The darkest channel is then 170
      // - 90 - 20 = 60, so no value leaves the byte range.
      const light = 170 + Math.round((60 * x) / width) + (Math.abs(y - height * 0.6) < 6 ? -90 : 0);
      picture.data.set([light, light - 8, light - 20, 255], (y * width + x) * 4);
    }
  }
  return picture;
}

/**
 * The box size is free of the picture's size: the foreground stays 120 by 160, so a test sets the
 * person's proportions through person_info alone.
 */
const segmentation = (boxW: number, boxH: number): BodySegResult => ({
  foreground: bytesToBase64(encodePng(cutOut(120, 160))),
  person_info: [{ width: boxW, height: boxH, top: 10, left: 20 }],
});

const openResult = (sizeData: CerSize, result = segmentation(100, 130)) =>
  act(() => navigationRef.navigate('CerPhotoResultScene', { result, sizeData }));

/**
 * Gives the computed value as text with its unit, such as "147.5px".
 */
const px = (el: HTMLElement, side: 'width' | 'height') => getComputedStyle(el)[side];

describe('choosing an ID-photo size', () => {
  it('filters on every change and lists all six for an empty text or no match', () => {
    act(() => navigationRef.navigate('SelectCerSizeScene'));
    expect(screen.getAllByRole('heading').at(-1)?.textContent).toBe('搜索证件照规格');
    // Three rows share this size line: 一寸, 一寸工作证 and 一寸半身照.
    expect(screen.getAllByText('295x413px 25x35mm')).toHaveLength(3);
    const all = CER_SIZES.map((s) => s.title);
    // "一寸" is contained in the first five titles and "驾" in the sixth alone. "护照" is in none, so
    // searchSizes falls back to the whole table, as it does for the empty text.
    for (const [text, titles] of [
      ['一寸', all.slice(0, 5)],
      ['驾', [all[5]]],
      ['护照', all],
      ['', all],
    ] as const) {
      typeInto('请输入证件照规格', text);
      expect(rowTitles()).toEqual(titles);
    }
    // "搜素" is a label only.
    press(screen.getByText('搜素'));
    expect(currentRoute()?.name).toBe('SelectCerSizeScene');
    expect(screen.getByText('390x576px 33x49mm')).toBeTruthy();
  });

  it('opens the camera for the row tapped, on the front lens, which the switch turns', () => {
    act(() => navigationRef.navigate('SelectCerSizeScene'));
    press(screen.getByRole('button', { name: '小一寸' }));
    expect(currentRoute()).toMatchObject({
      name: 'CerTakePicture',
      params: { sizeItem: CER_SIZES[1] },
    });
    // `shown` holds the lenses on screen now, not a history: after the switch the list is
    // ["back"], without the earlier "front".
    expect(app.phone.controls.camera.shown).toEqual(['front']);
    press(screen.getByRole('button', { name: '切换到后置镜头' }));
    expect(app.phone.controls.camera.shown).toEqual(['back']);
    press(screen.getByRole('button', { name: '切换到前置镜头' }));
    expect(app.phone.controls.camera.shown).toEqual(['front']);
  });
});

describe('the ID-photo camera', () => {
  it('opens the shooting notes from the title and closes them on the second tap', async () => {
    act(() => navigationRef.navigate('CerTakePicture', { sizeItem: CER_SIZES[0]! }));
    const title = screen.getByRole('button', { name: '拍摄须知' });
    expect(screen.queryByTestId('shooting-notes')).toBeNull();
    press(title);
    expect(title.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByTestId('shooting-notes')).toBeTruthy();
    expect(screen.getByText(/背靠光源充足的纯色背景墙/)).toBeTruthy();
    expect(screen.getAllByRole('img', { name: /示例/ })).toHaveLength(5);
    expect(title.getAttribute('aria-expanded')).toBe('true');
    press(title);
    expect(title.getAttribute('aria-expanded')).toBe('false');
    // The button reports the closed state at once, but the notes may stay mounted a little longer,
    // so their removal is awaited.
    await waitFor(() => expect(screen.queryByTestId('shooting-notes')).toBeNull());
  });

  it('stays put without a message when the upload fails, and asks before using the camera', async () => {
    act(() => navigationRef.navigate('CerTakePicture', { sizeItem: CER_SIZES[0]! }));
    // Not logged in: the server refuses the upload signature.
    app.phone.controls.camera.next.push(cutOut(400, 600));
    press(screen.getByTestId('shutter'));
    // The capture is awaited first because the loading bar is also absent before the press takes
    // effect; waiting for its absence alone could pass too early.
    await waitFor(() => expect(app.phone.controls.camera.captures).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading-bar')).toBeNull());
    expect(currentRoute()?.name).toBe('CerTakePicture');
    expect(app.tips()).toEqual([]);
    expect(app.phone.controls.camera.captures[0]).toEqual({ quality: 0.5, width: 1000 });
  });
});

describe('segmenting on the local server', () => {
  // The inner array is one visit to the gallery with a single picture, given as a file path or as
  // a raster. It is queued before the press that opens the gallery.
  const pick = (picture: string | Raster) => {
    app.phone.controls.gallery.next.push([picture]);
    press(screen.getByRole('button', { name: '相册' }));
  };

  it('opens the result with the person cut out in the size\'s proportions; a picture without a person says "识别失败"', async () => {
    // Without a login the server would refuse the upload signature and the flow would stop at the
    // camera.
    await app.server.logIn(app.newNumber());
    const size = CER_SIZES[2]!;
    act(() => navigationRef.navigate('CerTakePicture', { sizeItem: size }));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-portrait-'));
    const portrait = path.join(dir, 'portrait.jpg');
    fs.writeFileSync(portrait, await portraitJpeg(PORTRAITS[0]!));

    pick(portrait);
    // Upload and segmentation take far longer than a default wait allows, so the test's own limit
    // is raised as well, to go with this wait and the later one of 60 seconds.
    await waitFor(() => expect(currentRoute()?.name).toBe('CerPhotoResultScene'), {
      timeout: 90_000,
    });
    expect(app.phone.controls.gallery.requests[0]).toMatchObject({
      maxCount: 1,
      quality: 0.7,
      maxWidth: 1000,
    });
    const { result, sizeData } = currentRoute()!.params as {
      result: BodySegResult;
      sizeData: CerSize;
    };
    expect(sizeData).toEqual(size);
    const person = result.person_info[0]!;
    // Two digits allow a difference below 0.005. This size gives 390 / 576, about 0.677; the other
    // rows give about 0.714 or 0.688, so a cut-out made for one of them would fail.
    expect(person.width / person.height).toBeCloseTo(size.px_w / size.px_h, 2);
    expect(screen.queryByTestId('loading-bar')).toBeNull();

    // The second pick needs the camera screen, which lies under the result.
    act(() => navigationRef.goBack());
    pick(plainWall(600, 800));
    // The exact list also shows that the successful pick before it left no message.
    await waitFor(() => expect(app.tips()).toEqual(['识别失败']), { timeout: 60_000 });
    expect(currentRoute()?.name).toBe('CerTakePicture');
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  }, 150_000);
});

describe('the ID-photo result', () => {
  it("draws a canvas half the size in pixels, with the person box in the first person's proportions at its foot", () => {
    // The canvas is 295 / 2 = 147.5 by 413 / 2 = 206.5. The person box takes the canvas width, so
    // a 100 by 200 person becomes 147.5 by 295, which is 88.5 higher than the canvas.
    openResult(CER_SIZES[0]!, segmentation(100, 200));
    expect(screen.getAllByRole('heading').at(-1)?.textContent).toBe('选择照片背景');
    const canvas = screen.getByTestId('cer-canvas');
    expect([px(canvas, 'width'), px(canvas, 'height')]).toEqual(['147.5px', '206.5px']);
    const body = screen.getByTestId('cer-body');
    // Twice as high as the canvas is wide: its top lies above the canvas and is cut off.
    expect([px(body, 'width'), px(body, 'height')]).toEqual(['147.5px', '295px']);
    expect(getComputedStyle(body).bottom).toBe('0px');
    expect(getComputedStyle(canvas).overflowX).toBe('hidden');
  });

  it('redraws on another background: entry 4 a top-to-bottom gradient, entry 1 plain white', () => {
    openResult(CER_SIZES[0]!);
    // Labels count from 1 while the entries count from 0, so swatch(4) looks for "背景5".
    const swatch = (n: number) => screen.getByRole('radio', { name: `背景${n + 1}` });
    const canvas = () => screen.getByTestId('cer-canvas');
    expect(swatch(0).getAttribute('aria-checked')).toBe('true');
    press(swatch(4));
    expect([0, 4].map((n) => swatch(n).getAttribute('aria-checked'))).toEqual(['false', 'true']);
    expect(screen.getAllByTestId('swatch-check')).toHaveLength(1);
    expect(within(swatch(4)).getByTestId('swatch-check')).toBeTruthy();
    // Accepts either spelling of the attribute, so the check does not depend on how the SVG
    // elements reach the DOM.
    const stops = [...canvas().querySelectorAll('stop')].map(
      (s) => s.getAttribute('stop-color') ?? s.getAttribute('stopColor'),
    );
    expect(stops.map((c) => c?.toUpperCase())).toEqual(['#8FC3F1', '#C1E5FE']);
    const gradient = canvas().querySelector('linearGradient')!;
    // Equal x values with y going from 0 to 1 make the colour change purely vertical.
    expect(['x1', 'y1', 'x2', 'y2'].map((a) => gradient.getAttribute(a))).toEqual([
      '0',
      '0',
      '0',
      '1',
    ]);

    press(swatch(1));
    expect(canvas().querySelector('stop')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('canvas-solid')).backgroundColor).toBe(
      'rgb(255, 255, 255)',
    );
    // Only the white swatch has a border, grey.
    expect(getComputedStyle(swatch(1)).borderTopColor).toBe('rgb(204, 204, 204)');
    expect(getComputedStyle(swatch(2)).borderTopWidth).not.toBe('2.5px');
    // Tapping the chosen one changes nothing.
    press(swatch(1));
    expect(swatch(1).getAttribute('aria-checked')).toBe('true');
  });

  it('says "生成文件失败" and shares nothing when the photo cannot be captured', async () => {
    // No view capture is queued here, unlike in the export test below; that is what makes the
    // capture fail.
    openResult(CER_SIZES[0]!);
    press(screen.getByRole('button', { name: '下一步' }));
    await waitFor(() => expect(app.tips()).toEqual(['生成文件失败']));
    expect(app.phone.controls.shares).toEqual([]);
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });

  it.each(CER_SIZES.map((s) => [s.title, s] as const))(
    '%s: "下一步" writes the photo at the size\'s pixels into a PDF at its print size and shares it',
    async (_title, size) => {
      openResult(size);
      app.phone.controls.viewCapture.next.push(createRaster(size.px_w / 2, size.px_h / 2));
      const before = Date.now();
      press(screen.getByRole('button', { name: '下一步' }));
      await waitFor(() => expect(app.phone.controls.shares).toHaveLength(1));
      // The canvas is drawn at half size, so the capture has to ask for the full pixels: 295 by
      // 413 for the first row, not 147.5 by 206.5.
      expect(app.phone.controls.viewCapture.sizes).toEqual([
        { width: size.px_w, height: size.px_h },
      ]);
      const share = app.phone.controls.shares[0]!;
      expect(share).toMatchObject({ title: '分享', saveToFiles: true, type: 'application/pdf' });
      const file = share.url!.replace(/^file:\/\//, '');
      // If the path does not match, `stamp` is undefined and becomes NaN, which fails the
      // comparison below, so the folder and name pattern are checked too.
      const [, stamp] = /\/IdentifyCer\/证件照_(\d+)\.pdf$/.exec(file) ?? [];
      expect(Number(stamp)).toBeGreaterThanOrEqual(before);
      const pdf = new Uint8Array(fs.readFileSync(file));
      // Looks for one picture of exactly these pixels and tolerates others in the PDF.
      expect((await pdfImages(pdf)).map((i) => [i.width, i.height])).toContainEqual([
        size.px_w,
        size.px_h,
      ]);
      const pages = (await PDFDocument.load(pdf)).getPages();
      // PDF lengths are in points, 72 to the inch of 25.4 mm. A 25 mm side is about 70.87 points;
      // rounding absorbs small differences from the conversion.
      const mm = (points: number) => Math.round((points * 25.4) / 72);
      // The first page follows the chosen size, while the second stays 102 by 152 mm for all
      // sizes.
      expect(pages.map((p) => [mm(p.getWidth()), mm(p.getHeight())])).toEqual([
        [size.mm_w, size.mm_h],
        [102, 152],
      ]);
      expect(screen.queryByTestId('loading-bar')).toBeNull();
    },
  );
});
