// The kit's item around an SDK message, as every message list, pin list and search result holds it.
import type { ImMessage, ImMessagePin, ImUserProfile } from '#/platform/im_sdk';
import { OwnAccount } from '../utils/own_account';
import { REVOKED_FLAG_KEY } from '../formats/message_helper';
import { decodeJsonObject } from '#/platform/json_codec';

export class ChatMessage {
  message: ImMessage;
  /** The pin that refers to the message. */
  pin: ImMessagePin | null;
  senderProfile: ImUserProfile | null;
  /** Team messages: members who read it. */
  readCount: number | null = null;
  /** Team messages: members who have not read it. */
  unreadCount: number | null = null;

  constructor(message: ImMessage, options: { pin?: ImMessagePin | null; senderProfile?: ImUserProfile | null } = {}) {
    this.message = message;
    this.pin = options.pin ?? null;
    this.senderProfile = options.senderProfile ?? null;
  }

  /** A revoke tip: the local extension is a JSON object with "message/isRevokedMsg" true. */
  get isRevoke(): boolean {
    return decodeJsonObject(this.message.localExtension)?.[REVOKED_FLAG_KEY] === true;
  }

  /** The sender's profile name, else the sender account id, else the empty text. */
  getNickName(): string {
    const name = this.senderProfile?.name;
    if (name) return name;
    return this.message.senderId ?? '';
  }

  /** Who pinned it: null without a pin, the pin's operator, else my own account. */
  getPinAccId(): string | null {
    if (!this.pin) return null;
    if (this.pin.operatorId) return this.pin.operatorId;
    return OwnAccount.id();
  }

  /** Items are one message when their client ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof ChatMessage && other.message.messageClientId === this.message.messageClientId;
  }

  /** The identity under which lists and maps keep the item. */
  get key(): string {
    return this.message.messageClientId;
  }
}
