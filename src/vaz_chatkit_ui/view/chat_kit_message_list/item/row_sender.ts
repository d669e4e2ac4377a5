// Who a row shows as the sender: the cached contact at once, the looked-up record after.
import { useEffect, useState } from 'react';
import { ImConversationType, type ImMessage, type ImTeam } from '#/platform/im_sdk';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { getUserNickInTeam, MessageUserHelper, UserAvatarInfo } from '#/vaz_chatkit_ui/helper/message_user_helper';
import { chatScreenTexts } from '#/vaz_chatkit_ui/l10n/chat_screen_texts';
import { isReplyFromAi } from './message_item_rules';

/** The account the row speaks for: the AI user of an AI reply, else the sender. */
export function senderAccountOf(m: ImMessage): string {
  return isReplyFromAi(m) ? m.aiConfig!.accountId : m.senderId;
}

/** From the contact cache only, so the first frame never waits. */
function cachedSender(m: ImMessage): UserAvatarInfo {
  const account = senderAccountOf(m);
  return MessageUserHelper.getCacheAvatar(account, account);
}

/** Whether two looked-up senders draw the same: a row keeps its sender then, and skips a redraw. */
function sameSender(a: UserAvatarInfo, b: UserAvatarInfo): boolean {
  return a.name === b.name && a.avatar === b.avatar && a.avatarName === b.avatarName;
}

async function loadSender(m: ImMessage, team: ImTeam | null): Promise<UserAvatarInfo> {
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

/** The row's sender: the cached contact at once, looked up again when the message, a contact or the team changes. */
export function useSender(m: ImMessage, team: ImTeam | null): UserAvatarInfo {
  const [sender, setSender] = useState(() => cachedSender(m));
  const [version, setVersion] = useState(0);
  const account = senderAccountOf(m);
  useEffect(() => {
    const subs = [
      VAZChatCache.instance.teamMembersNotifier.listen((members) => {
        if (members.some((x) => x.member.accountId === account)) setVersion((v) => v + 1);
      }),
    ];
    if (getIt.isRegistered(ContactProvider)) {
      subs.push(
        getIt.get(ContactProvider).contactChanges.listen((c) => {
          if (c.accountId === account) setVersion((v) => v + 1);
        }),
      );
    }
    return () => subs.forEach((s) => s.cancel());
  }, [account]);
  useEffect(() => {
    let shown = true;
    void loadSender(m, team).then((s) => {
      // most rows find the sender the cache gave them: the same draws nothing again
      if (shown) setSender((was) => (sameSender(was, s) ? was : s));
    });
    return () => {
      shown = false;
    };
    // a new message (by client id) or a changed contact looks the sender up again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [m.messageClientId, version, team?.teamId]);
  return sender;
}
