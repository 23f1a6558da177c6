/*
 * Tests the general document detail screen and the recognition detail screen by navigating the
 * rendered shell to them with route parameters. Files are really written below the headless
 * platform's root, because the PDF view counts the pages of the file it is given; Office files and
 * result pictures are checked by the address handed to their view. Titles are read from the
 * screen, while shares, alerts and web views are read from the headless controls.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PDFDocument } from 'pdf-lib';
import { beforeEach, describe, expect, it } from 'vitest';
import { Shell } from '../app/shell/Shell';
import { getSettings } from '../config/settings';
import { localstore } from '../storage/localstore';
import { installHeadless } from '../test/headless';
import { pngPicture } from '../test/pdfPages';
import { navigationRef } from '../ui/navigation/navigationRef';
import type { OpenedFileInfo } from './openDocument';

let phone: ReturnType<typeof installHeadless>;
/**
 * Covered screens can have headings too, so the last one in document order is taken. getAllByRole
 * throws when there is none, which lets waitFor try again.
 */
const heading = () => screen.getAllByRole('heading').at(-1)?.textContent;
const press = (el: HTMLElement) => act(() => fireEvent.click(el));
/**
 * The Swedish locale writes a date as yyyy-mm-dd, and without a time zone option it is the day in
 * the machine's own zone.
 */
const day = (ms: number) => new Intl.DateTimeFormat('sv-SE').format(new Date(ms));

/** A stored file of the conversions folder and its entry as the document list completes it. */
async function entry(name: string, bytes: Uint8Array, extra: Partial<OpenedFileInfo> = {}) {
  const file = path.join(phone.root, 'Documents', 'transform', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  // Everything after the first dot, without the dot itself: "a.png" gives "png".
  const ext = name.slice(name.indexOf('.') + 1);
  // The extra fields are spread last, so a test can add fileUrl or imageurls and can also replace
  // a default.
  const fileInfo: OpenedFileInfo = {
    name,
    path: file,
    source: file,
    ext,
    mtime: 0,
    isDirectory: false,
    size: bytes.length,
    ...extra,
  };
  return fileInfo;
}

async function pdfOf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([200, 280]);
  return doc.save();
}

function open(fileInfo: OpenedFileInfo) {
  act(() => navigationRef.navigate('DocumentDetail', { fileInfo }));
}

beforeEach(() => {
  // The platform is installed before the shell renders, because components ask for it while
  // rendering.
  phone = installHeadless();
  render(<Shell />);
});

describe('document detail', () => {
  it('opens a converted Word file in the online viewer on its uploaded address', async () => {
    // The address is percent-encoded already and must reach the viewer unchanged; encoding it
    // again would turn %E5 into %25E5.
    const fileUrl = 'http://127.0.0.1:8737/oss/upload/ab12/%E5%90%88%E5%90%8C.docx';
    // One byte is enough content, since the Office view works from fileUrl and does not read the
    // local file.
    open(await entry('pdf2Document_1766500000000.docx', new Uint8Array([1]), { fileUrl }));
    expect(phone.controls.webViews.at(-1)?.source).toEqual({
      uri: `${getSettings().officeViewerOrigin}/op/view.aspx?src=${fileUrl}`,
    });
    // No stored title: the kind and the day, cut in the middle where the header is too narrow.
    const [head, tail] = heading()!.split('…') as [string, string];
    expect(head).toMatch(/^pdf2Doc/);
    expect(`pdf2Document_${day(1766500000000)}`.endsWith(tail)).toBe(true);
    // An empty tail would pass the endsWith check above, so the tail must also show a month and a
    // day.
    expect(tail).toMatch(/\d\d-\d\d$/);
  });

  it('shows a PDF in the PDF view, titled by its stored title', async () => {
    // Stored under the file's stem plus NAVEDIT and awaited before opening, because the screen
    // looks the title up when it mounts.
    await new Promise((done) =>
      localstore.setItem('Word2pdf_1766500000001NAVEDIT', '季度报告', done),
    );
    const info = await entry('Word2pdf_1766500000001.pdf', await pdfOf(3));
    open(info);
    await waitFor(() => expect(heading()).toBe('季度报告'));
    const view = phone.controls.pdfViews.at(-1)!;
    await view.idle();
    expect(view.paths).toEqual([info.source]);
    expect(view.pages).toBe(3);
  });

  it('pages through every result picture of a PDF-to-pictures record, though one is stored', async () => {
    const imageurls = ['a', 'b', 'c'].map((n) => `http://127.0.0.1:8737/results/${n}.png`);
    open(
      await entry(
        'pdf2pic_1766500000002.png',
        pngPicture(4, 4, () => [9, 9, 9]),
        { imageurls },
      ),
    );
    const gallery = screen.getByTestId('remote-gallery');
    // The stored file is a single 4 by 4 picture, yet the gallery shows the three addresses of the
    // record, in their order.
    const shown = [...gallery.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(shown).toEqual(imageurls);
  });

  it.each([
    ['Excel2pdf_1766500000003.pptx', '*/*'],
    ['Excel2pdf_1766500000004.pdf', 'application/pdf'],
  ])('shares %s with the MIME type %s', async (name, type) => {
    // Both rows write PDF bytes, so the differing types show that the extension decides and not
    // the content.
    const info = await entry(name, await pdfOf(1));
    open(info);
    // "Excel2pdf_" has 10 characters and the time after it 13 digits, so slice(10, 23) cuts out
    // 1766500000003 for the first row.
    expect(heading()).toBe(`Excel2pdf_${day(Number(name.slice(10, 23)))}`);
    press(screen.getByRole('button', { name: '分享' }));
    await waitFor(() => expect(phone.controls.shares).toHaveLength(1));
    expect(phone.controls.shares[0]).toMatchObject({
      title: '分享',
      url: `file://${info.path}`,
      type,
      saveToFiles: false,
    });
  });
});

describe('document recognition detail', () => {
  it('titles a stem as its kind and local date, and a name without "_" not at all', async () => {
    const date = day(1766500000005);
    const info = await entry('文档扫描_1766500000005.pdf', await pdfOf(2));
    act(() =>
      navigationRef.navigate('DocumentIdentityDetail', {
        name: '文档扫描_1766500000005',
        filePath: info.path,
      }),
    );
    expect(heading()).toBe(`文档扫描${date}`);
    act(() =>
      navigationRef.navigate('DocumentIdentityDetail', { name: '没有下划线', filePath: info.path }),
    );
    expect(screen.queryAllByRole('heading')).toEqual([]);
  });

  it('asks before leaving unshared, and leaves at once once shared', async () => {
    const info = await entry('文档扫描_1766500000006.pdf', await pdfOf(2));
    act(() =>
      navigationRef.navigate('DocumentIdentityDetail', {
        name: '文档扫描_1766500000006',
        filePath: info.path,
      }),
    );
    const view = phone.controls.pdfViews.at(-1)!;
    await view.idle();
    expect(view.pages).toBe(2);
    // Tips keep clear of the export bar.
    await waitFor(() => expect(phone.controls.toastClearances.size).toBe(1));
    press(screen.getAllByTestId('header-back').at(-1)!);
    expect(phone.controls.alerts.at(-1)?.message).toBe('文件还未保存，确定离开页面吗？');
    // Cancelling keeps the screen open, so the export button is still there to press.
    act(() => phone.controls.alerts.at(-1)?.press('取消'));
    press(screen.getByRole('button', { name: '导出' }));
    await waitFor(() => expect(phone.controls.shares.at(-1)?.saveToFiles).toBe(true));
    // Lets the promises that follow the share settle, so the screen knows of it before back is
    // pressed.
    await act(async () => undefined);
    act(() => {
      // A result of true says that the app handled the back press itself.
      expect(phone.controls.pressBack()).toBe(true);
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeSecne');
    // Still the one alert of the first attempt: the second attempt left without asking.
    expect(phone.controls.alerts).toHaveLength(1);
  });
});
