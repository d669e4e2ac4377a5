// A team notification: drawn as a notice line (a discussion group's owner transfer never shows);
// the conversation list names it, or says how friend adding was switched.
import { ImMessageType, ImTeamNotificationType } from '#/platform/im_sdk';
import { decodeJsonObject } from '#/platform/json_codec';
import { isHiddenNotification } from '../helper/hidden_notification';
import { NotifyHelper } from '../helper/notify_helper';
import { teamNotifyTextsEn, teamNotifyTextsZh } from '../l10n/team_notify_texts';
import { ChatKitMessageNotificationItem } from '../bubbles/notice_rows';
import { placeText, type MessageContent, type MessageKind } from './message_kind';
import { UNSUPPORTED_BRIEF } from './unsupported_kind';

const ALLOW_ADD_FRIEND = 'allowAddFriend';

/** The friend-adding switch a team update carries in its extension; none for any other notice. */
function friendAddingSwitch(m: MessageContent): boolean | null {
  const a = m.attachment;
  if (a?.kind !== 'teamNotification' || a.type !== ImTeamNotificationType.teamUpdateTInfo) return null;
  const ext = decodeJsonObject(a.updatedTeamInfo?.serverExtension);
  if (!ext || ext.lastOption !== ALLOW_ADD_FRIEND) return null;
  return NotifyHelper._parseAllowAddFriendValue(ext[ALLOW_ADD_FRIEND]);
}

export const notificationKind: MessageKind = {
  key: 'notification',
  matches: (m) => m.messageType === ImMessageType.notification,
  bubble: (m, { place, team }) => (isHiddenNotification(m, team) ? null : <ChatKitMessageNotificationItem message={m} teamInfo={place === 'favourite' ? null : team} />),
  brief(m, place, language) {
    if (place === 'conversation') {
      const allowed = friendAddingSwitch(m);
      const texts = language === 'zh' ? teamNotifyTextsZh : teamNotifyTextsEn;
      if (allowed !== null) return allowed ? texts.allowAddFriendOn : texts.allowAddFriendOff;
    }
    return placeText(place, language, UNSUPPORTED_BRIEF.kit, { zh: '[通知消息]', en: '[Notification]' });
  },
};
