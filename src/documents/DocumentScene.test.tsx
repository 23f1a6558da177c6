/*
 * Exercises the Document tab through the rendered shell: files and records are stored on a
 * headless platform, then rows, block headings, menu items and routes are read back. Documents are
 * mostly stored before the tab is opened, since opening it lists them; those added later need a
 * pull or a REFRESH_FILE broadcast. The first group of tests covers listing, filtering and
 * searching. The second covers opening a row, where the folder and the stored record decide the
 * screen and its parameters.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Shell } from '../app/shell/Shell';
import { broadcast } from '../config/broadcast';
import { AppEvent } from '../config/constants';
import type { DirEntry } from '../platform';
import { installHeadless } from '../test/headless';
import { currentRoute, press } from '../test/shellScreens';
import { at, storeDocument } from '../test/storedDocuments';
import { navigationRef } from '../ui/navigation/navigationRef';
import { filemanager } from './filemanager';

let phone: ReturnType<typeof installHeadless>;

beforeEach(() => {
  phone = installHeadless();
});

/**
 * The query form gives an empty list for a closed menu, where the get form would throw.
 */
const menuItems = () => screen.queryAllByRole('menuitem').map((m) => m.textContent);
/** The Document tab alone: the Home tab lists the same documents. */
const tab = () => within(screen.getByTestId('document-scene'));
/**
 * Cuts the 9 characters of "document-" from the test id, which leaves the file names in page
 * order. The page's own id, document-scene, fits the pattern too, but within searches just the
 * descendants.
 */
const rows = () =>
  tab()
    .queryAllByTestId(/^document-/)
    .map((r) => r.getAttribute('data-testid')?.slice(9));
const blockTitles = () =>
  tab()
    .queryAllByTestId('block-title')
    .map((b) => b.textContent);

/**
 * Returns when the search field is there. The listing may still be running then, so the tests wait
 * for their rows separately.
 */
async function openDocumentTab() {
  render(<Shell />);
  press(screen.getByRole('tab', { name: '文档' }));
  await screen.findByPlaceholderText('请输入内容');
}

async function search(text: string) {
  const field = screen.getByPlaceholderText('请输入内容');
  act(() => fireEvent.change(field, { target: { value: text } }));
  // A separate act from the typing, so the new text has been rendered into the field before Enter
  // submits it.
  act(() => fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 }));
}

/**
 * The month counts from 1: these arguments show up in the list as 2024-03-05 09:07:03. T1, T2 and
 * T3 are in rising order, which the newest-first checks rely on.
 */
const T1 = at(2024, 3, 5, 9, 7, 3);
const T2 = at(2024, 3, 6, 10, 0, 0);
const T3 = at(2024, 4, 1, 12, 30, 0);

describe('Document tab', () => {
  it('without documents shows the no-data picture and a menu of only "所有文件"', async () => {
    await openDocumentTab();
    await tab().findByText('暂无数据');
    press(screen.getByTestId('filter-button'));
    // The menu offers the categories that have documents, so an empty store leaves the entry for
    // all files alone.
    expect(menuItems()).toEqual(['所有文件']);
  });

  it('groups documents by kind, newest first, and narrows to the chosen category', async () => {
    await storeDocument('text', `文字识别_${T1}.png`);
    await storeDocument('text', `文字识别_${T1}.docx`);
    await storeDocument('text', `文字识别_${T2}.png`);
    await storeDocument('transform', `pdf2Document_${T3}.docx`);
    await openDocumentTab();
    // Four files make three rows, because the png and the docx of T1 share a stem and count as one
    // document.
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Newest first holds within a group. T3 is the latest time, yet its row comes last because its
    // group does.
    expect(rows()).toEqual([`文字识别_${T2}.png`, `文字识别_${T1}.png`, `pdf2Document_${T3}.docx`]);
    expect(tab().queryByText('暂无数据')).toBeNull();
    // The title line shows kind and day, the date line below it the full time of the same stem.
    expect(tab().getByText('文字识别_2024-03-05')).toBeTruthy();
    expect(tab().getByText('2024-03-05 09:07:03')).toBeTruthy();

    press(screen.getByTestId('filter-button'));
    expect(menuItems()).toEqual(['所有文件', '文字识别', '格式转换']);
    press(screen.getByRole('menuitem', { name: '格式转换' }));
    expect(rows()).toEqual([`pdf2Document_${T3}.docx`]);
    expect(blockTitles()).toEqual(['格式转换']);
    // The button takes over the name of the chosen category.
    expect(within(screen.getByTestId('filter-button')).getByText('格式转换')).toBeTruthy();

    // The menu has to be gone before the button is pressed again.
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    // The filter button drops a second tap within its guard window.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    press(screen.getByTestId('filter-button'));
    press(screen.getByRole('menuitem', { name: '所有文件' }));
    expect(rows()).toHaveLength(3);
  });

  it('searches file names: digits of a time in every group, narrowing, and an empty search restores', async () => {
    // The base time is a whole second, so adding 123 makes the file name's digits end in 123, and
    // b ends in 456.
    const a = at(2024, 5, 1, 8, 0, 0) + 123;
    const b = at(2024, 5, 2, 8, 0, 0) + 456;
    await storeDocument('text', `文字识别_${a}.png`);
    await storeDocument('writing', `手写识别_${b}.png`);
    // One second later than a, which leaves the last three digits at 123, so a single search finds
    // documents in two groups.
    await storeDocument('transform', `Word2pdf_${a + 1000}.pdf`);
    await openDocumentTab();
    await waitFor(() => expect(rows()).toHaveLength(3));

    await search('123');
    expect(rows()).toEqual([`文字识别_${a}.png`, `Word2pdf_${a + 1000}.pdf`]);
    await search('文字');
    expect(rows()).toEqual([`文字识别_${a}.png`]);
    // Every group stays, even those the search emptied.
    expect(blockTitles()).toEqual(['文字识别', '手写识别', '格式转换']);

    // An empty search brings back the full list, not the result of the search before it.
    await search('');
    expect(rows()).toHaveLength(3);

    await search('没有这个');
    expect(rows()).toEqual([]);
    expect(blockTitles()).toEqual(['文字识别', '手写识别', '格式转换']);
    // The no-data picture stands for a tab without documents; a search without hits leaves the
    // empty groups instead.
    expect(tab().queryByText('暂无数据')).toBeNull();
  });

  it('narrows the shown result search by search, and a search shows groups a category hid', async () => {
    // Also a text document, but with digits ending in 999, so the first search drops it and the
    // second could bring it back if it looked at the full list.
    const a = at(2024, 5, 1, 8, 0, 0) + 123;
    const c = at(2024, 5, 3, 8, 0, 0) + 999;
    await storeDocument('text', `文字识别_${a}.png`);
    await storeDocument('text', `文字识别_${c}.png`);
    await storeDocument('transform', `Word2pdf_${a + 1000}.pdf`);
    await openDocumentTab();
    await waitFor(() => expect(rows()).toHaveLength(3));

    press(screen.getByTestId('filter-button'));
    press(screen.getByRole('menuitem', { name: '格式转换' }));
    expect(blockTitles()).toEqual(['格式转换']);
    // This search starts from the full list and not from the chosen category, so the text group is
    // back.
    await search('123');
    expect(blockTitles()).toEqual(['文字识别', '格式转换']);
    expect(rows()).toEqual([`文字识别_${a}.png`, `Word2pdf_${a + 1000}.pdf`]);
    // The second search looks only in what the first one left.
    await search('文字');
    // The file of c has the searched words in its name but was dropped by the first search, so it
    // stays out. The Word2pdf file passed the first search and fails this one.
    expect(rows()).toEqual([`文字识别_${a}.png`]);
  });

  it('shows a title the user gave, which searching does not find', async () => {
    // The given title lies under the stem plus NAVEDIT, beside the file and not in its name.
    await storeDocument('text', `文字识别_${T1}.png`, { [`文字识别_${T1}NAVEDIT`]: '合同扫描' });
    await openDocumentTab();
    // The row shows the title made from the file name first and reads the stored one half a second
    // later, which is why the next wait is allowed 2000 ms.
    await tab().findByText('文字识别_2024-03-05');
    await tab().findByText('合同扫描', undefined, { timeout: 2000 });
    await search('合同');
    expect(rows()).toEqual([]);
  });

  it('lists every folder once all listings have finished, however slow one of them is', async () => {
    // Bound to its object, because the replacement below calls it as a bare function and it would
    // otherwise lose its this.
    const list = phone.platform.files.list.bind(phone.platform.files);
    phone.platform.files.list = async (dir) => {
      // Holds back a single folder by 800 ms while the others answer at once. Its row must still
      // appear, and the wait below allows 3000 ms because the default of one second would leave
      // little room.
      if (dir.includes('identifyWrite')) await new Promise((r) => setTimeout(r, 800));
      return list(dir);
    };
    await storeDocument('text', `文字识别_${T1}.png`);
    await storeDocument('writing', `手写识别_${T2}.png`);
    await openDocumentTab();
    await waitFor(() => expect(rows()).toHaveLength(2), { timeout: 3000 });
  });

  it('lists again when the list is pulled down from its top', async () => {
    await storeDocument('text', `文字识别_${T1}.png`);
    await openDocumentTab();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Stored after the first listing was drawn, so the pull has to bring it in.
    await storeDocument('text', `文字识别_${T2}.png`);
    const list = tab().getByTestId('refresh-scroll');
    // One finger, with the same identifier from start to end, so the three events read as a single
    // gesture.
    const finger = (pageY: number) => {
      const touch = { identifier: 1, pageX: 100, pageY, force: 1, target: list };
      return { touches: [touch], changedTouches: [touch] };
    };
    // The finger goes down at 100 and moves to 200, a pull of 100 downwards from the top of the
    // list. On release the touches list is empty and the lifted finger is named in changedTouches.
    act(() => fireEvent.touchStart(list, finger(100)));
    act(() => fireEvent.touchMove(list, finger(200)));
    act(() =>
      fireEvent.touchEnd(list, { touches: [], changedTouches: finger(200).changedTouches }),
    );
    await waitFor(() => expect(rows()).toEqual([`文字识别_${T2}.png`, `文字识别_${T1}.png`]));
  });

  it('lists again on REFRESH_FILE and keeps a document page folder out of the list', async () => {
    await openDocumentTab();
    await tab().findByText('暂无数据');
    await storeDocument('document', `文件扫描_${T1}.png`);
    await storeDocument('document', `文件扫描_${T1}.pdf`);
    // Its name looks like a document's, with an underscore and a number, but it is a folder. The
    // check on the block titles below shows that it brings up no conversion group.
    await phone.platform.files.mkdir(`${phone.platform.files.documentsRoot}/transfrom/pages_1/`);
    // The scan's page pictures, kept in a folder of its own beside it.
    await phone.platform.files.mkdir(`${filemanager.identifyDocumentPath()}文件扫描_${T1}/`);
    await storeDocument('document', `文件扫描_${T1}/1.png`);
    act(() => broadcast.emit(AppEvent.REFRESH_FILE));
    // The png, the pdf and the page folder share one stem, and a single row stands for them.
    await waitFor(() => expect(rows()).toEqual([`文件扫描_${T1}.png`]));
    expect(blockTitles()).toEqual(['文件扫描']);
  });
});

describe('opening a document', () => {
  const tips = () => phone.controls.toasts.map((t) => t.text);

  async function tap(name: string) {
    // The find form waits for the row, as the listing may still be running.
    const row = await tab().findByTestId(`document-${name}`);
    press(row);
  }

  // Text and handwriting records have this shape. The detail screen receives content under the
  // name identifyResult, and the picture list under its own name.
  const textRecord = (content: string) =>
    JSON.stringify({
      content,
      identifyResultList: [{ filePath: '/c/1.png', width: 4, height: 3 }],
    });

  // The columns are the case, the folder to store in, the file name, the records by key, the
  // expected route and its parameters. A record's key is the stem of its file. Its form differs by
  // kind: JSON text for text, scans and PDF pictures, the bare recognised text for picture to
  // Word, and an array for certificates.
  it.each([
    [
      'text',
      'text' as const,
      `文字识别_${T1}.png`,
      { [`文字识别_${T1}`]: textRecord('第一行') },
      'TextWriteDetail',
      {
        name: `文字识别_${T1}`,
        identifyResult: '第一行',
        identifyResultList: [{ filePath: '/c/1.png', width: 4, height: 3 }],
        identifyType: 1,
      },
    ],
    [
      'handwriting',
      'writing' as const,
      `手写识别_${T1}.png`,
      { [`手写识别_${T1}`]: textRecord('手写') },
      'TextWriteDetail',
      expect.objectContaining({ name: `手写识别_${T1}`, identifyType: 2, identifyResult: '手写' }),
    ],
    [
      'a document scan of one page',
      'document' as const,
      `文件扫描_${T1}.png`,
      { [`文件扫描_${T1}`]: JSON.stringify({ filePath: '/p/1.png', width: 10, height: 20 }) },
      'DocumentSingleResult',
      { fileName: `文件扫描_${T1}`, filePath: '/p/1.png', width: 10, height: 20 },
    ],
    [
      'a document scan of several pages',
      'document' as const,
      `文件扫描_${T1}.png`,
      {
        [`文件扫描_${T1}`]: JSON.stringify({
          combination: true,
          multiPic: [[{ filePath: '/p/1.png' }]],
          spliceIndex: 2,
          spliceItem: { name: 'two', numColumns: 2, picNum: 2, item_h: 100 },
        }),
      },
      'DocumentMultipleResult',
      {
        fileName: `文件扫描_${T1}`,
        combination: true,
        multiPic: [[{ filePath: '/p/1.png' }]],
        spliceIndex: 2,
        spliceItem: { name: 'two', numColumns: 2, picNum: 2, item_h: 100 },
      },
    ],
    [
      'picture to Word',
      'pic2Office' as const,
      `图片转Word_${T1}.png`,
      { [`图片转Word_${T1}`]: '识别的文字' },
      'Pic2WordDetail',
      {
        name: `图片转Word_${T1}`,
        filePath: expect.stringMatching(/pic2Office\/图片转Word_\d+\.png$/),
        identifyResult: '识别的文字',
      },
    ],
    [
      'a certificate scan',
      'cer' as const,
      `证件扫描_${T1}.png`,
      { [`证件扫描_${T1}`]: [{ filePath: '/p/c.png', width: 5, height: 6, psBase64: '' }] },
      'CerScanDetail',
      {
        name: `证件扫描_${T1}`,
        multiPic: [{ filePath: '/p/c.png', width: 5, height: 6, psBase64: '' }],
      },
    ],
    [
      'PDF to pictures',
      'transform' as const,
      `pdf2pic_${T1}.png`,
      { [`pdf2pic_${T1}`]: JSON.stringify(['http://x/1.png', 'http://x/2.png']) },
      'DocumentDetail',
      {
        fileInfo: expect.objectContaining({
          name: `pdf2pic_${T1}`.concat('.png'),
          ext: 'png',
          source: expect.stringMatching(/transfrom\/pdf2pic_\d+\.png$/),
          imageurls: ['http://x/1.png', 'http://x/2.png'],
        }),
      },
    ],
  ])(
    '%s opens its screen with the stored record',
    async (_kind, folder, name, records, route, params) => {
      // The file and its record are in place before the tab opens, so the row that is tapped
      // already has its record.
      await storeDocument(folder, name, records);
      await openDocumentTab();
      await tap(name);
      // The record is read after the press, so the route changes a little later.
      await waitFor(() => expect(currentRoute()?.name).toBe(route));
      // The comparison covers the whole parameter object, so an extra value passed to a screen
      // fails too, except in the rows that use objectContaining.
      expect(currentRoute()?.params).toEqual(params);
    },
  );

  it('a Word-to-PDF result opens the viewer without pictures', async () => {
    // Stored without records, so what the screen receives comes from the file itself.
    const path = await storeDocument('transform', `Word2pdf_${T1}.pdf`);
    await openDocumentTab();
    await tap(`Word2pdf_${T1}.pdf`);
    await waitFor(() => expect(currentRoute()?.name).toBe('DocumentDetail'));
    const { fileInfo } = (currentRoute()?.params ?? {}) as {
      fileInfo: DirEntry & Record<string, unknown>;
    };
    expect(fileInfo).toMatchObject({ name: `Word2pdf_${T1}.pdf`, path, source: path, ext: 'pdf' });
    // Checked separately, because toMatchObject passes over properties that it does not list.
    expect(fileInfo).not.toHaveProperty('imageurls');
    expect(fileInfo).not.toHaveProperty('fileUrl');
  });

  it('a text document without its record stays; a document scan without one says so', async () => {
    await storeDocument('text', `文字识别_${T1}.png`);
    await storeDocument('document', `文件扫描_${T2}.png`);
    await openDocumentTab();
    await tap(`文字识别_${T1}.png`);
    await tap(`文件扫描_${T2}.png`);
    // Two taps, one tip: the scan reports the failed read, while the text document yields nothing
    // to open and nothing to say.
    await waitFor(() => expect(tips()).toEqual(['读取文件失败']));
    expect(currentRoute()?.name).toBe('DocumentScene');
  });

  it('the unread badge goes when the document is opened and stays gone', async () => {
    const path = await storeDocument('transform', `Word2pdf_${T1}.pdf`);
    await storeDocument('transform', `Word2pdf_${T2}.pdf`);
    await openDocumentTab();
    // Badges appear after each row has looked up its mark, so they have to be waited for.
    await waitFor(() => expect(tab().queryAllByTestId('new-flag')).toHaveLength(2));
    await tap(`Word2pdf_${T1}.pdf`);
    await waitFor(() => expect(currentRoute()?.name).toBe('DocumentDetail'));
    act(() => navigationRef.goBack());
    const opened = tab().getByTestId(`document-Word2pdf_${T1}.pdf`);
    // No wait is needed here, because the row cleared its badge at the press, before the detail
    // screen opened.
    expect(within(opened).queryByTestId('new-flag')).toBeNull();
    expect(tab().queryAllByTestId('new-flag')).toHaveLength(1);
    // The mark is kept under the file's path, as JSON text: the string 1 including its quotes.
    // Being in the store, it does not depend on the row staying mounted.
    expect(await phone.platform.store.getItem(path)).toEqual({ ok: true, value: '"1"' });
  });
});
