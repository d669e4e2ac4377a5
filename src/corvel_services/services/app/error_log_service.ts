// Sends a user's problem report: the device, the app version and the network. The device facts
// are collected only after the user agreed to the privacy policy, once per process.
import dayjs from 'dayjs';
import { Connectivity, DeviceInfo } from '#/platform/device';
import { Log } from '#/platform/log';
import { HttpClient } from '#/corvel_services/api/http_client';
import { errorText } from '#/platform/error_text';

const TAG = 'ErrorLogService';

export class ErrorLogService {
  private static _instance: ErrorLogService | undefined;

  private _initialized = false;
  private _deviceInfoCollected = false;
  appVersion = '';
  osType = '';
  osVersion = '';
  deviceModel = '';
  networkType = '';

  private constructor() {}

  static get instance(): ErrorLogService {
    ErrorLogService._instance ??= new ErrorLogService();
    return ErrorLogService._instance;
  }

  static resetForTest(): void {
    ErrorLogService._instance = undefined;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  init(): void {
    this._initialized = true;
  }

  /** Collects the device facts on the first call only. */
  async onPrivacyAgreed(): Promise<void> {
    if (this._deviceInfoCollected) return;
    this._deviceInfoCollected = true;
    await this._collectDeviceInfo();
  }

  /** Sends the manual log report; whether the backend took it. */
  async reportError(): Promise<boolean> {
    return this._reportError();
  }

  private async _collectDeviceInfo(): Promise<void> {
    // A failure stops here: what was filled keeps its value, the rest stays empty.
    try {
      const info = await DeviceInfo.instance.packageInfo();
      this.appVersion = info.version;
      const android = await DeviceInfo.instance.androidInfo();
      this.osType = 'android';
      this.osVersion = android.release;
      this.deviceModel = android.model;
      const kinds = await Connectivity.instance.checkConnectivity();
      this.networkType = kinds[0] ?? '';
    } catch {
      // silently: the report goes out with what is known
    }
  }

  private async _reportError(): Promise<boolean> {
    const body = {
      appVersion: this.appVersion,
      osType: this.osType,
      osVersion: this.osVersion,
      deviceModel: this.deviceModel,
      networkType: this.networkType,
      logLevel: 'ERROR',
      scene: 'manual_upload',
      content: '用户手动上报日志',
      clientTime: dayjs().format('YYYY-MM-DDTHH:mm:ss.SSS'),
    };
    try {
      const r = await HttpClient.post('/api/client-log/report', { data: body });
      if (r.code === 0) {
        Log.i(TAG, '上报成功: manual_upload');
        return true;
      }
      Log.e(TAG, `上报失败: ${r.message ?? 'null'}`);
    } catch (e) {
      Log.e(TAG, `上报失败: ${errorText(e)}`);
    }
    return false;
  }
}
