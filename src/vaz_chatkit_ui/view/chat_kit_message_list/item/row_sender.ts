// Who a row shows as the sender: the cached contact at once, the looked-up record after.
import { ImConversationType, type ImMessage, type ImTeam } from '#/platform/im_sdk';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { getUserNickInTeam, MessageUserHelper, UserAvatarInfo } from '#/vaz_chatkit_ui/helper/message_user_helper';
import { chatScreenTexts } from '#/vaz_chatkit_ui/l10n/chat_screen_texts';
import { isReplyFromAi } from './message_item_rules';

/** The account the row speaks for: the AI user of an AI reply, else the sender. */
export function senderAccountOf(m: ImMessage): string {
  return isReplyFromAi(m) ? m.aiConfig!.accountId : m.senderId;
}

/** From the contact cache only, so the first frame never waits. */
export function cachedSender(m: ImMessage): UserAvatarInfo {
  const account = senderAccountOf(m);
  return MessageUserHelper.getCacheAvatar(account, account);
}

export async function loadSender(m: ImMessage, team: ImTeam | null): Promise<UserAvatarInfo> {
  if (isReplyFromAi(m)) {
    const ai = AIUserManager.instance.getAIUserById(m.aiConfig!.accountId);
    const name = ai?.name || ai?.accountId || '';
    return new UserAvatarInfo(name, ai?.avatar ?? null, name);
  }
  const account = m.senderId;
  let name: string;
  if (account === IMKitClient.account()) name = chatScreenTexts().you;
  else if (m.conversationType === ImConversationType.team) name = await getUserNickInTeam(team?.teamId || ChatKitUtils.getConversationTargetId(m.conversationId), account);
  else name = await MessageUserHelper.getUserName(account);
  const [avatar, avatarName] = await Promise.all([MessageUserHelper.getAvatar(account), MessageUserHelper.getUserName(account, { needAlias: false })]);
  return new UserAvatarInfo(name, avatar, avatarName);
}
