/*
 * Drives the picture-to-PDF page inside the whole Shell, from navigation through renaming to the
 * exported file. Plain coloured pictures go in, the shared PDF is read back from disk and
 * rendered, and the colour at each page's centre tells which picture it came from. Titles are
 * checked in localstore under the file's stem.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Shell } from '../app/shell/Shell';
import type { PictureRecord } from '../platform';
import { localstore } from '../storage/localstore';
import { installHeadless } from '../test/headless';
import { colourAt, near, pngPicture, type Rgb, renderPages } from '../test/pdfPages';
import { navigationRef } from '../ui/navigation/navigationRef';

const press = (el: HTMLElement) => act(() => fireEvent.click(el));
let phone: ReturnType<typeof installHeadless>;

/** Nine plain pictures of different colours, in the order a batch capture hands them on. */
function pictures(count: number): { records: PictureRecord[]; colours: Rgb[] } {
  // Picture 0 is (20, 200, 0) and picture 8 is (220, 40, 225). With more than ten pictures red
  // would pass 255, so keep the count at ten or below.
  const colours: Rgb[] = Array.from({ length: count }, (_, i) => [
    20 + i * 25,
    200 - i * 20,
    (i * 60) % 255,
  ]);
  const records = colours.map((rgb, i) => {
    const file = path.join(phone.root, 'Caches', `pick${i}.png`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(
      file,
      pngPicture(30, 40, () => rgb),
    );
    return { uri: `file://${file}`, width: 30, height: 40 };
  });
  return { records, colours };
}

/**
 * Goes through the real dialog; the new title takes effect on "确定", not while typing.
 */
function rename(title: string) {
  press(screen.getByRole('button', { name: '编辑标题' }));
  act(() =>
    fireEvent.change(screen.getByPlaceholderText('请输入名称'), { target: { value: title } }),
  );
  press(screen.getByText('确定'));
}

/**
 * count is the total number of shares expected so far, not how many more to wait for. The newest
 * share is then taken, and its stem is the key its title is stored under.
 */
async function exported(count: number): Promise<{ file: string; stem: string }> {
  await waitFor(() => expect(phone.controls.shares).toHaveLength(count));
  const url = String(phone.controls.shares.at(-1)?.url);
  const file = url.slice('file://'.length);
  return { file, stem: path.basename(file, '.pdf') };
}

beforeEach(() => {
  phone = installHeadless();
  render(<Shell />);
});

describe('picture to PDF', () => {
  it('nine pictures make a nine-page PDF in their order, stored under the title set before export', async () => {
    const { records, colours } = pictures(9);
    act(() => navigationRef.navigate('Pic2PdfResult', { picList: records }));
    expect(screen.getByRole('heading').textContent).toMatch(/^图片转PDF_\d{4}-\d{2}-\d{2}$/);
    rename('合同扫描');
    press(screen.getByText('导出'));
    const first = await exported(1);
    // The file keeps its default name with a number even after the rename; the chosen title is
    // stored beside it under the stem plus NAVEDIT.
    expect(first.stem).toMatch(/^图片转PDF_\d+$/);
    const pages = renderPages(new Uint8Array(fs.readFileSync(first.file)));
    expect(pages).toHaveLength(9);
    pages.forEach((page, i) => {
      expect(near(colourAt(page, 0.5, 0.5), colours[i]!)).toBe(true);
    });
    expect(await localstore.getItem_pro(`${first.stem}NAVEDIT`)).toBe('合同扫描');

    // A rename after the export names only the next export.
    rename('第二份');
    expect(await localstore.getItem_pro(`${first.stem}NAVEDIT`)).toBe('合同扫描');
    await new Promise((r) => setTimeout(r, 400));
    press(screen.getByText('导出'));
    const second = await exported(2);
    // A second export writes a file of its own, so the first file's title entry stays as it was.
    expect(second.stem).not.toBe(first.stem);
    expect(await localstore.getItem_pro(`${second.stem}NAVEDIT`)).toBe('第二份');
  });
});
