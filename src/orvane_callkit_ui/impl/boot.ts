// Starts the call UI: opens the native channel and ties the call service to the login and logout
// events. The service and the engines load at the first login event, not at start.
import { WQEventNotify, WQEvents } from '../event/wq_event_notify';
import { MethodChannelWQCallKit } from '../platform/method_channel_wq_callkit';
import { CallKitUILog } from '../utils/call_kit_ui_log';

const TAG = 'Boot';

const loadCallManager = () => import('./call_manager').then((m) => m.CallManager.instance);

export class Boot {
  private static _instance: Boot | undefined;

  static get instance(): Boot {
    Boot._instance ??= new Boot();
    return Boot._instance;
  }

  static resetForTest(): void {
    Boot._instance = undefined;
  }

  private constructor() {
    void MethodChannelWQCallKit.instance;
    const bus = WQEventNotify.instance;
    bus.register(WQEvents.loginSuccess, (value) => {
      const accountId = value && typeof value === 'object' && typeof (value as Record<string, unknown>).accountId === 'string' ? ((value as Record<string, unknown>).accountId as string) : '';
      void loadCallManager().then((m) => m.handleLoginSuccess(accountId), (e: unknown) => CallKitUILog.e(TAG, `call service failed to load: ${String(e)}`));
    });
    bus.register(WQEvents.logoutSuccess, () => void loadCallManager().then((m) => m.handleLogoutSuccess()));
    bus.register(WQEvents.imSdkInitSuccess, () => undefined);
  }
}
