// Opens the system's notification settings of the app.
import { Log } from '#/platform/log';
import { SystemSettings } from '#/platform/native/system';
import { appNativeChannel } from '../app/app_native_channel';

const TAG = 'NotificationSettingsService';

export class NotificationSettingsService {
  private constructor() {}

  /** Through the app's own channel; when that side cannot, the app's page in the system settings. */
  static async openNotificationSettings(): Promise<void> {
    try {
      await appNativeChannel.invokeMethod('openNotificationSettings');
    } catch (e) {
      Log.i(TAG, 'openNotificationSettings unavailable, opening the app settings', e);
      await SystemSettings.openAppSettings();
    }
  }
}
