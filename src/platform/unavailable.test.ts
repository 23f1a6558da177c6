import { describe, expect, it } from 'vitest';
import type { Alerts, Camera, Device, DocumentPicker } from './types';
import { unavailableFacility } from './unavailable';

describe('unavailableFacility', () => {
  it('answers an operation that reports failures with a "not available" failure', async () => {
    const picker = unavailableFacility<DocumentPicker>('documentPicker');
    await expect(picker.pick(['application/pdf'])).resolves.toEqual({
      ok: false,
      error: 'documentPicker.pick is not available on this platform',
    });
  });

  it('gives members declared with plain values the answers it was handed', async () => {
    // `Device` has members that return no `Result`, so the type demands this second argument;
    // `DocumentPicker` above has none and takes only the name.
    const device = unavailableFacility<Device>('device', {
      windowSize: () => ({ width: 375, height: 812 }),
      getAppChannel: async () => '',
      getAppBuild: async () => 0,
      getDeviceModel: () => 'unknown',
      initUM: () => undefined,
      exitApp: () => undefined,
    });
    expect(device.getDeviceModel()).toBe('unknown');
    expect(device.windowSize()).toEqual({ width: 375, height: 812 });
    expect(await device.getAppBuild()).toBe(0);
    const alerts = unavailableFacility<Alerts>('alerts', { alert: () => undefined });
    expect(alerts.alert('title', 'message')).toBeUndefined();
  });

  it('renders a component as the "not available" message and still fails its operations', async () => {
    const camera = unavailableFacility<Camera>('camera');
    // Reading `View` already builds the component, so its name can be checked without rendering.
    expect(camera.View.displayName).toBe('Unavailable(camera.View)');
    await expect(camera.capture({ quality: 1, width: 10 })).resolves.toMatchObject({ ok: false });
  });
});
