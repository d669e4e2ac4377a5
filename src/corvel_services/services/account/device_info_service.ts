// What the sign-in requests say about the device and the app, and the app's own device id, which
// lasts as long as the app's data does.
import { DeviceInfo, type AndroidDeviceInfo } from '#/platform/device/device_info';
import { Log } from '#/platform/log';
import { Preferences } from '#/platform/storage/preferences';
import { errorText } from '#/platform/error_text';

const TAG = 'DeviceInfoService';

/** Preferences key of the app's device id. */
export const APP_DEVICE_UUID_KEY = 'app_device_uuid';

/** Draws a whole number in [0, bound). */
export type RandomBelow = (bound: number) => number;

const mathRandom: RandomBelow = (bound) => Math.floor(Math.random() * bound);

const HEX = '0123456789abcdef';

export type DeviceInfoMap = Readonly<Record<string, string>>;

export class DeviceInfoService {
  private static _instance: DeviceInfoService | undefined;
  private _cache: DeviceInfoMap | null = null;

  constructor(
    private readonly _device: DeviceInfo = DeviceInfo.instance,
    private readonly _random: RandomBelow = mathRandom,
  ) {}

  static get instance(): DeviceInfoService {
    DeviceInfoService._instance ??= new DeviceInfoService();
    return DeviceInfoService._instance;
  }

  /** Tests: a new process. */
  static resetForTest(service?: DeviceInfoService): void {
    DeviceInfoService._instance = service;
  }

  /** Built once per process; later calls answer the same map. */
  async collect(): Promise<DeviceInfoMap> {
    if (this._cache) return this._cache;
    // package or preference failures reach the caller
    const pkg = await this._device.packageInfo();
    const deviceId = await this._getAppDeviceId();
    let android: AndroidDeviceInfo | null = null;
    try {
      android = await this._device.androidInfo();
    } catch (e) {
      Log.d(TAG, `采集失败: ${errorText(e)}`);
    }
    const map: DeviceInfoMap = Object.freeze({
      deviceId,
      phoneDeviceId: android?.id ?? '',
      phoneBrand: android?.brand ?? '',
      phoneModel: android?.model ?? '',
      osVersion: android?.release ?? '',
      osType: 'android',
      appVersion: pkg.version,
      appBuildNumber: pkg.buildNumber,
      packageName: pkg.packageName,
      cpuArch: android?.supportedAbis[0] ?? '',
    });
    this._cache = map;
    Log.d(TAG, `deviceId=${deviceId}, buildId=${map.phoneDeviceId}`);
    return map;
  }

  private async _getAppDeviceId(): Promise<string> {
    const prefs = await Preferences.load();
    const stored = prefs.getString(APP_DEVICE_UUID_KEY);
    if (stored) return stored;
    const id = [8, 4, 4, 4, 12].map((n) => DeviceInfoService._hex(n, this._random)).join('-');
    await prefs.setString(APP_DEVICE_UUID_KEY, id);
    return id;
  }

  private static _hex(count: number, random: RandomBelow): string {
    let out = '';
    for (let i = 0; i < count; i++) out += HEX[random(16)];
    return out;
  }
}
