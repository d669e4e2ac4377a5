// Stand-in for the app's own Android side of its notification channel: it keeps the notification
// that opened the app, hands a tapped one to the app, and opens the notification settings.
import { MissingPluginError, registerNativeHost, type NativeHostRegistration } from '../channels';
import { Log } from '../log';

const APP_CHANNEL_NAME = 'com.lumoraim.imchat/channel';

const TAG = 'AppChannelHost';

export type NotificationMap = Record<string, unknown>;

export class AppChannelHost {
  private static _instance: AppChannelHost | undefined;
  private _registration: NativeHostRegistration | null = null;
  private _launchNotification: NotificationMap | null = null;
  private _settingsOpened = 0;
  /** Whether "openNotificationSettings" is implemented here; off makes the app fall back. */
  supportsNotificationSettings = true;

  static get instance(): AppChannelHost {
    AppChannelHost._instance ??= new AppChannelHost();
    return AppChannelHost._instance;
  }

  /** Tests: a fresh, registered host. */
  static resetForTest(): AppChannelHost {
    AppChannelHost._instance?._registration?.unregister();
    AppChannelHost._instance = new AppChannelHost();
    return AppChannelHost._instance.install();
  }

  /** Registers the host on the channel; later calls do nothing. */
  install(): this {
    this._registration ??= registerNativeHost(APP_CHANNEL_NAME, {
      onMethodCall: (call) => {
        switch (call.method) {
          case 'pushMessage': {
            // The launch notification is handed over once, as the launch intent is consumed.
            const map = this._launchNotification;
            this._launchNotification = null;
            return map;
          }
          case 'openNotificationSettings':
            if (!this.supportsNotificationSettings) throw new MissingPluginError();
            this._settingsOpened += 1;
            Log.i(TAG, 'notification settings opened');
            return null;
          default:
            throw new MissingPluginError();
        }
      },
    });
    return this;
  }

  /** How often the notification settings were opened. */
  get settingsOpened(): number {
    return this._settingsOpened;
  }

  /** The notification the app is started from, or none. */
  setLaunchNotification(map: NotificationMap | null): void {
    this._launchNotification = map;
  }

  /** The user taps a notification while the app runs. */
  async tapNotification(map: NotificationMap): Promise<void> {
    if (!this._registration) throw new Error('AppChannelHost is not installed');
    await this._registration.invokeMethod('pushMessage', map);
  }
}
