// One chosen forward target. Built from a conversation id or from a target id and type; the
// missing one is derived, so both constructions of one conversation are the same target.
import type { ImConversationType } from '#/platform/im_sdk';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';

function hashText(h: number, text: string | null): number {
  let out = h;
  const s = text ?? '\u0000';
  for (let i = 0; i < s.length; i += 1) out = (Math.imul(out, 31) + s.charCodeAt(i)) | 0;
  return out;
}

export class SelectedBeam {
  readonly conversationId: string | null;
  readonly sessionId: string | null;
  /** The sessionId when no name was given. */
  readonly name: string;
  /** Member count of a team target, filled when it joins the selection. */
  memberCount: number | null = null;

  constructor(
    readonly avatar: string | null,
    name: string | null,
    readonly type: ImConversationType,
    ids: { conversationId?: string | null; sessionId?: string | null },
  ) {
    let conversationId = ids.conversationId ?? null;
    let sessionId = ids.sessionId ?? null;
    if (conversationId === null && sessionId !== null) conversationId = ChatKitUtils.conversationId(sessionId, type);
    else if (sessionId === null && conversationId !== null) sessionId = ChatKitUtils.getConversationTargetId(conversationId);
    this.conversationId = conversationId;
    this.sessionId = sessionId;
    this.name = name ?? sessionId ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SelectedBeam &&
      other.conversationId === this.conversationId &&
      other.sessionId === this.sessionId &&
      other.type === this.type
    );
  }

  get hashCode(): number {
    return hashText(hashText(Math.imul(17, 31) + this.type, this.conversationId), this.sessionId);
  }
}
