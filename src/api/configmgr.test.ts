/*
 * Checks that the configuration starts out empty, is taken over from a successful pub/Cfg answer
 * and survives a failed load. The cases share one server and one module-level configuration, so
 * they depend on their order: the last expects what the second loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppSession } from '../test/appSession';
import { type RecordingServer, startRecordingServer } from '../test/recordingServer';
import { configmgr } from './configmgr';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  await startAppSession(server.origin);
});
afterAll(() => server.close());

/**
 * Collects the callback's arguments as an array, so a failure that passes no second argument shows
 * as [false].
 */
const loaded = () => new Promise<unknown[]>((resolve) => configmgr.loadCfg((...a) => resolve(a)));

describe('configmgr', () => {
  const config = {
    kf_center: { tel: '1', wx: 'wx-id', qq: '12345' },
    new_version: { android: [9] },
  };

  it('holds nothing before the first load', () => {
    expect(configmgr.getConfig()).toBeNull();
    expect(configmgr.getKefumsg()).toBeNull();
  });

  it('holds the configuration from pub/Cfg', async () => {
    server.script = () => ({ body: { code: 0, data: config } });
    expect(await loaded()).toEqual([true, config]);
    expect(server.requests.at(-1)?.path).toBe('/quorvin3_41/pub/Cfg');
    expect(configmgr.getConfig()).toEqual(config);
    expect(configmgr.getKefumsg()).toEqual(config.kf_center);
  });

  it('keeps the held configuration when a load fails', async () => {
    server.script = () => ({ status: 502 });
    expect(await loaded()).toEqual([false]);
    expect(configmgr.getConfig()).toEqual(config);
    // initConfig ignores a missing argument, so it cannot be used to clear the held value.
    configmgr.initConfig(undefined);
    expect(configmgr.getConfig()).toEqual(config);
  });
});
