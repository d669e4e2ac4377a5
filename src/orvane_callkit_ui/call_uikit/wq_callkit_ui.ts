// The call UI's facade: what the chat plug-in and its call-record bubble reach of the call UI.
import type { WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import type { WQGroupConfigParam } from '#/orvane_callkit/impl/group_call_records';
import { CallManager, type WQResult } from '../impl/call_manager';

export class WQCallKitUI {
  private static _instance: WQCallKitUI | undefined;

  static get instance(): WQCallKitUI {
    WQCallKitUI._instance ??= new WQCallKitUI();
    return WQCallKitUI._instance;
  }

  setupEngine(appKey: string, accountId: string, groupConfigParam: WQGroupConfigParam): Promise<void> {
    return CallManager.instance.setupEngine(appKey, accountId, null, groupConfigParam);
  }

  login(appKey: string, accountId: string, token: string): Promise<WQResult> {
    return CallManager.instance.login(appKey, accountId, token);
  }

  call(accountId: string, callType: WQCallType): Promise<WQResult> {
    return CallManager.instance.call(accountId, callType);
  }

  enableFloatWindow(): Promise<void> {
    return CallManager.instance.enableFloatWindow();
  }
}
