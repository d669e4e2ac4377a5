// Messages: sending and delivery, history, revokes, deletions, pins and read receipts.
import { parseConversationId } from '#/platform/im_sdk/conversation_id';
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import { isKindFault, kindsOf, readKind } from '#/platform/im_sdk/kind_reader';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import {
  ImPinState,
  ImRevokeType,
  type ImMessagePin,
  type ImP2pReadReceipt,
  type ImTeamReadReceipt,
  type ImTeamReadReceiptDetail,
} from '#/platform/im_sdk/records/message_event_records';
import {
  ImAttachmentUploadState,
  ImMessageAiStatus,
  ImMessageSendingState,
  ImCallStatus,
  ImMessageType,
  isFileLikeAttachment,
  messageReferOf,
  type ImMessage,
  type ImMessageAttachment,
  type ImCallAttachment,
  type ImMessageRefer,
  type ImTeamNotificationAttachment,
} from '#/platform/im_sdk/records/message_records';
import type { ImRevokeParams, ImSendParams, ImSendResult } from '#/platform/im_sdk/records/message_send_records';
import { ImTeamChatBannedMode, ImTeamMemberRole } from '#/platform/im_sdk/records/team_records';
import {
  conversationIdFor,
  conversationKey,
  isTeamType,
  p2pKey,
  teamKey,
  viewMessage,
  viewRefer,
  type CloudCore,
} from './cloud_core';
import type { CloudConversations } from './cloud_conversations';
import type { CloudMessage } from './cloud_state';
import type { CloudUsers } from './cloud_users';

/** Missed messages kept per account that has no session. */
const HELD_INCOMING_LIMIT = 1000;

/** What the local AI users answer, followed by the question quoted up to the limit. */
const AI_CANNED_ANSWER = '这是本地服务的示例回答，收到你的问题：';
const AI_QUOTE_LIMIT = 100;

const MESSAGE_TYPES = kindsOf(ImMessageType, [ImMessageType.invalid]);
const AI_STATUSES = kindsOf(ImMessageAiStatus);
/** The one attachment kind of each message type that has one; the others carry none. */
const ATTACHMENT_OF: Partial<Record<ImMessageType, ImMessageAttachment['kind']>> = {
  [ImMessageType.image]: 'image',
  [ImMessageType.audio]: 'audio',
  [ImMessageType.video]: 'video',
  [ImMessageType.location]: 'location',
  [ImMessageType.notification]: 'teamNotification',
  [ImMessageType.file]: 'file',
  [ImMessageType.call]: 'call',
  [ImMessageType.custom]: 'custom',
};

/**
 * What is wrong with the kinds of a message from a client (its type, its attachment's kind, its
 * AI part's status), or null: each must be one of its known kinds, and the attachment its type's.
 */
export function messageKindFault(message: ImMessage): string | null {
  const type = readKind(message?.messageType, MESSAGE_TYPES, 'messageType');
  if (isKindFault(type)) return type;
  const attachment: unknown = message.attachment;
  if (attachment !== null && attachment !== undefined) {
    const kind = typeof attachment === 'object' ? (attachment as { kind?: unknown }).kind : undefined;
    if (kind === undefined || kind !== ATTACHMENT_OF[type]) return `a message of type ${type} carries no attachment of kind ${JSON.stringify(kind) ?? 'none'}`;
  }
  if (message.aiConfig !== null && message.aiConfig !== undefined) {
    const status = readKind(message.aiConfig.status, AI_STATUSES, 'aiConfig.status');
    if (isKindFault(status)) return status;
  }
  return null;
}

export class CloudMessages {
  constructor(
    private readonly _core: CloudCore,
    private readonly _users: CloudUsers,
    private readonly _conversations: CloudConversations,
  ) {}

  // ---- sending ----

  /**
   * A send from a client. Its kinds are read first (a type written as text or a fraction is no
   * type). Team notifications are the service's own, call records the call
   * service's, tips the device's own (never sent) and AI replies the AI user's: all are refused
   * to anyone else. A message the service already has from this sender answers as
   * sent, once (the client id decides), so a resend after a lost answer is not delivered twice.
   */
  sendFromClient(
    accountId: string,
    message: ImMessage,
    conversationId: string,
    params: ImSendParams | null | undefined,
    sessionId?: string,
  ): ImResult<ImSendResult> {
    const fault = messageKindFault(message);
    if (fault) return imFail(ImErrorCode.invalidParameter, fault);
    if (message.messageType === ImMessageType.notification) return imFail(ImErrorCode.forbidden, 'notifications come only from the service');
    if (message.messageType === ImMessageType.call) return imFail(ImErrorCode.forbidden, 'call records come only from the call service');
    if (message.messageType === ImMessageType.tip) return imFail(ImErrorCode.forbidden, 'tips are not sent');
    const ai = message.aiConfig;
    const isAiUser = this._core.state.aiUsers.some((u) => u.accountId === accountId);
    if (ai?.status === ImMessageAiStatus.response && !(isAiUser && ai.accountId === accountId)) {
      return imFail(ImErrorCode.forbidden, 'AI replies come only from the AI user');
    }
    const known = this._core.messageByClientId(message.messageClientId);
    if (known) {
      const target = parseConversationId(conversationId);
      const same =
        !!target &&
        target.accountId === accountId &&
        known.message.senderId === accountId &&
        known.key === conversationKey(target.type, accountId, target.targetId);
      if (!same || known.deletedFor.includes(accountId)) return imFail(ImErrorCode.alreadyExists, 'message already sent');
      return imOk({ message: { ...viewMessage(known.message, accountId), localExtension: message.localExtension ?? null } });
    }
    return this.send(accountId, message, conversationId, params, sessionId);
  }

  send(
    accountId: string,
    message: ImMessage,
    conversationId: string,
    params: ImSendParams | null | undefined,
    sessionId?: string,
  ): ImResult<ImSendResult> {
    return this._send(accountId, message, conversationId, params, sessionId, false);
  }

  /**
   * A message the service sends in the account's name (the reference of a vote it created, say):
   * every session of the account receives it as from another device of its own.
   */
  sendFromService(accountId: string, message: ImMessage, conversationId: string): ImResult<ImSendResult> {
    return this._send(accountId, message, conversationId, null, undefined, true);
  }

  private _send(
    accountId: string,
    message: ImMessage,
    conversationId: string,
    params: ImSendParams | null | undefined,
    sessionId: string | undefined,
    toSenderToo: boolean,
  ): ImResult<ImSendResult> {
    const target = parseConversationId(conversationId);
    if (!target || target.accountId !== accountId) return imFail(ImErrorCode.invalidParameter, 'invalid conversation id');
    if (this._core.messageByClientId(message.messageClientId)) return imFail(ImErrorCode.alreadyExists, 'message already sent');
    const s = this._core.state;
    const draft: ImMessage = {
      ...message,
      conversationId,
      conversationType: target.type,
      senderId: accountId,
      receiverId: target.targetId,
      isSelf: true,
      messageConfig: { ...message.messageConfig, ...(params?.messageConfig ?? {}) },
      pushConfig: params?.pushConfig ?? message.pushConfig ?? null,
      antispamConfig: params?.antispamConfig ?? message.antispamConfig ?? null,
      aiConfig: params?.aiConfig ? { accountId: params.aiConfig.accountId, status: ImMessageAiStatus.at } : (message.aiConfig ?? null),
    };
    const failed = (code: number, text: string, antispamResult?: string): ImResult<ImSendResult> =>
      imFail(code, text, {
        message: {
          ...draft,
          sendingState: ImMessageSendingState.failed,
          messageStatus: { ...draft.messageStatus, errorCode: code },
        },
        ...(antispamResult ? { antispamResult } : {}),
      });

    if (target.type === ImConversationType.p2p) {
      if (!this._core.hasAccount(target.targetId)) return failed(ImErrorCode.notFound, 'account not found');
      if (this._users.isBlockedBy(accountId, target.targetId)) return failed(ImErrorCode.blockedByPeer, 'blocked by the peer');
    } else if (isTeamType(target.type)) {
      const team = s.teams[target.targetId];
      if (!team || !team.isValidTeam) return failed(ImErrorCode.notFound, 'team not found');
      const me = (s.teamMembers[target.targetId] ?? []).find((m) => m.accountId === accountId && m.inTeam);
      if (!me) return failed(ImErrorCode.forbidden, 'not a team member');
      const bannedByMode =
        (team.chatBannedMode === ImTeamChatBannedMode.bannedNormal && me.memberRole === ImTeamMemberRole.normal) ||
        (team.chatBannedMode === ImTeamChatBannedMode.bannedAll && me.memberRole !== ImTeamMemberRole.owner);
      if (bannedByMode || me.chatBanned) return failed(ImErrorCode.chatBanned, 'chat banned');
    } else {
      return imFail(ImErrorCode.invalidParameter, 'unsupported conversation type');
    }

    const verdict = this._antispamVerdict(draft);
    if (verdict !== null) return failed(ImErrorCode.antispamRejected, 'rejected by the anti-spam check', verdict);

    const stored: ImMessage = {
      ...draft,
      messageServerId: this._core.nextId(),
      createTime: this._core.now(),
      sendingState: ImMessageSendingState.succeeded,
      attachmentUploadState: isFileLikeAttachment(draft.attachment) ? ImAttachmentUploadState.succeed : draft.attachmentUploadState,
      messageStatus: { ...draft.messageStatus, errorCode: 0 },
      localExtension: null,
    };
    this._store(stored, sessionId, [], toSenderToo);
    const asked = params?.aiConfig;
    if (target.type === ImConversationType.p2p && asked && asked.accountId === target.targetId && this._core.state.aiUsers.some((u) => u.accountId === asked.accountId)) {
      // the AI user answers once the question is out, as the IM service's own AI users do
      const question = asked.content?.msg ?? stored.text ?? '';
      queueMicrotask(() => this._answerAsAi(asked.accountId, stored, question));
    }
    return imOk({ message: { ...viewMessage(stored, accountId), localExtension: message.localExtension ?? null } });
  }

  /** A canned answer of an AI user to a question it was asked in its one-to-one chat. */
  private _answerAsAi(aiAccount: string, question: ImMessage, text: string): void {
    const answer: ImMessage = {
      messageClientId: `ai${this._core.nextId()}`,
      messageServerId: null,
      conversationId: conversationIdFor(aiAccount, ImConversationType.p2p, aiAccount, question.senderId),
      conversationType: ImConversationType.p2p,
      senderId: aiAccount,
      receiverId: question.senderId,
      isSelf: true,
      messageType: ImMessageType.text,
      text: `${AI_CANNED_ANSWER}${text ? `「${text.slice(0, AI_QUOTE_LIMIT)}」` : ''}`,
      createTime: 0,
      sendingState: ImMessageSendingState.sending,
      attachmentUploadState: ImAttachmentUploadState.unknown,
      messageStatus: { errorCode: 0 },
      messageConfig: {},
      threadReply: messageReferOf(question),
      aiConfig: { accountId: aiAccount, status: ImMessageAiStatus.response },
    };
    this.send(aiAccount, answer, answer.conversationId, null);
  }

  /** A team's notification message, posted by the cloud on a team change. */
  postTeamNotification(teamId: string, operatorId: string, attachment: ImTeamNotificationAttachment, alsoTo: string[] = []): void {
    const now = this._core.now();
    const message: ImMessage = {
      messageClientId: `n${this._core.nextId()}`,
      messageServerId: this._core.nextId(),
      conversationId: conversationIdFor(operatorId, ImConversationType.team, operatorId, teamId),
      conversationType: ImConversationType.team,
      senderId: operatorId,
      receiverId: teamId,
      isSelf: true,
      messageType: ImMessageType.notification,
      text: null,
      attachment,
      createTime: now,
      sendingState: ImMessageSendingState.succeeded,
      attachmentUploadState: ImAttachmentUploadState.unknown,
      messageStatus: { errorCode: 0 },
      messageConfig: { unreadEnabled: false, lastMessageUpdateEnabled: true },
    };
    this._store(message, undefined, alsoTo, true);
  }

  /**
   * The call service's record of an ended one-to-one call, from the caller into the p2p chat of
   * both parties; `endedBy` is the party whose own act ended it, if any. The service's own: no
   * client operation reaches it.
   */
  postCallRecord(callerId: string, calleeId: string, attachment: ImCallAttachment, endedBy: string | null = null): ImMessage {
    const message: ImMessage = {
      messageClientId: `c${this._core.nextId()}`,
      messageServerId: this._core.nextId(),
      conversationId: conversationIdFor(callerId, ImConversationType.p2p, callerId, calleeId),
      conversationType: ImConversationType.p2p,
      senderId: callerId,
      receiverId: calleeId,
      isSelf: true,
      messageType: ImMessageType.call,
      text: null,
      attachment,
      createTime: this._core.now(),
      sendingState: ImMessageSendingState.succeeded,
      attachmentUploadState: ImAttachmentUploadState.unknown,
      messageStatus: { errorCode: 0 },
      // a call the callee answered or refused himself is nothing he has yet to see; a missed one, or
      // one the caller cancelled, is (the caller's own record is never unread for him)
      messageConfig: { unreadEnabled: attachment.status !== ImCallStatus.completed && endedBy !== calleeId, lastMessageUpdateEnabled: true },
    };
    this._store(message, undefined, [], true);
    return viewMessage(message, callerId);
  }

  private _store(message: ImMessage, sessionId?: string, alsoTo: string[] = [], toSenderToo = false): void {
    const key = conversationKey(message.conversationType, message.senderId, message.receiverId);
    this._core.addMessage({ key, message, deletedFor: [], readBy: [] });
    const recipients = new Set([...this.participants(key), ...alsoTo, message.senderId]);
    for (const account of recipients) {
      this._conversations.touch(account, conversationIdFor(account, message.conversationType, message.senderId, message.receiverId));
      const payload = [viewMessage(message, account)];
      if (account !== message.senderId || toSenderToo) {
        if (this._core.isOnline(account)) this._core.deliver(account, 'messageService.incomingMessages', payload);
        else this._holdForLater(account, message.messageClientId);
      } else if (sessionId) {
        // The sender's other devices receive a copy; the sending one has it already.
        this._core.deliver(account, 'messageService.incomingMessages', payload, sessionId);
      }
    }
  }

  /**
   * Messages that reached the account while it had no session, in its view, oldest first; they
   * are handed over once, at its next sign-in, as the real service delivers what was missed.
   */
  takeHeldIncoming(accountId: string): ImMessage[] {
    const held = this._core.state.pendingIncoming[accountId] ?? [];
    delete this._core.state.pendingIncoming[accountId];
    return held
      .map((id) => this._core.messageByClientId(id))
      .filter((m): m is CloudMessage => !!m && !m.deletedFor.includes(accountId))
      .map((m) => viewMessage(m.message, accountId));
  }

  private _holdForLater(accountId: string, clientId: string): void {
    const held = (this._core.state.pendingIncoming[accountId] ??= []);
    held.push(clientId);
    // an account that never signs in again must not grow the state without end
    if (held.length > HELD_INCOMING_LIMIT) held.splice(0, held.length - HELD_INCOMING_LIMIT);
  }

  /** The accounts in a conversation now: both peers, or the team's members. */
  participants(key: string): string[] {
    if (key.startsWith('team:')) {
      return (this._core.state.teamMembers[key.slice(5)] ?? []).filter((m) => m.inTeam).map((m) => m.accountId);
    }
    return Array.from(new Set(key.slice(4).split('|')));
  }

  /** The verdict text for a message holding a listed word, null when it passes or asks for no check. */
  private _antispamVerdict(m: ImMessage): string | null {
    if (m.antispamConfig?.antispamEnabled === false) return null;
    const words = Object.entries(this._core.state.rules.antispamWords);
    if (words.length === 0) return null;
    // a custom message is checked on its summary and its payload
    const text = [m.text ?? '', m.attachment?.kind === 'custom' ? m.attachment.raw : ''].join('\n');
    for (const [word, rule] of words) {
      if (!word || !text.includes(word)) continue;
      const label = typeof rule === 'number' ? rule : rule.label;
      const verdict = JSON.stringify({ ext: { antispam: { label } } });
      return typeof rule === 'object' && rule.asText ? JSON.stringify(verdict) : verdict;
    }
    return null;
  }

  // ---- reading ----

  /** The account's stored messages of a conversation, in its view, oldest first. */
  history(accountId: string, conversationId: string): ImMessage[] {
    return this.stored(accountId, conversationId).map((m) => viewMessage(m, accountId));
  }

  /**
   * The same as stored, not yet in the account's view (`viewMessage`): time, type and ids are the
   * view's, so a page can be picked from them and only the page viewed.
   */
  stored(accountId: string, conversationId: string): ImMessage[] {
    return this._conversations.messagesOf(accountId, conversationId).map((m) => m.message);
  }

  /** Every stored message the account can still read, in its view. */
  allVisible(accountId: string): ImMessage[] {
    const limits = new Map<string, number | null>();
    const limitOf = (key: string): number | null => {
      if (!limits.has(key)) limits.set(key, this._core.readableUntil(key, accountId));
      return limits.get(key) ?? null;
    };
    return this._core.state.messages
      .filter((m) => !m.deletedFor.includes(accountId))
      .filter((m) => {
        const until = limitOf(m.key);
        return until !== null && m.message.createTime <= until;
      })
      .map((m) => viewMessage(m.message, accountId));
  }

  find(accountId: string, refer: Pick<ImMessageRefer, 'messageClientId' | 'messageServerId'>): CloudMessage | null {
    const byServer = refer.messageServerId && refer.messageServerId !== '-1';
    const found = byServer
      ? this._core.state.messages.find((m) => m.message.messageServerId === refer.messageServerId)
      : this._core.messageByClientId(refer.messageClientId);
    if (!found || found.deletedFor.includes(accountId)) return null;
    // a former team member keeps what was sent before she left; a one-to-one message is only its two peers'
    const until = this._core.readableUntil(found.key, accountId);
    return until !== null && found.message.createTime <= until ? found : null;
  }

  /** Whether the service has a message of this client id. */
  has(clientId: string): boolean {
    return !!this._core.messageByClientId(clientId);
  }

  /** Whether the account may read the conversation at all (now or up to her leaving). */
  canRead(accountId: string, key: string): boolean {
    return this._core.readableUntil(key, accountId) !== null;
  }

  /** Whether the account is in the conversation now: one of its peers, or a member of its team. */
  isParticipant(accountId: string, key: string): boolean {
    return this.participants(key).includes(accountId);
  }

  // ---- revoke and delete ----

  revoke(accountId: string, message: ImMessage, params: ImRevokeParams | null | undefined): ImResult {
    const found = this.find(accountId, messageReferOf(message));
    if (!found) return imFail(ImErrorCode.notFound, 'message not found');
    const m = found.message;
    if (!this.isParticipant(accountId, found.key)) return imFail(ImErrorCode.forbidden, 'not in the conversation');
    if (m.senderId !== accountId && !this._isTeamManager(accountId, m)) return imFail(ImErrorCode.forbidden, 'no permission to revoke');
    if (this._core.peekTime() - m.createTime > this._core.state.rules.revokeWindowMs) {
      return imFail(ImErrorCode.revokeTooLate, 'revoke time limit exceeded');
    }
    const recipients = this.participants(found.key);
    this._core.removeMessage(found);
    const pins = this._core.state.pins[found.key];
    if (pins) this._core.state.pins[found.key] = pins.filter((p) => !samePinMessage(p.messageRefer, m));
    const refer = messageReferOf(m);
    const revokeType = isTeamType(m.conversationType) ? ImRevokeType.teamBothway : ImRevokeType.p2pBothway;
    for (const account of recipients) {
      this._core.deliver(account, 'messageService.revokeNotices', [
        {
          messageRefer: viewRefer(refer, account),
          revokeAccountId: accountId,
          postscript: params?.postscript ?? null,
          serverExtension: params?.serverExtension ?? null,
          revokeType,
        },
      ]);
      this._conversations.announce(account, conversationIdFor(account, m.conversationType, m.senderId, m.receiverId));
    }
    return imOk();
  }

  deleteForAccount(accountId: string, message: ImMessage, serverExtension: string | null | undefined): ImResult {
    const found = this.find(accountId, messageReferOf(message));
    if (!found) return imFail(ImErrorCode.notFound, 'message not found');
    this._core.deleteFor(found, accountId);
    const m = found.message;
    this._core.deliver(accountId, 'messageService.deleteNotices', [
      { messageRefer: viewRefer(messageReferOf(m), accountId), deleteTime: this._core.now(), serverExtension: serverExtension ?? null },
    ]);
    this._conversations.announce(accountId, conversationIdFor(accountId, m.conversationType, m.senderId, m.receiverId));
    return imOk();
  }

  /** The backend clears a team's history for every member up to `until`; answers how many messages went. */
  clearTeamHistory(teamId: string, until: number): number {
    const key = teamKey(teamId);
    const members = (this._core.state.teamMembers[teamId] ?? []).filter((m) => m.inTeam).map((m) => m.accountId);
    let cleared = 0;
    for (const m of this._core.state.messages) {
      if (m.key !== key || m.message.createTime > until) continue;
      for (const id of members) this._core.deleteFor(m, id);
      cleared += 1;
    }
    return cleared;
  }

  /** The backend clears a one-to-one history on both sides up to `until`; answers how many messages went. */
  clearP2pHistory(a: string, b: string, until: number): number {
    const key = p2pKey(a, b);
    let cleared = 0;
    for (const m of this._core.state.messages) {
      if (m.key !== key || m.message.createTime > until) continue;
      for (const id of [a, b]) this._core.deleteFor(m, id);
      cleared += 1;
    }
    return cleared;
  }

  /** A new reply of the AI user that wrote the found reply, in its one-to-one chat with the asker. */
  answerAgain(accountId: string, refer: ImMessageRefer): ImResult {
    const found = this.find(accountId, refer);
    const ai = found?.message.aiConfig;
    if (!found || !ai || ai.status !== ImMessageAiStatus.response || found.message.conversationType !== ImConversationType.p2p) {
      return imFail(ImErrorCode.aiReplyGone, 'AI reply not found');
    }
    const again: ImMessage = {
      ...found.message,
      messageClientId: `ai${this._core.nextId()}`,
      messageServerId: null,
      text: `${found.message.text ?? ''}（重新生成）`,
      localExtension: null,
      sendingState: ImMessageSendingState.sending,
    };
    const sent = this.send(found.message.senderId, again, conversationIdFor(found.message.senderId, ImConversationType.p2p, found.message.senderId, accountId), null);
    return sent.code === 0 ? imOk() : imFail(sent.code, sent.errorDetails ?? 'AI reply not sent');
  }

  private _isTeamManager(accountId: string, m: ImMessage): boolean {
    if (!isTeamType(m.conversationType)) return false;
    const me = (this._core.state.teamMembers[m.receiverId] ?? []).find((x) => x.accountId === accountId && x.inTeam);
    return !!me && me.memberRole !== ImTeamMemberRole.normal;
  }

  // ---- pins ----

  pin(accountId: string, message: ImMessage, serverExtension: string | null | undefined): ImResult {
    const found = this.find(accountId, messageReferOf(message));
    if (!found) return imFail(ImErrorCode.notFound, 'message not found');
    if (!this.isParticipant(accountId, found.key)) return imFail(ImErrorCode.forbidden, 'not in the conversation');
    const list = (this._core.state.pins[found.key] ??= []);
    const now = this._core.now();
    const existing = list.find((p) => samePinMessage(p.messageRefer, found.message));
    let state: ImPinState;
    let pin: ImMessagePin;
    if (existing) {
      existing.updateTime = now;
      existing.operatorId = accountId;
      if (serverExtension !== undefined) existing.serverExtension = serverExtension;
      pin = existing;
      state = ImPinState.updated;
    } else {
      if (list.length >= this._core.state.rules.pinLimit) return imFail(ImErrorCode.pinLimit, 'pin limit exceeded');
      pin = { messageRefer: messageReferOf(found.message), operatorId: accountId, serverExtension: serverExtension ?? null, createTime: now, updateTime: now };
      list.push(pin);
      state = ImPinState.pinned;
    }
    this._notifyPin(found.key, pin, state);
    return imOk();
  }

  unpin(accountId: string, refer: ImMessageRefer, serverExtension: string | null | undefined): ImResult {
    const key = this._conversations.keyOf(accountId, refer?.conversationId);
    if (key && !this.isParticipant(accountId, key)) return imFail(ImErrorCode.forbidden, 'not in the conversation');
    const list = key ? this._core.state.pins[key] : undefined;
    const pin = list?.find((p) => samePinMessage(p.messageRefer, refer));
    if (!key || !list || !pin) return imFail(ImErrorCode.notFound, 'pin not found');
    this._core.state.pins[key] = list.filter((p) => p !== pin);
    this._notifyPin(key, { ...pin, operatorId: accountId, serverExtension: serverExtension ?? pin.serverExtension, updateTime: this._core.now() }, ImPinState.notPinned);
    return imOk();
  }

  pins(accountId: string, conversationId: string): ImMessagePin[] | null {
    const key = this._conversations.keyOf(accountId, conversationId);
    if (!key) return null;
    return (this._core.state.pins[key] ?? []).map((p) => ({ ...p, messageRefer: viewRefer(p.messageRefer, accountId) }));
  }

  private _notifyPin(key: string, pin: ImMessagePin, pinState: ImPinState): void {
    for (const account of this.participants(key)) {
      this._core.deliver(account, 'messageService.pinNotices', { pin: { ...pin, messageRefer: viewRefer(pin.messageRefer, account) }, pinState });
    }
  }

  // ---- read receipts ----

  sendP2PReceipt(accountId: string, named: ImMessageRefer): ImResult {
    // the stored copy, not what the caller says of it: a receipt never reaches past a message she can read
    const message = this.find(accountId, named)?.message;
    if (!message) return imFail(ImErrorCode.notFound, 'message not found');
    if (message.conversationType !== ImConversationType.p2p) return imFail(ImErrorCode.invalidParameter, 'not a one-to-one message');
    const peer = message.senderId === accountId ? message.receiverId : message.senderId;
    if (!peer || peer === accountId) return imFail(ImErrorCode.invalidParameter, 'no peer to acknowledge');
    const times = (this._core.state.p2pReadTimes[accountId] ??= {});
    times[peer] = Math.max(times[peer] ?? 0, message.createTime);
    const receipt: ImP2pReadReceipt = { conversationId: `${peer}|${ImConversationType.p2p}|${accountId}`, timestamp: times[peer] };
    this._core.deliver(peer, 'messageService.p2pReadReceipts', [receipt]);
    return imOk();
  }

  p2pReceipt(accountId: string, conversationId: string): ImResult<ImP2pReadReceipt> {
    const p = parseConversationId(conversationId);
    if (!p || p.accountId !== accountId || p.type !== ImConversationType.p2p) return imFail(ImErrorCode.invalidParameter, 'invalid conversation id');
    return imOk({ conversationId, timestamp: this._core.state.p2pReadTimes[p.targetId]?.[accountId] ?? 0 });
  }

  sendTeamReceipts(accountId: string, messages: ImMessage[]): ImResult {
    const bySender = new Map<string, ImTeamReadReceipt[]>();
    for (const msg of messages) {
      const found = this.find(accountId, messageReferOf(msg));
      if (!found || !isTeamType(found.message.conversationType) || !this.isParticipant(accountId, found.key)) continue;
      if (found.message.senderId === accountId || found.message.messageConfig.readReceiptEnabled !== true) continue;
      if (!found.readBy.includes(accountId)) found.readBy.push(accountId);
      const receipt = this._teamReceipt(found, found.message.senderId);
      receipt.latestReadAccount = accountId;
      const list = bySender.get(found.message.senderId) ?? [];
      list.push(receipt);
      bySender.set(found.message.senderId, list);
    }
    for (const [sender, receipts] of bySender) this._core.deliver(sender, 'messageService.teamReadReceipts', receipts);
    return imOk();
  }

  teamReceiptDetail(accountId: string, message: ImMessage, memberIds: string[] | null | undefined): ImResult<ImTeamReadReceiptDetail> {
    const found = this.find(accountId, messageReferOf(message));
    if (!found || !isTeamType(found.message.conversationType)) return imFail(ImErrorCode.notFound, 'message not found');
    const members = this._receiptMembers(found);
    const wanted = memberIds && memberIds.length > 0 ? new Set(memberIds) : null;
    const pick = (ids: string[]) => (wanted ? ids.filter((id) => wanted.has(id)) : ids);
    return imOk({
      readReceipt: this._teamReceipt(found, accountId),
      readAccountList: pick(members.filter((id) => found.readBy.includes(id))),
      unreadAccountList: pick(members.filter((id) => !found.readBy.includes(id))),
    });
  }

  private _receiptMembers(m: CloudMessage): string[] {
    return this.participants(m.key).filter((id) => id !== m.message.senderId);
  }

  private _teamReceipt(m: CloudMessage, viewer: string): ImTeamReadReceipt {
    const members = this._receiptMembers(m);
    const read = members.filter((id) => m.readBy.includes(id)).length;
    return {
      conversationId: conversationIdFor(viewer, m.message.conversationType, m.message.senderId, m.message.receiverId),
      messageServerId: m.message.messageServerId ?? null,
      messageClientId: m.message.messageClientId,
      readCount: read,
      unreadCount: members.length - read,
      latestReadAccount: null,
    };
  }
}

/** Same message: by server id when both have one (not "-1"), else by client id. */
function samePinMessage(a: Pick<ImMessageRefer, 'messageClientId' | 'messageServerId'>, b: Pick<ImMessageRefer, 'messageClientId' | 'messageServerId'>): boolean {
  const sa = a.messageServerId;
  const sb = b.messageServerId;
  if (sa && sb && sa !== '-1' && sb !== '-1') return sa === sb;
  return a.messageClientId === b.messageClientId;
}

