/*
 * Runs the old-photo screen inside the app shell, with a local server behind its uploads and
 * restorations. Helpers write a JPEG into the caches folder and describe it as a photoInfo, which
 * the tests hand to the 'OldPhotoHandle' route before they press the screen's buttons. The outcome
 * is read from the page, the tips, the files left on disk and the gallery entries. A test that
 * needs the upload to succeed logs in before it presses the repair button, because the server
 * refuses to sign uploads for visitors.
 */
import * as fs from 'node:fs';
import { act, screen, waitFor } from '@testing-library/react';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { PORTRAITS, portraitJpeg } from '../../backend/test/portraitPhotos';
import { taskMgr } from '../api/taskMgr';
import { encodeJpeg } from '../imaging/codec';
import { createRaster } from '../imaging/raster';
import { platform } from '../platform';
import { shellOnLocalServer } from '../test/shellOnLocalServer';
import { currentRoute, press } from '../test/shellScreens';
import { navigationRef } from '../ui/navigation/navigationRef';

/**
 * Shared by the tests below. Several of them compare the whole list of tips, so the list has to be
 * empty when a test starts.
 */
const app = shellOnLocalServer();

const oldPhotoDir = () => `${platform().files.documentsRoot}/oldPhoto/`;
/**
 * Gives '' while the element holds no image, so comparing two results tells which picture is on
 * show.
 */
const shown = () => screen.getByTestId('old-photo').querySelector('img')?.getAttribute('src') ?? '';

/** A colour portrait photo, stored where a gallery pick lands. */
async function colourPortrait() {
  const { files } = platform();
  await files.mkdir(files.cachesRoot);
  const path = `${files.cachesRoot}/portrait.jpg`;
  const jpeg = await sharp(await portraitJpeg(PORTRAITS[2]!))
    .resize(420)
    .jpeg()
    .toBuffer();
  fs.writeFileSync(path, jpeg);
  // The resize fixes the width at 420 and lets the height follow the portrait's proportions, so
  // both are read back from the finished JPEG.
  const { width, height } = await sharp(jpeg).metadata();
  return { uri: `file://${path}`, width: width!, height: height! };
}

/** A faded grey print with a darker figure in the middle, stored where a gallery pick lands. */
async function oldPhoto(name = 'old.jpg') {
  const picture = createRaster(400, 300);
  for (let y = 0; y < 300; y++) {
    for (let x = 0; x < 400; x++) {
      // A disc of radius 80 around (200, 150) is 70 darker than the rest, and the remainder adds a
      // grain of 0 to 10. The corner (0, 0) gets 190, while the centre gets 190 - 70 + 6 = 126.
      const figure = Math.hypot(x - 200, y - 150) < 80 ? 70 : 0;
      const v = 190 - figure + ((x * 7 + y * 13) % 11);
      picture.data.set([v, v, v, 255], (y * 400 + x) * 4);
    }
  }
  const { files } = platform();
  await files.mkdir(files.cachesRoot);
  const path = `${files.cachesRoot}/${name}`;
  fs.writeFileSync(path, encodeJpeg(picture, 0.8));
  return { uri: `file://${path}`, width: 400, height: 300 };
}

/**
 * The navigation runs inside act, so the screen is rendered by the time a test looks for its
 * buttons.
 */
const open = async () => {
  const photoInfo = await oldPhoto();
  act(() => navigationRef.navigate('OldPhotoHandle', { photoInfo }));
  return photoInfo;
};
const option = (text: string) => screen.getByRole('radio', { name: text });
/**
 * Checked states in page order: the detail restoration first, "黑白上色" second.
 */
const checked = () =>
  screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked') === 'true');

describe('old photo restoration', () => {
  it('keeps exactly one option chosen and answers a save before any restoration with "照片未处理"', async () => {
    await open();
    expect(screen.getAllByRole('heading').at(-1)?.textContent).toBe('老照片修复');
    expect(checked()).toEqual([true, false]);
    press(option('黑白上色'));
    expect(checked()).toEqual([false, true]);
    // Pressing the chosen option again must leave it chosen, where a checkbox would clear it.
    press(option('黑白上色'));
    expect(checked()).toEqual([false, true]);
    press(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(app.tips()).toEqual(['照片未处理']));
    expect(screen.queryByRole('switch', { name: '原图' })).toBeNull();
  });

  it('hides the loading bar without a message when the upload fails', async () => {
    // Not logged in: the server refuses the upload signature.
    await open();
    // The spy has no replacement behaviour, so it records calls and still passes them on to the
    // real runTask.
    const tasks = vi.spyOn(taskMgr, 'runTask');
    press(screen.getByRole('button', { name: '一键修复' }));
    // The bar has to be seen first: waiting straight away for its absence would succeed before the
    // repair had begun.
    await waitFor(() => expect(screen.getByTestId('loading-bar')).toBeTruthy());
    await waitFor(() => expect(screen.queryByTestId('loading-bar')).toBeNull());
    expect(app.tips()).toEqual([]);
    // repairOldPhoto returns at the failed upload, before it reaches the task.
    expect(tasks).not.toHaveBeenCalled();
    tasks.mockRestore();
  });

  it('"黑白上色" sends definition_enhance false and colourize true, with the uploaded address', async () => {
    await app.server.logIn(app.newNumber());
    await open();
    const tasks = vi.spyOn(taskMgr, 'runTask');
    press(option('黑白上色'));
    press(screen.getByRole('button', { name: '一键修复' }));
    await waitFor(() => expect(tasks).toHaveBeenCalledTimes(1));
    const [type, params] = tasks.mock.calls[0]!;
    expect(type).toBe('bd_repairold');
    // The address ends in the upload name, which is the 13-digit time plus the extension of
    // "old.jpg".
    expect(params).toEqual({
      url: expect.stringMatching(/\/\d{13}\.jpg$/),
      definition_enhance: false,
      colourize: true,
    });
    // Waits for the running task to end, so that it does not carry on into the next test.
    await waitFor(() => expect(screen.queryByTestId('loading-bar')).toBeNull(), {
      timeout: 60_000,
    });
    tasks.mockRestore();
  }, 90_000);

  it('shows a restoration, keeps it through a failed one, and saves each time a new file and a gallery photo', async () => {
    await app.server.logIn(app.newNumber());
    const photoInfo = await colourPortrait();
    act(() => navigationRef.navigate('OldPhotoHandle', { photoInfo }));
    // Taken before the repair, to be compared with what the toggle brings back.
    const original = shown();
    press(screen.getByRole('button', { name: '一键修复' }));
    await waitFor(() => expect(app.tips()).toEqual(['修复完成']), { timeout: 90_000 });
    const restored = shown();
    expect(restored).toMatch(/^data:image\/png;base64,/);
    // The original a tap away, and back.
    const toggle = screen.getByRole('switch', { name: '原图' });
    press(toggle);
    expect(shown()).toBe(original);
    press(toggle);
    expect(shown()).toBe(restored);

    // A colour photo cannot be coloured: the first restoration stays, and is not saved as the latest.
    press(option('黑白上色'));
    press(screen.getByRole('button', { name: '一键修复' }));
    await waitFor(() => expect(app.tips().at(-1)).toBe('修复失败'), { timeout: 60_000 });
    expect(shown()).toBe(restored);
    press(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(app.tips().at(-1)).toBe('照片未处理成功'));

    press(option('高清细节修复'));
    press(screen.getByRole('button', { name: '一键修复' }));
    await waitFor(() => expect(app.tips().at(-1)).toBe('修复完成'), { timeout: 90_000 });
    const save = screen.getByRole('button', { name: '保存' });
    press(save);
    await waitFor(() => expect(app.tips().at(-1)).toBe('已保存到相册'));
    // Keeps the two presses 400 ms apart; the checks below need two files whose names differ in
    // their 13 digits.
    await new Promise((r) => setTimeout(r, 400));
    press(save);
    // The gallery list is awaited instead of the tip, because the first save left the same tip
    // text and a wait for it would pass at once.
    await waitFor(() => expect(app.phone.controls.gallery.saved).toHaveLength(2));
    const dir = oldPhotoDir();
    const names = fs.readdirSync(dir).sort();
    expect(names).toHaveLength(2);
    for (const name of names) expect(name).toMatch(/^老照片处理_\d{13}\.png$/);
    // Both lists are sorted and share the folder prefix, so equal positions stand for the same
    // file.
    expect(app.phone.controls.gallery.saved.sort()).toEqual(names.map((n) => `${dir}${n}`));
    expect(app.phone.controls.permissionRequests.at(-1)?.rationale.title).toBe(
      '需要访问您的文件夹',
    );
    // The portrait is 420 wide, so the saved PNG has to be 840 wide.
    const png = await sharp(fs.readFileSync(`${dir}${names[0]}`)).metadata();
    // Small prints come back enlarged twice.
    expect(png.width).toBe(photoInfo.width * 2);

    // Refused the folder, the picture stays in the old-photos folder and nothing more is said.
    app.phone.controls.permissionAnswers.writeStorage = false;
    const tipsBefore = app.tips().length;
    await new Promise((r) => setTimeout(r, 400));
    press(save);
    await waitFor(() => expect(fs.readdirSync(dir)).toHaveLength(3));
    // Something that must not happen cannot be waited for, so a late gallery entry or tip gets 200
    // ms to show itself before the counts are compared.
    await new Promise((r) => setTimeout(r, 200));
    expect(app.phone.controls.gallery.saved).toHaveLength(2);
    expect(app.tips()).toHaveLength(tipsBefore);
  }, 240_000);

  it('drops a restoration that ends after the screen was left', async () => {
    await app.server.logIn(app.newNumber());
    await open();
    press(screen.getByRole('button', { name: '一键修复' }));
    // Leaving before the bar shows would not prove anything about a restoration already under way.
    await waitFor(() => expect(screen.getByTestId('loading-bar')).toBeTruthy());
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByTestId('loading-bar')).toBeNull(), {
      timeout: 90_000,
    });
    expect(app.tips()).toEqual([]);
    expect(currentRoute()?.name).not.toBe('OldPhotoHandle');
    // This holds only if the test starts without the folder, since the test before it saves three
    // pictures there.
    expect(fs.existsSync(oldPhotoDir())).toBe(false);
  }, 120_000);
});
