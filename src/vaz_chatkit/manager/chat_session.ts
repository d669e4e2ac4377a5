// One chat as the open-chat cache knows it: its type, id and target (account or team id).
import { ImConversationType, ImSdk, isImSuccess } from '#/platform/im_sdk';
import { ChatKitUtils } from '../utils/chatkit_utils';

export class ChatSession {
  readonly conversationType: ImConversationType;
  readonly conversationId: string;
  private _targetId: string | null;
  private _resolving: Promise<string> | null = null;

  constructor(conversationType: ImConversationType, conversationId: string, targetId: string | null = null) {
    this.conversationType = conversationType;
    this.conversationId = conversationId;
    this._targetId = targetId || null;
  }

  /** The account or team id; asked of the SDK once, then kept. */
  get targetId(): Promise<string> {
    if (this._targetId !== null) return Promise.resolve(this._targetId);
    this._resolving ??= ImSdk.instance.conversationIdUtil.targetIdOf(this.conversationId).then((r) => {
      // Without an answer the id's own third part serves.
      const id = isImSuccess(r.code) && r.data ? r.data : ChatKitUtils.getConversationTargetId(this.conversationId);
      this._targetId = id;
      return id;
    });
    return this._resolving;
  }

  /** The target id when already known. */
  get knownTargetId(): string | null {
    return this._targetId;
  }

  isSame(type: ImConversationType, conversationId: string): boolean {
    return this.conversationType === type && this.conversationId === conversationId;
  }
}
