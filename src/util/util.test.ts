/*
 * Checks the `util` object against a headless platform whose `controls` record what was asked of
 * it and supply prepared answers. The layout, date and text groups compare return values; the last
 * group also looks at the calls that reached the platform or the overlays. Tests that need a
 * platform install it themselves, while the overlay slots are module state and are cleared between
 * tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installHeadless } from '../test/headless';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { util } from './util';

describe('util layout scaling', () => {
  it('scales the 375-unit design to a 360-wide window, one decimal', () => {
    installHeadless({ window: { width: 360, height: 640 } });
    expect(util.size(375)).toBe(360);
    // 17 × 360 / 375 is 16.32, which the default rounding cuts to 16.3; passing false keeps the
    // second decimal.
    expect(util.size(17)).toBe(16.3);
    expect(util.size(17, false)).toBeCloseTo(16.32, 5);
  });
});

describe('util dates', () => {
  // A fixed local time keeps the table independent of the machine's zone.
  const t = new Date(2024, 0, 5, 7, 8, 9).getTime() / 1000;
  // Style 9 has no case of its own and falls to the same form as style 0.
  it.each([
    [0, '2024年01月05日'],
    [1, '2024.01.05'],
    [2, '2024-01-05'],
    [3, '2024-01-05 07:08'],
    [4, '2024-01-05 07:08:09'],
    [5, '01月05日07:08'],
    [6, '01月05日'],
    [9, '2024年01月05日'],
  ])('timeFormatYMD style %i', (style, text) => {
    // The extra 0.75 s must not push the seconds from 09 to 10.
    expect(util.timeFormatYMD(t + 0.75, style)).toBe(text);
  });

  it.each([
    [0, '01-05 07:08'],
    [1, '2024-01-05 07:08'],
    [2, '2024-01-05'],
    [3, '2024-01-05 07:08:09'],
    [4, '20240105070809'],
    [7, undefined],
  ])('timestampFormat style %i', (style, text) => {
    // A rounded time would show 10 seconds here; the whole seconds are taken by flooring, so 09
    // stays.
    expect(util.timestampFormat(t + 0.99, style)).toBe(text);
  });

  it('formats the epoch in style 0 for an unknown style, and gives no timestamp for 0', () => {
    // Time zero falls on 31 December 1969 west of Greenwich, so the expected day is worked out in
    // the machine's own zone instead of being written down.
    const day = Object.fromEntries(
      new Intl.DateTimeFormat('en', { year: 'numeric', month: '2-digit', day: '2-digit' })
        .formatToParts(0)
        .map((part) => [part.type, part.value]),
    );
    expect(util.timeFormatYMD(0, 9)).toBe(`${day.year}年${day.month}月${day.day}日`);
    expect(util.timestampFormat(0, 2)).toBe('');
    expect(util.timestampFormat(undefined, 1)).toBe('');
    // Style 7 alone would give undefined; the empty text shows that the check for times below 1
    // comes before the style is looked at.
    expect(util.timestampFormat(0.5, 7)).toBe('');
  });
});

describe('util texts', () => {
  // The last dot decides, the dot is part of the result and the letter case is kept.
  it.each([
    ['a.b.c.jpeg', '.jpeg'],
    ['noext', '.bin'],
    ['/x/y.PDF', '.PDF'],
  ])('getFileExt(%s)', (name, ext) => expect(util.getFileExt(name)).toBe(ext));

  // Endings are matched with their case, so `.PDF` gets the fallback, and `.doc` does not count as
  // `.docx`.
  it.each([
    ['x.pdf', 'application/pdf'],
    ['x.PDF', '*/*'],
    ['x.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['x.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['file:///a/b.txt', 'text/plain'],
    ['x.jpeg', 'image/*'],
    ['x.bmp', 'image/*'],
    ['x.doc', '*/*'],
    ['', '*/*'],
  ])('getMimeType(%s)', (name, mime) => expect(util.getMimeType(name)).toBe(mime));

  it('tells empty strings', () => {
    expect(util.isEmptyString('   ')).toBe(true);
    expect(util.isEmptyString(undefined)).toBe(true);
    expect(util.isEmptyString(' a ')).toBe(false);
  });

  it('draws random hex texts of the asked length', () => {
    const s = util.getRandomStr(200);
    expect(s).toMatch(/^[0-9a-f]{200}$/);
    // Guards against a constant or barely varying result: 200 draws from 16 digits practically
    // always show more than 10 different ones.
    expect(new Set(s).size).toBeGreaterThan(10);
  });
});

describe('util device and system front ends', () => {
  // A fake overlay left by one test would otherwise answer in the next.
  beforeEach(() => {
    overlayInstances.globalui = null;
    overlayInstances.errortip = null;
  });

  it('configDevice stores channel and build, then calls back', async () => {
    const { controls } = installHeadless({ channel: 'oppo', build: 123 });
    const done = vi.fn();
    await util.configDevice(done);
    expect(done).toHaveBeenCalledOnce();
    // Version and build read the same stored number, hence 123 twice.
    expect([util.getAppChannel(), util.getAppBuild(), util.getAppVersion()]).toEqual([
      'oppo',
      123,
      123,
    ]);
    util.initUM();
    util.exitApp();
    expect(controls.umStarts).toEqual(['']);
    expect(controls.exited).toBe(true);
  });

  it('share sets the MIME type of the address and opens the sheet', async () => {
    const { controls } = installHeadless();
    await util.share({
      title: '分享',
      url: 'file:///d/a.pdf',
      failOnCancel: false,
      saveToFiles: true,
    });
    // The caller gave no `type`; it comes from the `.pdf` ending of the address.
    expect(controls.shares).toEqual([
      {
        title: '分享',
        url: 'file:///d/a.pdf',
        type: 'application/pdf',
        failOnCancel: false,
        saveToFiles: true,
      },
    ]);
  });

  it('requestPermission passes the dialog texts and answers the grant', async () => {
    const { controls } = installHeadless();
    // Only the camera is refused; the storage request below has no answer set and is expected to
    // be granted.
    controls.permissionAnswers.camera = false;
    expect(await util.requestPermission('需要访问您的相机', 'android.permission.CAMERA')).toBe(
      false,
    );
    expect(
      await util.requestPermission('需要访问您的相册', 'android.permission.READ_EXTERNAL_STORAGE'),
    ).toBe(true);
    expect(controls.permissionRequests[0]).toEqual({
      permission: 'camera',
      rationale: {
        title: '需要访问您的相机',
        message: '',
        buttonNeutral: '下次再说',
        buttonNegative: '取消',
        buttonPositive: '确认',
      },
    });
  });

  it('pop-up and banner front ends do nothing before the overlays exist', () => {
    installHeadless();
    // 0 stands in for a queue key when there is no queue to take the view.
    expect(util.showpop('view')).toBe(0);
    expect(() => util.closepop()).not.toThrow();
    expect(() => util.errortip('x')).not.toThrow();
  });

  it('showpop merges the default options and hands back the queue key', () => {
    installHeadless();
    const showpop = vi.fn(() => 7);
    overlayInstances.globalui = { showpop, closepop: vi.fn() };
    expect(util.showpop('view', { maskcolor: '#000' })).toBe(7);
    // The mask colour comes from the caller, while `needmask` was left out and so comes from the
    // defaults.
    expect(showpop).toHaveBeenCalledWith('view', { needmask: true, maskcolor: '#000' });
  });

  it('tip hands its duration to the toast unchanged', () => {
    const { controls } = installHeadless();
    util.tip('登录成功!');
    // Durations pass through without a change of unit: 5 arrives as 5, and the call above without
    // one arrives as 2.
    util.tip('x', 5);
    expect(controls.toasts).toEqual([
      { text: '登录成功!', duration: 2 },
      { text: 'x', duration: 5 },
    ]);
  });
});
