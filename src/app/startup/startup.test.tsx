/*
 * Runs the real start-up sequence against a local server and a headless phone, with the overlay
 * host mounted so that pop-ups can be found and pressed. One server serves the whole file, while
 * each test gets its own phone. The first group stores no acceptance flag and so meets the
 * agreement; the later-run test stores it before starting, and the version table cases call the
 * upgrade check directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configmgr } from '../../api/configmgr';
import { localstore } from '../../storage/localstore';
import type { installHeadless } from '../../test/headless';
import { startLocalServer } from '../../test/localServer';
import { OverlayHost } from '../../ui/overlays/OverlayHost';
import { util } from '../../util/util';
import { mainmgr } from '../mainmgr';

type Server = Awaited<ReturnType<typeof startLocalServer>>;
const BUILD = 100;
let server: Server;
let phone: ReturnType<typeof installHeadless>;

beforeAll(async () => {
  // The server names a build newer than the app's.
  server = await startLocalServer({
    newestBuild: {
      build: BUILD + 1,
      downloadUrl: 'https://dl.example.com/tindrel-101.apk',
      description: '新版本',
    },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  phone = server.freshPhone({ build: BUILD, channel: 'vivo' });
  render(<OverlayHost />);
});

const press = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
const title = '用户协议和隐私政策提示';

/**
 * Returns at once instead of awaiting appInit, which on a first run cannot finish until the
 * agreement is accepted: awaiting it before the press would hang the test. The returned object is
 * filled in later, so tests poll run.done.
 */
function startInit() {
  const run = { done: false, result: undefined as boolean | undefined };
  void mainmgr.appInit().then((r) => {
    run.done = true;
    run.result = r;
  });
  return run;
}

describe('first run', () => {
  it('waits for the agreement, skips the upgrade check, then asks for storage', async () => {
    const run = startInit();
    await screen.findByText(title);
    expect(run.done).toBe(false);
    // Nothing may reach the server or the analytics service before consent. This holds because the
    // agreement step is awaited ahead of the configuration step.
    expect(server.requests).toEqual([]);
    expect(phone.controls.umStarts).toEqual([]);

    press('同意并继续');
    await waitFor(() => expect(run.done).toBe(true));
    expect(run.result).toBe(true);
    expect(server.requests).toContain('/quorvin3_41/pub/Cfg');
    expect(configmgr.getConfig()?.new_version?.android?.[0]).toBe(BUILD + 1);
    // The loaded table names build 101 against the phone's 100, yet no update starts: appInit
    // leaves out the upgrade step when the agreement reported a first run.
    expect(phone.controls.updates).toEqual([]);
    expect(phone.controls.umStarts).toEqual(['']);
    expect(await localstore.getItem_pro('USERPROTOCOLACCEPTKEY')).toBe(true);

    // The accept handler shows this pop-up and appInit does not wait for it, so the run may be
    // done while it is still open.
    await screen.findByText('权限申请提示');
    expect(screen.queryByText(title)).toBeNull();
    press('同意并申请');
    await waitFor(() =>
      expect(phone.controls.permissionBatches).toEqual([['writeStorage', 'readStorage']]),
    );
    expect(screen.queryByText('权限申请提示')).toBeNull();
  });

  it('"不同意" only turns to the refusal page, from which one can still accept', async () => {
    const run = startInit();
    await screen.findByText(title);
    press('不同意');
    expect(screen.getByText('如果您不同意，很遗憾我们无法为您提供服务。')).toBeTruthy();
    expect(screen.queryByText('同意并继续')).toBeTruthy();
    // getByText and queryByText match the whole text, so the button "不同意并退出" does not count as
    // "不同意" here.
    expect(screen.queryByText('不同意')).toBeNull();
    // The back press is reported as handled, yet the agreement stays open and the run stays
    // pending.
    expect(phone.controls.pressBack()).toBe(true);
    expect(screen.getByText(title)).toBeTruthy();
    expect(run.done).toBe(false);

    press('同意并继续');
    await waitFor(() => expect(run.done).toBe(true));
    await screen.findByText('权限申请提示');
    press('不同意');
    await waitFor(() => expect(screen.queryByText('权限申请提示')).toBeNull());
    expect(phone.controls.permissionBatches).toEqual([]);
    expect(phone.controls.exited).toBe(false);
  });

  it('"不同意并退出" ends the app', async () => {
    startInit();
    await screen.findByText(title);
    press('不同意');
    press('不同意并退出');
    expect(phone.controls.exited).toBe(true);
  });

  it('the agreement links open their pages above the pop-up', async () => {
    startInit();
    await screen.findByText(title);
    press('《隐私政策》');
    expect(phone.controls.webViews.at(-1)?.source).toEqual({
      uri: expect.stringContaining('/pages/privacy-vivo.html'),
    });
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('later runs', () => {
  it('start analytics at once and hand the newer build to the updater', async () => {
    // Makes this a later run. The write is awaited through its callback, so the flag is stored
    // before appInit reads it.
    await new Promise((done) => localstore.setItem('USERPROTOCOLACCEPTKEY', true, done));
    expect(await mainmgr.appInit()).toBe(true);
    expect(screen.queryByText(title)).toBeNull();
    expect(phone.controls.umStarts).toEqual(['']);
    expect(phone.controls.updates).toEqual([
      { first: 'https://dl.example.com/tindrel-101.apk', second: '新版本', channel: 'vivo' },
    ]);
  });

  // Only a strictly greater number counts as newer: "100" and 99 both fail against build 100, and
  // a missing list ends the check before any comparison.
  it.each([
    ['equal to the build', { new_version: { android: [String(BUILD), 'u', 'n', ''] } }],
    ['older than the build', { new_version: { android: [BUILD - 1, 'u', 'n', ''] } }],
    ['without new_version', { kf_center: { tel: '1' } }],
    ['without the android list', { new_version: {} }],
  ])('a version table %s starts no update and shows nothing', async (_case, config) => {
    // appInit does not run in these cases, so its device step is done by hand before the check.
    await util.configDevice(() => undefined);
    configmgr.initConfig(config);
    util.checkUpgrade();
    await Promise.resolve();
    expect(phone.controls.updates).toEqual([]);
    expect(phone.controls.alerts).toEqual([]);
  });
});
