/*
 * Runs the conversion methods against a local server, with scripted picker answers in place of the
 * user, and checks the stored files, the broadcast events, the tips and the requests the server
 * received. One server and one signed-in session serve the whole file, while the conversions
 * folder and the recorded arrays are emptied before each test. The tests are not fully
 * independent: the first one leaves its PDF in `reportPdf`, which the PDF to Office tests and the
 * encrypted PDF test take as input, so those need it to have run first.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  encryptedPdf,
  numberedPdf,
  popplerText,
  renderedPages,
} from '../../backend/test/conversions';
import { figuresXlsx, REPORT_TITLE, reportDocx } from '../../backend/test/officeFixtures';
import { uinfomgr } from '../account/uinfomgr';
import { broadcast } from '../config/broadcast';
import { AppEvent } from '../config/constants';
import type { HeadlessControls, ScriptedDocument } from '../platform/headless';
import { localstore } from '../storage/localstore';
import { startAppSession } from '../test/appSession';
import { startLocalServer } from '../test/localServer';
import { pngPicture, renderPages } from '../test/pdfPages';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { filemanager } from './filemanager';
import { fileTransformMgr } from './fileTransformMgr';

let server: Awaited<ReturnType<typeof startLocalServer>>;
let controls: HeadlessControls;
let root: string;
let tips: string[];
let events: string[];
/**
 * Not a nesting count: `hide` sets it straight to zero, so a value above zero means the bar was
 * shown after the last hide.
 */
let loadingUp = 0;
let reportPdf: Buffer;
let reportDocxBytes: Buffer;

function pick(document: ScriptedDocument | 'cancel' | { error: string }) {
  controls.documents.next.push(document);
}

/** The conversions folder's documents, without partial files. */
function converted(): string[] {
  // A missing folder counts as empty, which is the state `beforeEach` leaves behind.
  const dir = filemanager.transformDocument();
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

const read = (name: string) => fs.readFileSync(`${filemanager.transformDocument()}${name}`);

beforeAll(async () => {
  server = await startLocalServer();
  const session = await startAppSession(server.address);
  ({ controls, root, tips } = session);
  await server.logIn('13600000013');
  overlayInstances.LoadingBar = {
    show: () => {
      loadingUp += 1;
    },
    hide: () => {
      loadingUp = 0;
    },
  };
  events = [];
  // Both events go into one array, so the tests can check their order as well as their presence.
  for (const name of [AppEvent.REFRESH_FILE, AppEvent.TRANSFORM_SUC]) {
    broadcast.addListener(name, () => events.push(name));
  }
  reportDocxBytes = await reportDocx();
}, 60_000);
afterAll(() => server.close());
beforeEach(() => {
  fs.rmSync(filemanager.transformDocument(), { recursive: true, force: true });
  // The arrays are emptied in place rather than replaced, so whoever fills them keeps writing to
  // the ones the tests read.
  events.length = 0;
  controls.toasts.length = 0;
  tips.length = 0;
  server.requests.length = 0;
});

describe('conversions end to end on the local server', () => {
  it('Word to PDF: picked, uploaded, converted, stored as Word2pdf_, announced', async () => {
    pick({ name: '季度报告.docx', bytes: reportDocxBytes });
    await fileTransformMgr.officeToPdf('docx');
    const [name] = converted();
    // The digits after the underscore are what `stemTime` later reads as milliseconds to sort the
    // document lists.
    expect(name).toMatch(/^Word2pdf_\d{13}\.pdf$/);
    const pdf = read(name ?? '');
    expect(renderedPages(pdf)).toBe(1);
    expect(popplerText(pdf)).toContain(REPORT_TITLE);
    // `downloadFile` announces the refresh once the file is stored; `store` announces the success
    // after it returns true.
    expect(events).toEqual([AppEvent.REFRESH_FILE, AppEvent.TRANSFORM_SUC]);
    expect(controls.documents.requests.at(-1)).toEqual([
      'application/msword',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ]);
    // The bar goes up twice on this path, for the upload and again for the download, and has to be
    // down after both.
    expect(loadingUp).toBe(0);
    reportPdf = pdf;
  });

  it('Excel to PDF through the task "oo_doc2pdf"', async () => {
    pick({ name: 'figures.xlsx', bytes: await figuresXlsx() });
    await fileTransformMgr.excelToPdf();
    const [name] = converted();
    expect(name).toMatch(/^Excel2pdf_\d{13}\.pdf$/);
    expect(renderedPages(read(name ?? ''))).toBe(2);
    expect(events).toEqual([AppEvent.REFRESH_FILE, AppEvent.TRANSFORM_SUC]);
  });

  it.each([
    ['docx', 'word/document.xml'],
    ['xlsx', 'xl/workbook.xml'],
    ['pptx', 'ppt/presentation.xml'],
  ])('PDF to %s: polled every second until done, stored as pdf2Document_', async (ext, part) => {
    pick({ name: 'report.pdf', bytes: reportPdf });
    await fileTransformMgr.pdf2Office(ext);
    const [name] = converted();
    expect(name).toMatch(new RegExp(`^pdf2Document_\\d{13}\\.${ext}$`));
    // The three formats are all zip packages, so opening the file and finding the part particular
    // to its kind proves more than the extension does.
    const zip = await JSZip.loadAsync(read(name ?? ''));
    expect(zip.file(part)).not.toBeNull();
    expect(events).toEqual([AppEvent.REFRESH_FILE, AppEvent.TRANSFORM_SUC]);
    // The number of polls depends on how long the conversion takes, so one is enough.
    expect(
      server.requests.filter((r) => r.endsWith('scanner/QueryPdf2Doc')).length,
    ).toBeGreaterThan(0);
  });

  it.each([
    [1, 3],
    [2, 1],
  ])(
    'PDF to pictures with outtype %i keeps %i addresses; the stored picture is the first',
    async (outtype, count) => {
      pick({ name: 'three.pdf', bytes: await numberedPdf(3) });
      await fileTransformMgr.documentToPic('pdf', outtype);
      const [name] = converted();
      expect(name).toMatch(/^pdf2pic_\d{13}\.png$/);
      // The full address list is stored under the file's stem, without ".png", although just one
      // picture is downloaded.
      const record = await localstore.getItem_pro(name?.replace('.png', '') ?? '');
      const urls = JSON.parse(String(record)) as string[];
      expect(urls).toHaveLength(count);
      const first = Buffer.from(await (await fetch(urls[0] ?? '')).arrayBuffer());
      expect(read(name ?? '').equals(first)).toBe(true);
      expect(events).toEqual([AppEvent.REFRESH_FILE, AppEvent.TRANSFORM_SUC]);
    },
  );

  it('pictures to PDF: three pages in order, the title stored, the share sheet opened, no success event', async () => {
    // Each page gets a different dominant channel, so a swapped pair of pages would show.
    const colours: Array<[number, number, number]> = [
      [220, 30, 30],
      [30, 200, 30],
      [30, 30, 220],
    ];
    const paths = colours.map((c, i) => {
      const file = path.join(root, `pic${i}.png`);
      fs.writeFileSync(
        file,
        pngPicture(60, 80, () => c),
      );
      return file;
    });
    await fileTransformMgr.picToPdf(paths, { navTitle: '我的图片' });
    const [name] = converted();
    expect(name).toMatch(/^图片转PDF_\d{13}\.pdf$/);
    const pages = renderPages(read(name ?? ''), 20);
    expect(pages).toHaveLength(3);
    pages.forEach((page, i) => {
      // Offset of the centre pixel at four bytes each: a page 40 wide and 60 high gives (30 * 40 +
      // 20) * 4 = 4880.
      const middle = ((page.height >> 1) * page.width + (page.width >> 1)) * 4;
      const rgb = [...page.data.subarray(middle, middle + 3)];
      // Compares which channel is strongest, not exact values, which leaves room for small colour
      // shifts in rendering; [30, 200, 30] gives index 1.
      expect(rgb.indexOf(Math.max(...rgb))).toBe(
        colours[i]?.indexOf(Math.max(...(colours[i] ?? []))),
      );
    });
    expect(await localstore.getItem_pro(`${name?.replace('.pdf', '')}NAVEDIT`)).toBe('我的图片');
    expect(controls.shares.at(-1)).toMatchObject({
      title: '分享',
      failOnCancel: false,
      saveToFiles: true,
      url: `file://${filemanager.transformDocument()}${name}`,
    });
    // `picToPdf` writes on the phone and emits the refresh itself, without passing through
    // `store`, where the success event comes from.
    expect(events).toEqual([AppEvent.REFRESH_FILE]);
  });
});

describe('conversions that do not finish', () => {
  it.each([
    ['cancelled', 'cancel' as const],
    ['failed', { error: 'picker crashed' }],
  ])('a %s picker ends the conversion without a word', async (_case, answer) => {
    pick(answer);
    await fileTransformMgr.pdf2Office('docx');
    // `pickAndUpload` treats both cases alike: it returns null before the loading bar is shown or
    // anything is sent.
    expect(controls.toasts).toEqual([]);
    expect(loadingUp).toBe(0);
    expect(server.requests).toEqual([]);
  });

  it('a failed upload shows "转换失败" and asks for no conversion', async () => {
    const saved = uinfomgr.getLocalInfo();
    // Without the login the upload fails; the `finally` below puts it back because later tests
    // share the session.
    uinfomgr.clear();
    try {
      // Bytes never uploaded before: the upload cache cannot answer for them.
      pick({ name: 'new.pdf', bytes: await numberedPdf(2) });
      await fileTransformMgr.pdf2Office('docx');
    } finally {
      uinfomgr.saveLocalinfo(saved?.uid ?? '', saved?.logintoken ?? '');
    }
    expect(controls.toasts.map((t) => t.text)).toEqual(['转换失败']);
    expect(server.requests.some((r) => r.includes('scanner/'))).toBe(false);
    expect(loadingUp).toBe(0);
  });

  it('a conversion the server fails stops polling and says why', async () => {
    pick({ name: 'locked.pdf', bytes: encryptedPdf(reportPdf) });
    await fileTransformMgr.pdf2Office('docx');
    expect(controls.toasts.map((t) => t.text)).toEqual(['PDF文件已加密,无法转换']);
    const polls = server.requests.filter((r) => r.endsWith('scanner/QueryPdf2Doc')).length;
    // Longer than two polling intervals of a second, so a poll still scheduled would raise the
    // count.
    await new Promise((r) => setTimeout(r, 2500));
    expect(server.requests.filter((r) => r.endsWith('scanner/QueryPdf2Doc')).length).toBe(polls);
    expect(converted()).toEqual([]);
    expect(events).toEqual([]);
  });

  it("a document the server cannot open fails Word to PDF with the server's reason", async () => {
    // Starts with the zip signature, but the rest cannot be read as a package, so the failure
    // comes on opening it.
    pick({ name: '坏文件.docx', bytes: Buffer.from('PK\x03\x04 not really a zip') });
    await fileTransformMgr.officeToPdf('docx');
    // The text comes from the refusal itself: `reasonOf` takes it from the second element, and the
    // common "转换失败" is used when there is none.
    expect(controls.toasts.map((t) => t.text)).toEqual(['文档无法打开,请检查文件是否完好']);
    expect(converted()).toEqual([]);
    expect(events).toEqual([]);
    expect(loadingUp).toBe(0);
  });

  it('a converted file that cannot be downloaded is not announced as converted', async () => {
    pick({ name: '季度报告.docx', bytes: reportDocxBytes });
    server.dropRequests('/converted/');
    try {
      await fileTransformMgr.officeToPdf('docx');
    } finally {
      // The server is shared, so dropping has to end even when the conversion throws.
      server.dropRequests(null);
    }
    expect(converted()).toEqual([]);
    expect(events).toEqual([]);
    // A single tip: `downloadFile` shows it, and `store` just passes the false on.
    expect(controls.toasts.map((t) => t.text)).toEqual(['转换失败']);
  });

  it('a download that fails stores nothing, not even a partial file', async () => {
    const dir = filemanager.transformDocument();
    // Called directly, `downloadFile` does not create the folder; `store` normally does that
    // first.
    await filemanager.checkDir(dir);
    const stored = await fileTransformMgr.downloadFile(
      `${server.address}/converted/none.pdf`,
      `${dir}x.pdf`,
    );
    expect(stored).toBe(false);
    expect(converted()).toEqual([]);
    expect(controls.toasts.map((t) => t.text)).toEqual(['转换失败']);
    expect(events).toEqual([]);
  });
});
