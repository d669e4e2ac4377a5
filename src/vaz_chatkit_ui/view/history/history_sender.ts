// Who sent a history row's message, as the rows show it.
import { useEffect, useState } from 'react';
import { ImConversationType, ImMessageAiStatus, type ImMessage } from '#/platform/im_sdk';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { getUserAvatarInfoInTeam, UserAvatarInfo } from '#/vaz_chatkit_ui/helper/message_user_helper';

/** An AI reply's own AI user's display; null for other messages. */
export function aiReplyAvatarInfo(message: ImMessage): UserAvatarInfo | null {
  const ai = message.aiConfig;
  if (!ai || ai.status !== ImMessageAiStatus.response || !AIUserManager.instance.isAIUser(ai.accountId)) return null;
  const user = AIUserManager.instance.getAIUserById(ai.accountId);
  return new UserAvatarInfo(user?.name || ai.accountId, user?.avatar ?? null, user?.name || null);
}

/** AI reply, team member, peer contact, my own profile, else the bare account. */
export async function historySenderInfo(message: ImMessage, peer: ContactInfo | null): Promise<UserAvatarInfo> {
  const ai = aiReplyAvatarInfo(message);
  if (ai) return ai;
  const sender = message.senderId ?? '';
  if (message.conversationType !== ImConversationType.p2p) {
    return getUserAvatarInfoInTeam(ChatKitUtils.getConversationTargetId(message.conversationId), sender);
  }
  const me = IMKitClient.account();
  if (sender !== me && peer) return new UserAvatarInfo(peer.getName(), peer.user.avatar ?? null, peer.getName({ needAlias: false }));
  const profile = IMKitClient.getUserInfo();
  if (sender === me && profile) {
    const name = profile.name || sender;
    return new UserAvatarInfo(name, profile.avatar ?? null, name);
  }
  return new UserAvatarInfo(sender, null, sender);
}

/** A row's sender display, once it has arrived; null until then. */
export function useSenderInfo(message: ImMessage, lookup: (m: ImMessage) => Promise<UserAvatarInfo>): UserAvatarInfo | null {
  const [info, setInfo] = useState<UserAvatarInfo | null>(null);
  useEffect(() => {
    let shown = true;
    lookup(message).then(
      (i) => shown && setInfo(i),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [message, lookup]);
  return info;
}
