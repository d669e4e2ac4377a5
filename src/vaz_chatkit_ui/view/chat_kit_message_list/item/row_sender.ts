// Who a row shows as the sender: the cached contact at once, the looked-up name and avatar after.
import { ImConversationType, type ImMessage, type ImTeam } from '#/platform/im_sdk';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { ChatKitUtils } from '#/vaz_chatkit/chatkit_utils';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { getIt } from '#/vaz_chatkit/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { chatScreenTexts } from '#/vaz_chatkit_ui/view/chat_screen_texts';
import { isReplyFromAi } from './message_item_rules';

export interface SenderDisplay {
  name: string;
  avatar: string | null;
  /** The plain name for a letter avatar. */
  avatarName: string | null;
}

function contacts(): ContactProvider | null {
  return getIt.isRegistered(ContactProvider) ? getIt.get(ContactProvider) : null;
}

/** The account the row speaks for: the AI user of an AI reply, else the sender. */
export function senderAccountOf(m: ImMessage): string {
  return isReplyFromAi(m) ? m.aiConfig!.accountId : m.senderId;
}

/** From the contact cache only; the account id while nothing is cached. */
export function cachedSender(m: ImMessage): SenderDisplay {
  const account = senderAccountOf(m);
  const contact = contacts()?.getContactInCache(account) ?? null;
  if (!contact) return { name: account, avatar: null, avatarName: account };
  return { name: contact.getName(), avatar: contact.user.avatar ?? null, avatarName: contact.getName({ needAlias: false }) };
}

export async function loadSender(m: ImMessage, team: ImTeam | null): Promise<SenderDisplay> {
  if (isReplyFromAi(m)) {
    const ai = AIUserManager.instance.getAIUserById(m.aiConfig!.accountId);
    const name = ai?.name || ai?.accountId || '';
    return { name, avatar: ai?.avatar ?? null, avatarName: name };
  }
  const account = m.senderId;
  const contact = await contacts()?.getContact(account).catch(() => null);
  const plain = contact ? contact.getName({ needAlias: false }) : account;
  const avatar = contact?.user.avatar ?? null;
  if (account === IMKitClient.account()) return { name: chatScreenTexts().you, avatar, avatarName: plain };
  if (m.conversationType === ImConversationType.team) {
    const teamId = team?.teamId || ChatKitUtils.getConversationTargetId(m.conversationId);
    const member = VAZChatCache.instance.getTeamMember(account, teamId) ?? (await VAZChatCache.instance.getTeamMemberById(account, teamId).catch(() => null));
    if (member) return { name: member.getName(), avatar, avatarName: plain };
  }
  return { name: contact ? contact.getName() : account, avatar, avatarName: plain };
}
