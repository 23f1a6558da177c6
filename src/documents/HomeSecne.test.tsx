/*
 * Tests the Home tab inside the whole Shell, on a headless phone whose permission answers, gallery
 * picks and alerts the tests set and read back. Each test starts logged out; those that need a
 * user call logInLocally before openHome, then press a button or emit a broadcast and check the
 * resulting route. Documents go into storage either before the screen opens or ahead of a
 * REFRESH_FILE event, because the list has to be read again to show them.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uinfomgr } from '../account/uinfomgr';
import { Shell } from '../app/shell/Shell';
import { broadcast } from '../config/broadcast';
import { AppEvent } from '../config/constants';
import { createRaster } from '../imaging/raster';
import { installHeadless } from '../test/headless';
import { currentRoute, logInLocally, press, rootRoutes } from '../test/shellScreens';
import { at, storeDocument } from '../test/storedDocuments';
import { navigationRef } from '../ui/navigation/navigationRef';
import { overlayInstances } from '../ui/overlays/overlayInstances';

let phone: ReturnType<typeof installHeadless>;

// A new phone for each test keeps recorded requests and queued answers from leaking into the next
// one. The login is cleared here and again afterwards, so a user left by one test can't turn a
// visitor test into a logged-in one.
beforeEach(() => {
  phone = installHeadless();
  uinfomgr.clear();
});
afterEach(() => uinfomgr.clear());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Returns file names in the order the rows stand on screen. slice(9) cuts the prefix "document-",
 * which is nine characters long, so "document-a.png" gives "a.png".
 */
const rows = () =>
  screen.queryAllByTestId(/^document-/).map((r) => r.getAttribute('data-testid')?.slice(9));

const TILES = ['文字识别', '文件扫描'];
const GRID = [
  '证件照',
  '手写识别',
  '老照片修复',
  '表格识别',
  '图片转Word',
  'PDF工具',
  '批量识别',
  '证件扫描',
];

/**
 * The heading is rendered whether or not the documents have been listed yet, so this wait proves
 * that the screen is up but not that its rows are. Tests about rows wait for them separately.
 */
async function openHome() {
  render(<Shell />);
  await screen.findByText('最近文件');
}

describe('Home tab', () => {
  // The login check comes before any permission or gallery request, which the two empty lists at
  // the end prove. Even "PDF工具", which needs no permission, is closed to visitors.
  it('sends a visitor to the login page from every tile, grid item and the camera button', async () => {
    await openHome();
    for (const name of [...TILES, ...GRID]) {
      press(button(name));
      await waitFor(() => expect(rootRoutes()).toEqual(['TAB', 'Login']));
      // Going back leaves TAB alone on the root stack, so the next button starts from the same
      // place and the two-route check holds for it too.
      act(() => navigationRef.goBack());
    }
    act(() => broadcast.emit(AppEvent.TAB_CAMERA_PRESS));
    expect(rootRoutes()).toEqual(['TAB', 'Login']);
    expect(phone.controls.permissionRequests).toEqual([]);
    expect(phone.controls.gallery.requests).toEqual([]);
  });

  // Routes opened without parameters expect undefined here. "老照片修复" and "PDF工具" are left out
  // because neither asks for the camera; they have tests of their own.
  it.each([
    ['文字识别', 'TakePictureScene', { identifyType: 1 }],
    ['文件扫描', 'DocumentIdentity', undefined],
    ['证件照', 'SelectCerSizeScene', undefined],
    ['手写识别', 'TakePictureScene', { identifyType: 2 }],
    ['表格识别', 'ExcelIdentity', undefined],
    ['图片转Word', 'GetPicture', undefined],
    ['批量识别', 'TakePictureScene', { identifyType: 1, multiple: true }],
    ['证件扫描', 'CerIdentify', undefined],
  ])('"%s" asks for the camera and opens %s', async (name, route, params) => {
    logInLocally();
    await openHome();
    press(button(name));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    expect(currentRoute()?.params).toEqual(params);
    // Comparing the whole list also proves that one press asks exactly once.
    expect(phone.controls.permissionRequests.map((r) => [r.permission, r.rationale.title])).toEqual(
      [['camera', '需要访问您的相机']],
    );
  });

  it('a refused camera ends with the settings alert, whose button only closes it', async () => {
    logInLocally();
    // Set before the press, since the answer is read when the button asks for the permission.
    phone.controls.permissionAnswers.camera = false;
    await openHome();
    press(button('表格识别'));
    await waitFor(() => expect(phone.controls.alerts).toHaveLength(1));
    const alert = phone.controls.alerts[0];
    expect([alert?.title, alert?.message, alert?.buttons.map((b) => b.text)]).toEqual([
      '提示',
      '为了保证您的正常使用，请在设置中开启相机权限',
      ['确定'],
    ]);
    act(() => alert?.press('确定'));
    // With TAB still alone on the stack, the refused feature was not opened behind the alert.
    expect(rootRoutes()).toEqual(['TAB']);
  });

  it('"PDF工具" switches to the Application tab without a permission', async () => {
    logInLocally();
    await openHome();
    press(button('PDF工具'));
    // Checked without waiting, as the tab changes during the press itself. The root stack stays at
    // TAB because the target is a tab inside it, not a page on top.
    expect(currentRoute()?.name).toBe('ApplicationScene');
    expect(rootRoutes()).toEqual(['TAB']);
    expect(phone.controls.permissionRequests).toEqual([]);
  });

  it('the camera button opens text recognition for a user without asking', async () => {
    logInLocally();
    await openHome();
    act(() => broadcast.emit(AppEvent.TAB_CAMERA_PRESS));
    expect(currentRoute()?.name).toBe('TakePictureScene');
    expect(currentRoute()?.params).toEqual({ identifyType: 1 });
    expect(phone.controls.permissionRequests).toEqual([]);
  });

  it('"老照片修复" picks one photo and opens the restoration with it; a cancel does nothing', async () => {
    logInLocally();
    await openHome();
    // Nothing is queued in the gallery for this first press, so the pick ends as a cancel and the
    // stack checked below is still TAB alone.
    press(button('老照片修复'));
    await waitFor(() => expect(phone.controls.gallery.requests).toHaveLength(1));
    expect(phone.controls.gallery.requests[0]).toEqual({
      maxCount: 1,
      quality: 0.5,
      maxWidth: 1000,
      includeBase64: true,
    });
    expect(phone.controls.permissionRequests.map((r) => r.rationale.title)).toEqual([
      '需要访问您的相册',
    ]);
    expect(rootRoutes()).toEqual(['TAB']);

    // The photo is wider than the maxWidth of 1000, so it arrives scaled: 1200 * 1000 / 1600 gives
    // the height of 750 expected below.
    const photo = createRaster(1600, 1200);
    photo.data.fill(180);
    phone.controls.gallery.next.push([photo]);
    await new Promise((r) => setTimeout(r, 400));
    press(button('老照片修复'));
    await waitFor(() => expect(currentRoute()?.name).toBe('OldPhotoHandle'));
    const { photoInfo } = (currentRoute()?.params ?? {}) as { photoInfo: Record<string, unknown> };
    expect(photoInfo).toMatchObject({
      uri: expect.stringMatching(/^file:\/\//),
      width: 1000,
      height: 750,
    });
    expect(typeof photoInfo.base64).toBe('string');
  });

  it('shows the ten newest documents of all kinds, conversions included', async () => {
    const kinds = [
      ['text', '文字识别_'],
      ['writing', '手写识别_'],
      ['document', '文件扫描_'],
      ['cer', '证件扫描_'],
      ['excel', '表格识别_'],
      ['pic2Office', '图片转Word_'],
    ] as const;
    const names: string[] = [];
    for (let i = 0; i < 12; i++) {
      const time = at(2024, 6, 1 + i);
      // The remainder runs from 0 to 5, so the fallback is there for the type checker and never
      // chosen.
      const [folder, prefix] = kinds[i % kinds.length] ?? kinds[0];
      // True for i = 3, 7 and 11, which puts three conversions among the twelve files, all of them
      // within the newest ten.
      const conversion = i % 4 === 3;
      const name = conversion ? `Word2pdf_${time}.pdf` : `${prefix}${time}.png`;
      names.push(name);
      await storeDocument(conversion ? 'transform' : folder, name);
    }
    await openHome();
    await waitFor(() => expect(rows()).toHaveLength(10));
    // Names were collected oldest first. Dropping the first two of twelve leaves the newest ten,
    // and reversing them gives the newest-first order of the screen.
    expect(rows()).toEqual(names.slice(2).reverse());
  });

  it('shows no-data without documents and lists again on REFRESH_FILE', async () => {
    await openHome();
    // The no-data text appears once the first listing has finished, so the file stored next can't
    // have been picked up by that listing.
    await screen.findByText('暂无数据');
    await storeDocument('transform', `Word2pdf_${at(2024, 1, 2)}.pdf`);
    act(() => broadcast.emit(AppEvent.REFRESH_FILE));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('an opened document loses its unread badge on both tabs', async () => {
    const name = `Word2pdf_${at(2024, 1, 2)}.pdf`;
    await storeDocument('transform', name);
    await openHome();
    const homeRow = await screen.findByTestId(`document-${name}`);
    await waitFor(() => expect(within(homeRow).queryByTestId('new-flag')).not.toBeNull());
    press(screen.getByRole('tab', { name: '文档' }));
    // The Home tab stays mounted behind the document tab, so the same file now has two rows with
    // one test id. The second match is taken as the document tab's row.
    await waitFor(() => expect(screen.getAllByTestId(`document-${name}`)).toHaveLength(2));
    const [, documentRow] = screen.getAllByTestId(`document-${name}`);
    await waitFor(() =>
      expect(within(documentRow as HTMLElement).queryByTestId('new-flag')).not.toBeNull(),
    );

    // This presses the Home row held since before the tab switch; the check after going back
    // searches the whole screen and so covers both rows.
    press(homeRow);
    await waitFor(() => expect(currentRoute()?.name).toBe('DocumentDetail'));
    act(() => navigationRef.goBack());
    expect(screen.queryAllByTestId('new-flag')).toEqual([]);
  });

  it('the back key closes the web page panel first', async () => {
    await openHome();
    act(() => overlayInstances.TopH5?.show('用户协议', 'http://127.0.0.1:9/pages/agreement'));
    // pressBack returns true when something in the app handled the key. The first press closes the
    // panel, and the second finds nothing left to close and returns false.
    act(() => {
      expect(phone.controls.pressBack()).toBe(true);
    });
    expect(overlayInstances.TopH5?.isShow).toBe(false);
    act(() => {
      expect(phone.controls.pressBack()).toBe(false);
    });
  });
});
