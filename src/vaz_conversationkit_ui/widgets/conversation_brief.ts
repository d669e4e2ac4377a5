// The one-line brief of a row's last message.
import { ImMessageType, ImTeamNotificationType } from '#/platform/im_sdk';
import type { LocalizationsScope } from '#/platform/ui/app_locale';
import { CUSTOM_TYPE_MERGED, CUSTOM_TYPE_MULTI_LINE } from '#/vaz_chatkit/message/message_helper';
import { decodeJsonObject, isJsonObject } from '#/platform/json_codec';
import type { ConversationItemConfig } from '../conversation_ui_config';
import type { ConversationKitClientLocalizations } from '../l10n/conversation_kit_client_localizations';
import type { ConversationInfo } from '../model/conversation_info';

const ALLOW_ADD_FRIEND = 'allowAddFriend';

/** true / false for what the team extension may hold; none for anything else. */
export function parseAllowAddFriendValue(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 1) return true;
  if (value === 0) return false;
  if (typeof value === 'string') {
    const v = value.toLowerCase();
    if (v === 'true' || v === '1') return true;
    if (v === 'false' || v === '0') return false;
  }
  return null;
}

function allowAddFriendBrief(info: ConversationInfo, texts: ConversationKitClientLocalizations): string | null {
  const last = info.conversation.lastMessage;
  const attachment = last?.attachment;
  if (last?.messageType !== ImMessageType.notification || attachment?.kind !== 'teamNotification') return null;
  if (attachment.type !== ImTeamNotificationType.teamUpdateTInfo) return null;
  const ext = decodeJsonObject(attachment.updatedTeamInfo?.serverExtension);
  if (!ext || ext.lastOption !== ALLOW_ADD_FRIEND) return null;
  const allowed = parseAllowAddFriendValue(ext[ALLOW_ADD_FRIEND]);
  if (allowed === null) return null;
  return allowed ? texts.teamAllowAddFriendEnabled : texts.teamAllowAddFriendDisabled;
}

/** A merged record or a title-and-body message names itself; other payloads give nothing. */
function customBrief(info: ConversationInfo, texts: ConversationKitClientLocalizations): string | null {
  const attachment = info.conversation.lastMessage?.attachment;
  const payload = decodeJsonObject(attachment?.kind === 'custom' ? attachment.raw : null);
  if (!payload) return null;
  if (payload.type === CUSTOM_TYPE_MERGED) return texts.chatMessageMergedBrief;
  if (payload.type === CUSTOM_TYPE_MULTI_LINE && isJsonObject(payload.data) && typeof payload.data.title === 'string') return payload.data.title;
  return null;
}

/** A row shows one line of the brief: more characters than this are never seen, and a whole document would be laid out. */
export const BRIEF_LIMIT = 200;

/** The brief cut to what one line can show (never half a character). */
export function cutBrief(brief: string): string {
  if (brief.length <= BRIEF_LIMIT) return brief;
  const last = brief.charCodeAt(BRIEF_LIMIT - 1);
  return brief.slice(0, last >= 0xd800 && last <= 0xdbff ? BRIEF_LIMIT - 1 : BRIEF_LIMIT);
}

export function lastMessageBrief(
  info: ConversationInfo,
  texts: ConversationKitClientLocalizations,
  itemConfig: Pick<ConversationItemConfig, 'lastMessageBriefHook'>,
  context: LocalizationsScope | null = null,
): string {
  const hooked = itemConfig.lastMessageBriefHook?.(context, info);
  if (typeof hooked === 'string' && hooked !== '') return hooked;
  const friendAdding = allowAddFriendBrief(info, texts);
  if (friendAdding !== null) return friendAdding;

  const last = info.conversation.lastMessage;
  const text = last?.text ?? null;
  switch (last?.messageType) {
    case ImMessageType.text:
      return text ?? '';
    case ImMessageType.tip:
      return texts.chatMessageTipBrief;
    case ImMessageType.audio:
      return texts.chatMessageAudioBrief;
    case ImMessageType.image:
      return texts.chatMessageImageBrief;
    case ImMessageType.video:
      return texts.chatMessageVideoBrief;
    case ImMessageType.notification:
      return texts.chatMessageNotificationBrief;
    case ImMessageType.file:
      return texts.chatMessageFileBrief;
    case ImMessageType.location:
      return texts.chatMessageLocationBrief;
    case ImMessageType.call: {
      const callType = last.attachment?.kind === 'call' ? last.attachment.type : null;
      if (callType === 2) return texts.chatMessageVideoCallBrief;
      if (callType === 1) return texts.chatMessageAudioCallBrief;
      return texts.chatMessageNonsupportBrief;
    }
    case ImMessageType.custom: {
      const custom = customBrief(info, texts);
      if (custom) return custom;
      return text || texts.chatMessageNonsupportBrief;
    }
    default:
      if (!last) return '';
      return text || texts.chatMessageNonsupportBrief;
  }
}
