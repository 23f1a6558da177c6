import * as fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PdfTool } from '../native/PdfTool';
import { installHeadless } from '../test/headless';
import { pngPicture } from '../test/pdfPages';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { showPdfProgress } from './pdfProgress';

let root = '';
const shown: (string | null)[] = [];
beforeEach(() => {
  root = installHeadless().root;
  // Emptied in place, since the array is shared by both tests.
  shown.length = 0;
  overlayInstances.LoadingBar = {
    show: () => undefined,
    hide: () => undefined,
    setText: (text) => shown.push(text),
  };
});
afterEach(() => {
  overlayInstances.LoadingBar = null;
  vi.useRealTimers();
});

/** Writes a PDF of `pages` pictures through the PDF tool and answers the written path. */
function writePdf(pages: number): Promise<string> {
  const pathArray = Array.from({ length: pages }, (_, i) => {
    const filePath = `${root}/page${i}.png`;
    fs.writeFileSync(
      filePath,
      pngPicture(60, 80, (x, y) => [(x * 4) % 256, (y * 3) % 256, i * 40]),
    );
    return { filePath, width: 0, height: 0 };
  });
  return new Promise((resolve) =>
    PdfTool.textIdentifyMultiplePagePDF(JSON.stringify({ pathArray }), `${root}/out.pdf`, resolve),
  );
}

describe('PDF progress on the loading bar', () => {
  it('stays quiet for a quick write, then tells the pages ready once a second has passed', async () => {
    // Only the timeout functions are faked, so the write's other asynchronous work still runs
    // while the delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stop = showPdfProgress();
    expect(await writePdf(3)).toBe(`${root}/out.pdf`);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1000);
    // Three reports came in early, but only the latest text was kept, so the timer shows 3/3
    // alone.
    expect(shown).toEqual(['正在生成PDF 3/3']);
    stop();
    expect(shown.at(-1)).toBeNull();
  });

  it('counts every page as it is ready while the bar tells, and stops hearing when ended', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stop = showPdfProgress();
    vi.advanceTimersByTime(1000);
    await writePdf(5);
    expect(shown).toEqual([1, 2, 3, 4, 5].map((n) => `正在生成PDF ${n}/5`));
    stop();
    await writePdf(2);
    // The first five texts are the page counts; after them comes only the null from `stop`, and
    // the second write adds nothing.
    expect(shown.slice(5)).toEqual([null]);
  });
});
