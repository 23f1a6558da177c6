/*
 * Drives the reopened text and handwriting result through the whole app shell on a headless phone.
 * Each test stores real page pictures, navigates to the detail screen with them and then presses
 * buttons by their labels. The outcome is read from the phone's recorded alerts and shares, from
 * the files on disk and from the local store.
 */
import * as fs from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Shell } from '../app/shell/Shell';
import type { RecognitionEntry } from '../capture/pageRecords';
import { filemanager } from '../documents/filemanager';
import { encodePng } from '../imaging/codec';
import { createRaster } from '../imaging/raster';
import { platform } from '../platform';
import { localstore } from '../storage/localstore';
import { installHeadless } from '../test/headless';
import { navigationRef } from '../ui/navigation/navigationRef';

/**
 * Fixed milliseconds for the stems, so a test can work out the file names, store keys and title
 * date itself.
 */
const MS = 1766500000000;
let phone: ReturnType<typeof installHeadless>;

/**
 * Writes `count` small grey PNGs and returns their entries. The files have to exist because saving
 * keeps the page pictures beside the document. The texts count from one while the file names count
 * from zero: entry 0 is `0.png` with "第1页".
 */
async function storedPages(count: number): Promise<RecognitionEntry[]> {
  const { files } = platform();
  const dir = `${filemanager.identifyTextDocument()}kept/`;
  await files.mkdir(dir);
  const list: RecognitionEntry[] = [];
  for (let i = 0; i < count; i++) {
    const path = `${dir}${i}.png`;
    const r = createRaster(40, 50);
    r.data.fill(200);
    await files.writeBytes(path, encodePng(r));
    list.push({ filePath: path, width: 40, height: 50, identifyResult: `第${i + 1}页` });
  }
  return list;
}

/**
 * Navigates as the document list does and waits until the editor holds the text. An edit made
 * before that would be overwritten when the screen's effect sets the stored text.
 */
async function open(name: string, entries: RecognitionEntry[], content = '已保存的文字') {
  act(() =>
    navigationRef.navigate('TextWriteDetail', {
      name,
      identifyResultList: entries,
      identifyResult: content,
      identifyType: name.includes('文字') ? 1 : 2,
    }),
  );
  await waitFor(() => expect(editor()?.value).toBe(content));
}

/**
 * A query that gives null instead of throwing, since `open` polls it before the screen has
 * mounted.
 */
const editor = () => screen.queryByTestId('RichEditor') as HTMLTextAreaElement | null;
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Takes the last heading, so a title rendered earlier in the document is not picked up by mistake.
 */
const heading = () => screen.getAllByRole('heading').at(-1)?.textContent;

// A new phone for each test starts its alerts and shares empty, which the `at(-1)` and length
// checks rely on.
beforeEach(() => {
  phone = installHeadless();
  render(<Shell />);
});

describe('text and handwriting detail', () => {
  it('shows the stored title, else the kind and date without "_"', async () => {
    await new Promise((done) =>
      localstore.setItem(`文字识别_${MS}NAVEDIT`, `文字识别_2025-12-23`, done),
    );
    // The title was stored under the stem plus its suffix before opening, and it wins over the one
    // made from the name.
    await open(`文字识别_${MS}`, await storedPages(1));
    await waitFor(() => expect(heading()).toBe('文字识别_2025-12-23'));
    // The Swedish locale writes year-month-day in the local time zone, the same day `stemTitle`
    // takes from the name. One millisecond more gives a stem with no stored title.
    const date = new Intl.DateTimeFormat('sv-SE').format(new Date(MS + 1));
    // Leaving first makes the next `open` mount a new screen; a mounted one keeps the parameters
    // it started with.
    act(() => navigationRef.goBack());
    await open(`文字识别_${MS + 1}`, await storedPages(1));
    expect(heading()).toBe(`文字识别${date}`);
  });

  it('a handwriting result saves over its own files in the handwriting folder, writing no picture', async () => {
    const name = `手写识别_${MS}`;
    await open(name, await storedPages(2));
    act(() => fireEvent.change(editor()!, { target: { value: '改过的手写' } }));
    press('保存');
    await waitFor(() =>
      expect(phone.controls.alerts.at(-1)?.message).toBe('保存成功，请到文档页面查看'),
    );
    const dir = filemanager.identifyWritingDocument();
    // The folder of kept page pictures is filtered out, so the Word file must be the only file
    // left; a list picture `.png` would fail here.
    expect(fs.readdirSync(dir).filter((f) => !fs.statSync(dir + f).isDirectory())).toEqual([
      `${name}.docx`,
    ]);
    const record = JSON.parse(String(await localstore.getItem_pro(name)));
    expect(record.content).toBe('改过的手写');
    expect(fs.existsSync(`${filemanager.identifyTextDocument()}${name}.docx`)).toBe(false);
  });

  it('exports only the page in view as a picture', async () => {
    const entries = await storedPages(3);
    await open(`文字识别_${MS}`, entries);
    // Moves from index 0 to 1, so the share has to carry `entries[1]` and not the first page.
    press('下一页');
    press('导出');
    fireEvent.click(await screen.findByRole('button', { name: '图片分享' }));
    await waitFor(() => expect(phone.controls.shares).toHaveLength(1));
    expect(phone.controls.shares[0]).toMatchObject({
      url: `file://${entries[1]!.filePath}`,
      saveToFiles: false,
    });
    // A list of several files would be in `urls`; one page must go out as a single `url`.
    expect(phone.controls.shares[0]?.urls).toBeUndefined();
  });

  it('"重新识别" leaves without asking; the back key asks while nothing was saved or shared', async () => {
    await open(`文字识别_${MS}`, await storedPages(1));
    act(() => {
      // True means the app handled the back key itself, so the screen stays and can ask.
      expect(phone.controls.pressBack()).toBe(true);
    });
    expect(phone.controls.alerts.at(-1)?.message).toBe('文件还未保存，确定离开页面吗？');
    press('重新识别');
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeSecne');
  });
});
