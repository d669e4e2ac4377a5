// The call UI's facade: what the chat plug-in and its call-record bubble reach of the call UI.
import type { WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import type { WQGroupCallParam, WQGroupConfigParam } from '#/orvane_callkit/records/group_call_records';
import type { WQGroupCallResult } from '#/orvane_callkit/impl/wq_group_result';
import { GroupCallManager } from '../group_call/group_call_manager';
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

  groupCall(param: WQGroupCallParam): Promise<WQGroupCallResult> {
    return GroupCallManager.instance.groupCall(param);
  }

  /** The group call screen shows its invite button only while a handler is set. */
  setGroupInviteHandler(handler: ((callId: string) => void) | null): void {
    GroupCallManager.instance.groupInviteHandler = handler;
  }

  enableFloatWindow(): Promise<void> {
    return CallManager.instance.enableFloatWindow();
  }
}
