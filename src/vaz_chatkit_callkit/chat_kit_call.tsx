// Plugs calls into the chat screens: the more panel's call action (one-to-one chats with people,
// outside teen mode), the call-record bubble, and the call kit's set-up and login after sign-in.
import { WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import { WQGroupCallParam, WQGroupConfigParam } from '#/orvane_callkit/records/group_call_records';
import { WQGroupCallEngineImpl } from '#/orvane_callkit/impl/wq_group_call_engine_impl';
import { WQCallKitUI } from '#/orvane_callkit_ui/call_uikit/wq_callkit_ui';
import { ImConversationType, ImLoginStatus, ImMessageType, ImSdk, isImSuccess, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { showActionSheet } from '#/platform/ui/action_sheet';
import type { NavigatorState } from '#/platform/ui/navigator';
import { showToast } from '#/platform/ui/toast';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { ChatKitPluginRegistry } from '#/vaz_chatkit_ui/plugin/chat_kit_plugin_registry';
import { hasNetwork } from '#/vaz_common_ui/network_state';
import { ChatKitMessageAvChatItem, BLOCKED_CODE } from './call_record/chat_kit_message_av_chat_item';
import { passesVipGate } from './vip_gate/chat_kit_call_vip';
import { ChatKitCallS } from './l10n/chat_kit_call_client_localizations';
import callIcon from './assets/images/ic_call.svg?url';

/**
 * Adds a call action, a decoder and a bubble builder to the plugin registry, then sets up the call
 * kit for the account. A tap on the action passes the network check and the VIP gate, asks for
 * video or voice, and splits into a one-to-one call or the team path. The nullable hooks on the
 * shared instance decide whether the action shows and how the gate and the picker behave. Set-up
 * stores the app key and the ready flag, which the team path reads, so init has to run before a
 * group call can start.
 */
const TAG = 'ChatKitCall';

export const CALL_ACTION_TYPE = 'call';
const AV_CALL_MESSAGE = 'avCallMessage';
const CHECK_NETWORK_TEXT = '请检查网络连接';
const CALL_FAILED_PREFIX = '通话发起失败: ';
const CALL_ERROR_PREFIX = '通话异常: ';
export const GROUP_PICKER_MISSING = '群聊通话功能配置中';
const GROUP_CALL_FAILED_PREFIX = '群呼发起失败: ';
const GROUP_CALL_ERROR_PREFIX = '群呼发起异常: ';
export const GROUP_ENGINE_NOT_READY = '通话服务初始化中，请稍后重试';

// decoders add up; each registry gets this one once
const decodingRegistries = new WeakSet<ChatKitPluginRegistry>();

/** The sheet's answers. */
const CallChoice = { video: 1, voice: 2 } as const;

export class ChatKitCall {
  private static _instance: ChatKitCall | undefined;

  static get instance(): ChatKitCall {
    // Built on first use. The closures that init registers keep the instance that ran it, so after
    // a reset the registry needs a new init to reach the new instance.
    ChatKitCall._instance ??= new ChatKitCall();
    return ChatKitCall._instance;
  }

  static resetForTest(): void {
    ChatKitCall._instance = undefined;
  }

  readonly messageTypeKey = AV_CALL_MESSAGE;
  /**
   * Without a checker everybody passes the gate; false brings up the VIP dialog.
   */
  vipChecker: (() => boolean) | null = null;
  teenModeChecker: (() => boolean) | null = null;
  vipPageOpener: ((navigator: NavigatorState) => void) | null = null;
  /**
   * Resolves to the picked user ids. Null and an empty list both end the call attempt without a
   * message.
   */
  groupCalleePicker: ((navigator: NavigatorState, teamId: string, type: WQCallType) => Promise<string[] | null>) | null = null;
  /**
   * Read by the team path alone; a one-to-one call goes to the kit without asking it.
   */
  isEngineReady = false;
  appKey: string | null = null;

  async init(accountId: string, appKey: string, token: string): Promise<void> {
    // The registrations come before the awaited set-up, so the action and the bubble are in place
    // while the engine is still starting, and stay there if set-up rejects.
    const registry = ChatKitPluginRegistry.instance;
    // the registry keeps one action per key: a second init replaces the first
    registry.registerInputAction({
      key: CALL_ACTION_TYPE,
      icon: callIcon,
      title: ChatKitCallS.of().call,
      index: 1,
      onTap: (conversationId, conversationType, { context }) => void this._onCallActionTap(context, conversationId, conversationType),
      enable: (conversationId, conversationType) => this.isCallActionShown(conversationId, conversationType),
    });
    // The set is keyed by registry and lives outside the class, so neither a second init nor a
    // reset instance adds the decoder again.
    if (!decodingRegistries.has(registry)) {
      decodingRegistries.add(registry);
      registry.registerMessageDecoder(ImMessageType.call, decodeCallRecord);
    }
    // The key must equal what decodeCallRecord returns, or call records would not reach this
    // bubble.
    registry.registerContentBuilder(AV_CALL_MESSAGE, (m: ImMessage) => <ChatKitMessageAvChatItem message={m} host={this} />);
    await this._setupCallKit(accountId, appKey, token);
    await WQCallKitUI.instance.enableFloatWindow();
  }

  /** Team chats offer a group call only with a member picker; chats with AI users and teen mode offer no call. */
  isCallActionShown(conversationId: string, conversationType: ImConversationType): boolean {
    if (conversationType === ImConversationType.team && !this.groupCalleePicker) return false;
    if (conversationType === ImConversationType.p2p && AIUserManager.instance.isAIUser(ChatKitUtils.getConversationTargetId(conversationId))) return false;
    // Only an explicit true hides the action; with no checker the result is undefined and the
    // action stays.
    return this.teenModeChecker?.() !== true;
  }

  checkNetwork(): Promise<boolean> {
    return hasNetwork();
  }

  private async _setupCallKit(accountId: string, appKey: string, token: string): Promise<void> {
    // Cleared before the first await, so a repeated init does not leave the previous account's
    // ready flag standing while the new login runs.
    this.isEngineReady = false;
    this.appKey = appKey;
    Log.d(TAG, `setupCallKit account=${accountId}`);
    await WQCallKitUI.instance.setupEngine(appKey, accountId, new WQGroupConfigParam({ appKey }));
    const status = await ImSdk.instance.loginService.getLoginStatus();
    // With a token, the kit's own login decides: code 0 means ready, any other code leaves the
    // flag false for the team path to retry. With an empty one no login is made here, and the
    // state of the IM login decides.
    if (token !== '') {
      const r = await WQCallKitUI.instance.login(appKey, accountId, token);
      this.isEngineReady = r.code === 0;
      Log.d(TAG, `call kit login code=${r.code}`);
    } else {
      this.isEngineReady = isImSuccess(status.code) && status.data === ImLoginStatus.logined;
    }
    // no handler: the group call screen then shows no invite button that does nothing
    WQCallKitUI.instance.setGroupInviteHandler(null);
    Log.d(TAG, `setupCallKit done ready=${this.isEngineReady}`);
  }

  async _onCallActionTap(navigator: NavigatorState | null, conversationId: string, conversationType: ImConversationType): Promise<void> {
    // Network and gate are checked before the sheet opens, so nobody picks a call type for a call
    // that cannot go ahead.
    if (!(await this.checkNetwork())) {
      showToast(CHECK_NETWORK_TEXT);
      return;
    }
    // The gate has already shown its dialog when it answers false, so nothing more is reported
    // here.
    if (!(await passesVipGate(this, navigator))) return;
    const target = ChatKitUtils.getConversationTargetId(conversationId);
    const choice = await showCallActionSelectDialog();
    if (choice === null) return;
    if (conversationType === ImConversationType.team) {
      await this._startGroupCall(navigator, target, choice === CallChoice.video ? WQCallType.video : WQCallType.audio);
      return;
    }
    try {
      const r = await WQCallKitUI.instance.call(target, choice === CallChoice.video ? WQCallType.video : WQCallType.audio);
      // Tested ahead of the general failure, so a blocked caller reads the localized text and not
      // an error code.
      if (r.code === BLOCKED_CODE) showToast(ChatKitCallS.of().blocked);
      else if (r.code !== 0) showToast(`${CALL_FAILED_PREFIX}${r.message ?? `错误码: ${r.code}`}`);
    } catch (e) {
      showToast(`${CALL_ERROR_PREFIX}${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The team path: the group engine once more if the login left it unready, the picker, then the call. */
  private async _startGroupCall(navigator: NavigatorState | null, teamId: string, type: WQCallType): Promise<void> {
    // Retried at the moment of the tap. The app key is null until init has run, and then the retry
    // is skipped.
    if (!this.isEngineReady && this.appKey) {
      // A rejected init becomes null, whose code is undefined, so it counts as not ready just like
      // a non-zero code.
      const r = await WQGroupCallEngineImpl.instance.init(new WQGroupConfigParam({ appKey: this.appKey })).catch(() => null);
      this.isEngineReady = r?.code === 0;
    }
    if (!this.isEngineReady) {
      showToast(GROUP_ENGINE_NOT_READY);
      return;
    }
    const picker = this.groupCalleePicker;
    if (!picker || !navigator) {
      showToast(GROUP_PICKER_MISSING);
      return;
    }
    const self = (await ImSdk.instance.loginService.loginUser()).data ?? null;
    // The caller's own id is dropped: for user "me", a pick of "a" and "me" calls "a", and a pick
    // of "me" alone leaves nothing and ends quietly. If the login user is unknown, nothing is
    // filtered out.
    const picked = ((await picker(navigator, teamId, type)) ?? []).filter((id) => id !== self);
    if (picked.length === 0) return;
    try {
      const r = await WQCallKitUI.instance.groupCall(new WQGroupCallParam({ calleeList: picked, groupType: 1, groupId: teamId }));
      // everyone picked has blocked the caller: told as a one-to-one call is
      if (r.code === BLOCKED_CODE) showToast(ChatKitCallS.of().blocked);
      else if (r.code !== 0) showToast(`${GROUP_CALL_FAILED_PREFIX}${r.msg || `错误码: ${r.code}`}`);
    } catch (e) {
      showToast(`${GROUP_CALL_ERROR_PREFIX}${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** Every call-type message is a call record. */
function decodeCallRecord(message: ImMessage): string | null {
  return message.messageType === ImMessageType.call ? AV_CALL_MESSAGE : null;
}

/** Video (1) or voice (2); null when the sheet is cancelled. */
async function showCallActionSelectDialog(): Promise<number | null> {
  const t = ChatKitCallS.of();
  // The label order is tied to the two index checks below: index 0 gives video (1), index 1 gives
  // voice (2). Reordering the labels alone would start the wrong type of call.
  const index = await showActionSheet([t.videoCall, t.voiceCall]);
  if (index === 0) return CallChoice.video;
  if (index === 1) return CallChoice.voice;
  return null;
}
