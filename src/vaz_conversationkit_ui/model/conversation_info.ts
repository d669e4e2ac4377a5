// One row of the conversation list.
import type { ImConversation } from '#/platform/im_sdk';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { IntExt } from '#/vaz_chatkit/utils/int_ext';

export class ConversationInfo {
  conversation: ImConversation;
  readonly targetId: string;
  /** Holds an unread @-mention of the user. */
  haveBeenAit: boolean;
  /** One-to-one rows: the peer counts as online. */
  isOnline: boolean;
  /** One-to-one rows: the peer profile's server extension, when known. */
  peerUserExtension: string | null;

  constructor(conversation: ImConversation, options: { haveBeenAit?: boolean; isOnline?: boolean; peerUserExtension?: string | null } = {}) {
    this.conversation = conversation;
    this.targetId = ChatKitUtils.getConversationTargetId(conversation.conversationId);
    this.haveBeenAit = options.haveBeenAit ?? false;
    this.isOnline = options.isOnline ?? false;
    this.peerUserExtension = options.peerUserExtension ?? null;
  }

  /** The same row with some fields changed, as a new object: a drawn row redraws when its object changes. */
  copyWith(changes: { conversation?: ImConversation; haveBeenAit?: boolean; isOnline?: boolean; peerUserExtension?: string | null }): ConversationInfo {
    return new ConversationInfo(changes.conversation ?? this.conversation, {
      haveBeenAit: changes.haveBeenAit ?? this.haveBeenAit,
      isOnline: changes.isOnline ?? this.isOnline,
      peerUserExtension: changes.peerUserExtension === undefined ? this.peerUserExtension : changes.peerUserExtension,
    });
  }

  get conversationId(): string {
    return this.conversation.conversationId;
  }

  isSame(other: ConversationInfo): boolean {
    return other.conversation.conversationId === this.conversation.conversationId;
  }

  /** A friend's alias first, as the chat and the contacts name the peer; then the conversation's name. */
  getName(alias: string | null = null): string {
    return alias || this.conversation.name || this.targetId;
  }

  getAvatar(): string | null {
    if (this.conversation.avatar) return this.conversation.avatar;
    const ai = AIUserManager.instance;
    if (ai.isAIUser(this.targetId)) return ai.getAIUserById(this.targetId)?.avatar ?? null;
    return this.conversation.avatar ?? null;
  }

  getFormatTime(now: number = Date.now()): string {
    const time = this.conversation.lastMessage?.messageRefer.createTime;
    return time ? IntExt.formatDateTime(time, now) : '';
  }

  toString(): string {
    return `conversation:${JSON.stringify(this.conversation)}`;
  }
}
