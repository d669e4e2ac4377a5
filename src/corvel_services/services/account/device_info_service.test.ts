/*
 * Checks the map of device and app facts built from a given user agent and version string, and the
 * app's device id kept in the preferences. Each test makes its own service, so the cached map is
 * never shared, while the preferences are reset before each test and carry the id between services
 * inside one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceInfo } from '#/platform/device/device_info';
import { Preferences } from '#/platform/storage/preferences';
import { APP_DEVICE_UUID_KEY, DeviceInfoService } from './device_info_service';

const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const PIXEL_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36';

class BrokenDevice extends DeviceInfo {
  /**
   * Only the device facts fail here; the package info still works, so collect() goes on with empty
   * texts.
   */
  override async androidInfo(): Promise<never> {
    throw new Error('no device facts');
  }
}

beforeEach(() => {
  Preferences.resetForTest();
});

describe('DeviceInfoService.collect', () => {
  it('describes the device and the app, and keeps the new id in the preferences', async () => {
    const map = await new DeviceInfoService(new DeviceInfo(() => PIXEL_UA, '2.3.4+56')).collect();
    expect(map).toEqual({
      deviceId: expect.stringMatching(UUID_SHAPE),
      phoneDeviceId: 'TQ3A.230805.001',
      phoneBrand: '',
      phoneModel: 'Pixel 7',
      osVersion: '13',
      osType: 'android',
      appVersion: '2.3.4',
      appBuildNumber: '56',
      packageName: 'com.lumoraim.imchat',
      cpuArch: '',
    });
    expect(Preferences.instance.getString(APP_DEVICE_UUID_KEY)).toBe(map.deviceId);
  });

  it('answers the same map on every call, even when the device facts could not be read', async () => {
    const service = new DeviceInfoService(new BrokenDevice(() => '', '1.0.0'));
    const first = await service.collect();
    expect(first.phoneModel).toBe('');
    expect(first.osVersion).toBe('');
    // toBe compares identity: the map with the empty texts is cached as well, and the facts aren't
    // read a second time.
    expect(await service.collect()).toBe(first);
  });

  it('reuses a stored id and replaces an empty one', async () => {
    await Preferences.instance.setString(APP_DEVICE_UUID_KEY, 'kept-id');
    expect((await new DeviceInfoService(new DeviceInfo(() => '', '1.0.0')).collect()).deviceId).toBe('kept-id');

    // An empty text counts as no id, so a new one is drawn and stored over it.
    await Preferences.instance.setString(APP_DEVICE_UUID_KEY, '');
    const fresh = (await new DeviceInfoService(new DeviceInfo(() => '', '1.0.0')).collect()).deviceId;
    expect(fresh).toMatch(UUID_SHAPE);
    expect(Preferences.instance.getString(APP_DEVICE_UUID_KEY)).toBe(fresh);
  });

  it('draws every digit on its own, without fixed version digits', async () => {
    let n = 0;
    // Counts 0 to 15 twice over the 32 draws. The third group therefore starts with c, where a
    // version 4 UUID would have a fixed 4.
    const service = new DeviceInfoService(new DeviceInfo(() => '', '1.0.0'), () => n++ % 16);
    expect((await service.collect()).deviceId).toBe('01234567-89ab-cdef-0123-456789abcdef');
  });
});
