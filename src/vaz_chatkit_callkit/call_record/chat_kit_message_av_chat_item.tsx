// The call record's bubble: voice or video icon and how the call went; a tap in a one-to-one chat
// calls the peer again with the same media.
import { WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import { WQCallKitUI } from '#/orvane_callkit_ui/call_uikit/wq_callkit_ui';
import { ImConversationType, type ImMessage } from '#/platform/im_sdk';
import { rootNavigatorKey } from '#/platform/ui/navigator';
import { showToast } from '#/platform/ui/toast';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { ChatKitCallS } from '../l10n/chat_kit_call_client_localizations';
import { passesVipGate, type CallGate } from '../vip_gate/chat_kit_call_vip';
import { callAttachmentOf, getShowText, isVideoRecord } from './call_record_text';
import videoIcon from '../assets/images/ic_video_call.svg?url';
import voiceIcon from '../assets/images/ic_voice_call.svg?url';

export const TEAM_RECORD_NO_CALLBACK = '群通话记录不支持回拨';
/** The app's own words for what teen mode turns off, as its teen-mode page lists them. */
const TEEN_MODE_NO_CALLS = '开启青少年模式后，将限制：音视频通话';
export const BLOCKED_CODE = 102426;

/** What the tap asks of the plug-in: its VIP gate and its teen-mode check. */
export interface CallRecordHost extends CallGate {
  teenModeChecker: (() => boolean) | null;
}

export async function onCallRecordTap(message: ImMessage, host: CallRecordHost): Promise<void> {
  // offline: the kit's own toast
  if (!(await checkNetwork())) return;
  if (!(await passesVipGate(host, rootNavigatorKey.currentState))) return;
  if (message.conversationType === ImConversationType.team) {
    showToast(TEAM_RECORD_NO_CALLBACK);
    return;
  }
  // teen mode hides the call action; a record must not become a way around it
  if (host.teenModeChecker?.() === true) {
    showToast(TEEN_MODE_NO_CALLS);
    return;
  }
  const target = ChatKitUtils.getConversationTargetId(message.conversationId);
  const r = await WQCallKitUI.instance.call(target, isVideoRecord(message) ? WQCallType.video : WQCallType.audio);
  if (r.code === BLOCKED_CODE) showToast(ChatKitCallS.of().blocked);
}

export function ChatKitMessageAvChatItem({ message, host }: { message: ImMessage; host: CallRecordHost }) {
  const line = getShowText(callAttachmentOf(message), ChatKitCallS.of());
  const icon = <img src={isVideoRecord(message) ? videoIcon : voiceIcon} width={24} height={24} alt="" aria-hidden="true" />;
  return (
    <button
      type="button"
      onClick={() => void onCallRecordTap(message, host)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 44,
        padding: '10px 8px 10px 12px',
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        fontSize: 16,
        cursor: 'pointer',
      }}
    >
      {message.isSelf ? (
        <>
          <span>{line}</span>
          {icon}
        </>
      ) : (
        <>
          {icon}
          <span>{line}</span>
        </>
      )}
    </button>
  );
}
