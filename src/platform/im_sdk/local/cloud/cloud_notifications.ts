// Custom notifications between clients, and from the server.
import { parseConversationId } from '#/platform/im_sdk/conversation_id';
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import type { ImCustomNotification } from '#/platform/im_sdk/records/notification_records';
import { decodeJsonObject } from '#/platform/json_codec';
import { isTeamType, type CloudCore } from './cloud_core';

/**
 * Checks a custom notification and passes it to the core for delivery to accounts, keeping no copy
 * here. Client calls go through a chain of refusals (conversation id, content, reserved type, then
 * recipient or membership) before anything is delivered, so a failed result means nobody was
 * notified. Server calls skip that chain and go straight to the shared delivery step, which is how
 * the reserved types can still be sent.
 */
export class CloudNotifications {
  constructor(private readonly _core: CloudCore) {}

  /** A notification from a member's client: never one of the kinds only the service sends. */
  send(accountId: string, conversationId: string, content: string): ImResult {
    const p = parseConversationId(conversationId);
    // The id names its owner as well as its target, so a caller can't send through another
    // account's conversation.
    if (!p || p.accountId !== accountId) return imFail(ImErrorCode.invalidParameter, 'invalid conversation id');
    if (typeof content !== 'string') return imFail(ImErrorCode.invalidParameter, 'content must be text');
    // Content that decodes to no object leaves the type undefined; it passes the reserved check
    // and is delivered unchanged as text.
    const type = decodeJsonObject(content)?.type;
    if (typeof type === 'string' && this._core.state.rules.serviceNoticeTypes.includes(type)) {
      return imFail(ImErrorCode.forbidden, 'this notification comes only from the service');
    }
    if (p.type === ImConversationType.p2p) {
      if (!this._core.hasAccount(p.targetId)) return imFail(ImErrorCode.notFound, 'account not found');
      this._deliver([p.targetId], { senderId: accountId, receiverId: p.targetId, conversationType: p.type, content, timestamp: this._core.now() });
      return imOk();
    }
    if (isTeamType(p.type)) {
      // An unknown team gives an empty list, so the sender is refused as a non-member rather than
      // told the team is missing.
      const members = (this._core.state.teamMembers[p.targetId] ?? []).filter((m) => m.inTeam).map((m) => m.accountId);
      if (!members.includes(accountId)) return imFail(ImErrorCode.forbidden, 'not a team member');
      const n: ImCustomNotification = { senderId: accountId, receiverId: p.targetId, conversationType: p.type, content, timestamp: this._core.now() };
      // The sender gets no echo: with a and b in the team and c marked as out, a sending reaches
      // only b. A sole member reaches nobody and still gets ok.
      this._deliver(members.filter((id) => id !== accountId), n);
      return imOk();
    }
    return imFail(ImErrorCode.invalidParameter, 'unsupported conversation type');
  }

  /** A notification the backend sends to one account (for example "chatSpark"). */
  sendFromServer(senderId: string, receiverId: string, content: string): void {
    this._deliver([receiverId], { senderId, receiverId, conversationType: ImConversationType.p2p, content, timestamp: this._core.now() });
  }

  private _deliver(accountIds: string[], n: ImCustomNotification): void {
    for (const id of accountIds) this._core.deliver(id, 'notificationService.incomingCustomNotifications', [n]);
  }
}
