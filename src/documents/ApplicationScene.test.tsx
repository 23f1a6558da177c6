/*
 * Drives the rendered shell through the application tab against a headless platform that records
 * permission requests, document pickers, toasts and alerts. A test renders Shell, presses a
 * catalogue entry by its accessible name and then reads the current route or the recorded calls.
 * Login state is shared between tests, so it is cleared around each of them, and the tests that
 * need a user log in before the shell is rendered.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uinfomgr } from '../account/uinfomgr';
import { Shell } from '../app/shell/Shell';
import { broadcast } from '../config/broadcast';
import { AppEvent } from '../config/constants';
import { installHeadless } from '../test/headless';
import { currentRoute, logInLocally, press, rootRoutes } from '../test/shellScreens';
import { navigationRef } from '../ui/navigation/navigationRef';
import { FileTypes } from './filepicker';

let phone: ReturnType<typeof installHeadless>;

beforeEach(() => {
  phone = installHeadless();
  uinfomgr.clear();
});
afterEach(() => uinfomgr.clear());

const entry = (name: string) => screen.getByRole('button', { name });
/**
 * Filters a fixed list by presence, so the result tells which headings are shown, in the order of
 * this list rather than of the page.
 */
const groups = () =>
  ['扫描', '识别', '格式互转', '图片转文件', '其他'].filter((g) => screen.queryByText(g) !== null);

const ENTRIES = [
  '证件扫描',
  '老照片修复',
  '手写体识别',
  '表格识别',
  'PDF转Word',
  'PDF转Excel',
  'PDF输出长图',
  'PDF逐页输出图片',
  'PDF转PPT',
  'Word转PDF',
  'Excel转PDF',
  '图片转PDF',
  '图片转Word',
  '证件照',
];

async function openApplication() {
  render(<Shell />);
  press(screen.getByRole('tab', { name: '应用' }));
  await screen.findByText('应用中心');
}

describe('Application tab', () => {
  it('lists the five groups and sends a visitor to the login page from every entry', async () => {
    await openApplication();
    expect(groups()).toEqual(['扫描', '识别', '格式互转', '图片转文件', '其他']);
    for (const name of ENTRIES) {
      press(entry(name));
      expect(rootRoutes()).toEqual(['TAB', 'Login']);
      // Back to the tabs, so the next entry starts from the same stack.
      act(() => navigationRef.goBack());
    }
    // The login check comes before the camera and the picker, so a visitor's fourteen presses
    // leave both lists empty.
    expect(phone.controls.permissionRequests).toEqual([]);
    expect(phone.controls.documents.requests).toEqual([]);
  });

  it.each([
    ['证件扫描', 'CerIdentify', undefined],
    ['手写体识别', 'TakePictureScene', { identifyType: 2 }],
    ['表格识别', 'ExcelIdentity', undefined],
    ['图片转PDF', 'Pic2PdfGetPicture', undefined],
    ['图片转Word', 'GetPicture', undefined],
    ['证件照', 'SelectCerSizeScene', undefined],
  ])('"%s" asks for the camera and opens %s', async (name, route, params) => {
    logInLocally();
    await openApplication();
    press(entry(name));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    expect(currentRoute()?.params).toEqual(params);
    // Comparing the whole list also proves that the press asked for one permission and no more.
    expect(phone.controls.permissionRequests.map((r) => r.rationale.title)).toEqual([
      '需要访问您的相机',
    ]);
  });

  it.each([
    ['PDF转Word', [FileTypes.pdf]],
    ['PDF逐页输出图片', [FileTypes.pdf]],
    ['Word转PDF', [FileTypes.doc, FileTypes.docx]],
    ['Excel转PDF', [FileTypes.xls, FileTypes.xlsx]],
  ])(
    '"%s" opens one picker for its kind, a double tap too; a cancel shows nothing',
    async (name, types) => {
      logInLocally();
      await openApplication();
      press(entry(name));
      // This press comes before the first picker has answered, and it must not add a second
      // request.
      press(entry(name));
      await waitFor(() => expect(phone.controls.documents.requests).toEqual([types]));
      // Gives a late second picker or a message 50 ms to turn up before the checks that nothing
      // came.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(phone.controls.documents.requests).toHaveLength(1);
      expect(phone.controls.toasts).toEqual([]);
      expect(phone.controls.alerts).toEqual([]);
      expect(rootRoutes()).toEqual(['TAB']);
      // Once the picker has closed, a tap opens it again.
      press(entry(name));
      await waitFor(() => expect(phone.controls.documents.requests).toEqual([types, types]));
    },
  );

  it('says each finished conversion, over any screen, and "确定" leads to the Document tab', async () => {
    await openApplication();
    // Another screen now lies over the tabs, and the application page below it must still hear the
    // event.
    act(() => navigationRef.navigate('Kefu'));
    act(() => broadcast.emit(AppEvent.TRANSFORM_SUC, ''));
    act(() => broadcast.emit(AppEvent.TRANSFORM_SUC, ''));
    expect(
      phone.controls.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)]),
    ).toEqual([
      ['提示', '文件转换成功', ['确定']],
      ['提示', '文件转换成功', ['确定']],
    ]);
    act(() => phone.controls.alerts[1]?.press('确定'));
    expect(currentRoute()?.name).toBe('DocumentScene');
    expect(rootRoutes()).toEqual(['TAB']);
  });
});
