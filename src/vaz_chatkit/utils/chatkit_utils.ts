// Conversation ids ("own account|type number|target id") built and split without the SDK.
import { ImConversationType } from '#/platform/im_sdk';
import { OwnAccount } from './own_account';

function typeNumber(type: ImConversationType): number {
  switch (type) {
    case ImConversationType.p2p:
      return 1;
    case ImConversationType.team:
      return 2;
    case ImConversationType.superTeam:
      return 3;
    default:
      return 0;
  }
}

export class ChatKitUtils {
  /** None for an empty target or when nobody has logged in yet. */
  static conversationId(targetId: string, type: ImConversationType): string | null {
    if (!targetId) return null;
    const own = OwnAccount.id();
    if (!own) return null;
    return `${own}|${typeNumber(type)}|${targetId}`;
  }

  /** The third part of a well-formed id; anything else comes back unchanged. */
  static getConversationTargetId(conversationId: string): string {
    if (!conversationId) return conversationId;
    const parts = conversationId.split('|');
    if (parts.length !== 3) return conversationId;
    return parts[0] && parts[2] ? parts[2] : conversationId;
  }
}
