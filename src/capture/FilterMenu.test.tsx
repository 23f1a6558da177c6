/*
 * Renders FilterMenu on a headless platform and checks what it reports through imagePS and what
 * its thumbnails show. Before each test the phone is installed anew, its filters are wrapped so
 * that each run lands in runs, and three pages are written to the caches folder. The filters still
 * do their real work, so reported results can be compared with output computed here from the same
 * bytes. The choice tests leave out itemPath; the preview tests set it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../imaging/codec';
import { scriptCodec } from '../imaging/scriptCodec';
import { createPictureFilter } from '../platform/filterPicture';
import { IMAGE_FILTER_NAMES } from '../platform/imageFilterMethods';
import type { ImageFilterName, Platform } from '../platform/types';

/**
 * Works straight on bytes and bypasses the wrapped platform filters, so computing an expected
 * result adds nothing to runs.
 */
const filterPicture = createPictureFilter(scriptCodec);

import { installHeadless } from '../test/headless';
import { photographedPage } from '../test/photographedPage';
import { FilterMenu, type FilterResult } from './FilterMenu';

/**
 * In display order, so a label's position is the index imagePS reports: "黑白" stands at 4 and "灰度"
 * at 6.
 */
const LABELS = ['原图', '去阴影', '增亮', '锐化', '黑白', '彩色', '灰度'];

let phone: ReturnType<typeof installHeadless>;
/**
 * previewSide is set for preview runs alone, which tells a thumbnail run from a full one.
 */
let runs: Array<{ name: ImageFilterName; path: string; previewSide?: number }>;
let pages: Array<{ path: string; bytes: Uint8Array }>;

/** Records every filter run while the real filter module does the work. */
function recordRuns(p: Platform) {
  // The copy has to be taken before the loop replaces the members. Without it real[name] would be
  // the wrapper itself and would call itself without end.
  const real = { ...p.imageFilters };
  for (const name of IMAGE_FILTER_NAMES) {
    p.imageFilters[name] = (path) => {
      runs.push({ name, path });
      return real[name](path);
    };
  }
  p.imageFilters.preview = (name, path, previewSide) => {
    runs.push({ name, path, previewSide });
    return real.preview(name, path, previewSide);
  };
}

beforeEach(async () => {
  phone = installHeadless();
  runs = [];
  recordRuns(phone.platform);
  pages = [];
  const { files } = phone.platform;
  expect((await files.mkdir(files.cachesRoot)).ok).toBe(true);
  // The pages differ in size and in their last argument, which helps tell their results apart if
  // they come back in the wrong order.
  for (const [i, [w, h]] of [
    [40, 56],
    [48, 40],
    [30, 30],
  ].entries()) {
    const bytes = encodePng(photographedPage(w!, h!, i + 1).picture);
    const path = `${phone.platform.files.cachesRoot}/page${i}.png`;
    expect((await files.writeBytes(path, bytes)).ok).toBe(true);
    pages.push({ path, bytes });
  }
});

const thumb = (label: string) => screen.getByRole('button', { name: label });
const isChosen = (label: string) => thumb(label).getAttribute('aria-selected') === 'true';
/**
 * Returns a list rather than one label, so a test comparing it with a single entry also proves
 * that no second thumbnail is marked chosen.
 */
const chosenLabels = () => LABELS.filter(isChosen);
const previewUri = (index: number) =>
  screen.getByTestId(`filter-preview-${index}`).querySelector('img')?.getAttribute('src');

/**
 * Without itemPath the menu starts no previews, so runs then holds nothing but the filter runs of
 * the choices.
 */
function renderMenu(props: { itemPath?: string; sourcePathArray: string[] }) {
  const imagePS = vi.fn<(results: FilterResult[], index: number) => void>();
  render(<FilterMenu {...props} imagePS={imagePS} />);
  return imagePS;
}

describe('filter menu choices', () => {
  it('applies "黑白" to every page in page order and reports index 4', async () => {
    const imagePS = renderMenu({ sourcePathArray: pages.map((p) => p.path) });
    expect(chosenLabels()).toEqual(['原图']);
    fireEvent.click(thumb('黑白'));
    await waitFor(() => expect(imagePS).toHaveBeenCalledTimes(1));
    const expected: string[] = [];
    for (const p of pages) {
      const r = await filterPicture('blackWhite', p.bytes);
      // A filter that fails here gives the text 'failed', which then shows up as a mismatch in the
      // comparison below.
      expected.push(r.ok ? r.value : 'failed');
    }
    expect(imagePS).toHaveBeenCalledWith(expected, 4);
    expect(runs.map((r) => r.path)).toEqual(pages.map((p) => p.path));
    expect(chosenLabels()).toEqual(['黑白']);
  });

  it('"原图" reports one null per page without running a filter', async () => {
    const imagePS = renderMenu({ sourcePathArray: pages.map((p) => p.path) });
    fireEvent.click(thumb('锐化'));
    await waitFor(() => expect(imagePS).toHaveBeenCalledTimes(1));
    // The wrappers push to whatever array runs names at that moment, so replacing it here forgets
    // the "锐化" runs and leaves the check below to "原图" alone.
    runs = [];
    fireEvent.click(thumb('原图'));
    await waitFor(() => expect(imagePS).toHaveBeenCalledTimes(2));
    expect(imagePS).toHaveBeenLastCalledWith([null, null, null], 0);
    expect(runs).toEqual([]);
    expect(chosenLabels()).toEqual(['原图']);
  });

  it('tapping "增亮" twice brightens twice and keeps it chosen', async () => {
    const imagePS = renderMenu({ sourcePathArray: [pages[0]!.path] });
    fireEvent.click(thumb('增亮'));
    await waitFor(() => expect(imagePS).toHaveBeenCalledTimes(1));
    // A tap on the entry already chosen counts as a new choice: it neither clears the selection
    // nor skips the run.
    fireEvent.click(thumb('增亮'));
    await waitFor(() => expect(imagePS).toHaveBeenCalledTimes(2));
    expect(runs.map((r) => r.name)).toEqual(['bright', 'bright']);
    expect(imagePS.mock.calls[1]![1]).toBe(2);
    expect(chosenLabels()).toEqual(['增亮']);
  });

  it('a newer tap supersedes a choice still running', async () => {
    const imagePS = renderMenu({ sourcePathArray: pages.map((p) => p.path) });
    fireEvent.click(thumb('去阴影'));
    // Tapped without waiting. The first choice holds number 1 while the latest is now 2, so it
    // returns after its first awaited page and reports nothing.
    fireEvent.click(thumb('灰度'));
    await waitFor(() => expect(imagePS).toHaveBeenCalledTimes(1));
    // Leaves time for a late report from "去阴影"; a superseded choice that still finished would
    // raise the call count to 2.
    await new Promise((done) => setTimeout(done, 200));
    expect(imagePS).toHaveBeenCalledTimes(1);
    expect(imagePS.mock.calls[0]![1]).toBe(6);
    expect(chosenLabels()).toEqual(['灰度']);
  });

  it('a failed filter stops the choice: no report, the entry stays chosen, the user is told', async () => {
    const missing = `${phone.platform.files.cachesRoot}/gone.png`;
    // The missing file comes first and a good page second, so a run list with only the missing
    // path proves that the loop stopped at the failure.
    const imagePS = renderMenu({ sourcePathArray: [missing, pages[0]!.path] });
    fireEvent.click(thumb('灰度'));
    await waitFor(() => expect(phone.controls.toasts).toHaveLength(1));
    expect(runs.map((r) => r.path)).toEqual([missing]);
    expect(imagePS).not.toHaveBeenCalled();
    expect(chosenLabels()).toEqual(['灰度']);
  });
});

describe('filter menu previews', () => {
  it('runs the six filters once on a thumbnail-sized copy and shows each preview', async () => {
    // Far larger than the thumbnail, so the previews have to come from a reduced copy.
    const bytes = encodePng(photographedPage(400, 566, 9).picture);
    const path = `${phone.platform.files.cachesRoot}/large.png`;
    expect((await phone.platform.files.writeBytes(path, bytes)).ok).toBe(true);
    const { rerender } = render(
      <FilterMenu itemPath={path} sourcePathArray={[path]} imagePS={() => undefined} />,
    );
    expect(previewUri(0)).toBe(`file://${path}`);
    // The previews are set all together once the six are done, so waiting for the last one covers
    // the others.
    await waitFor(() => expect(previewUri(6)).toMatch(/^data:image\/png;base64,/));
    const order: ImageFilterName[] = [
      'shadow',
      'bright',
      'sharpen',
      'blackWhite',
      'colorful',
      'gray',
    ];
    // The thumbnail is a seventh of the row less its gap: 44 pixels at one pixel a point.
    expect(runs).toEqual(order.map((name) => ({ name, path, previewSide: 44 })));
    // Preview i + 1 belongs to filter i, because index 0 is the unfiltered picture and keeps its
    // file address.
    for (const [i, name] of order.entries()) {
      const r = await filterPicture(name, bytes, 44);
      expect(previewUri(i + 1)).toBe(`data:image/png;base64,${r.ok ? r.value : ''}`);
    }
    expect(previewUri(0)).toBe(`file://${path}`);

    // A new itemPath runs the menu's effect again, but previews are started once per mounted menu,
    // so the count has to stay at six.
    rerender(
      <FilterMenu itemPath={pages[1]!.path} sourcePathArray={[path]} imagePS={() => undefined} />,
    );
    await new Promise((done) => setTimeout(done, 50));
    expect(runs).toHaveLength(6);
  });

  it('a failed preview leaves every thumbnail showing the picture itself', async () => {
    // The file exists but cannot be decoded as a picture, so the filters are started and then
    // fail.
    const notPicture = `${phone.platform.files.cachesRoot}/notes.txt`;
    expect((await phone.platform.files.writeText(notPicture, 'not a picture')).ok).toBe(true);
    renderMenu({ itemPath: notPicture, sourcePathArray: [notPicture] });
    await waitFor(() => expect(runs).toHaveLength(6));
    // The runs are recorded when they start, not when they end. The pause lets the failures
    // arrive, and the second count shows that none is tried again.
    await new Promise((done) => setTimeout(done, 50));
    expect(runs).toHaveLength(6);
    for (let i = 0; i < LABELS.length; i++) expect(previewUri(i)).toBe(`file://${notPicture}`);
  });
});
