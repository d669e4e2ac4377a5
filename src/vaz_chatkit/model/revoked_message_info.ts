// The re-edit record of an own revoke, kept in the revoke tip's local extension under
// "message/revokeMsgContent".
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { AIT_MSG_KEY, MessageHelper, REPLY_MSG_KEY, toStringMap } from '../formats/message_helper';
import { decodeJsonMap, isJsonMap, jsonObjectOf, type JsonMap, type JsonObject } from '#/platform/json_codec';
import { AitContactsModel } from './ait/ait_contacts_model';
import { ReplyMessageInfo } from './reply_message_info';

export interface RevokedMessageMap {
  reeditMessage: string | null;
  replyMsgId: string | null;
  aitContactsModel: ReturnType<AitContactsModel['toMap']> | null;
  multiLineMessage: Record<string, string | null> | null;
  revokeTime: number | null;
}

export class RevokedMessageInfo {
  /** The revoked text message's text. */
  reeditMessage: string | null = null;
  /** Client id of the message the revoked one replied to. */
  replyMsgId: string | null = null;
  aitContactsModel: AitContactsModel | null = null;
  /** The revoked titled message's "data" ("title", "body"). */
  multiLineMessage: Record<string, string | null> | null = null;
  /** Moment of the revoke, ms since the epoch; null when a stored record lacks it. */
  revokeTime: number | null = null;

  /**
   * The record for a message about to be replaced by its revoke tip; null when nothing of it
   * can be edited again. An unreadable server extension or mention record counts as absent,
   * so that the revoke still gets its tip.
   */
  static getRevokedMessage(message: ImMessage, now: number = Date.now()): RevokedMessageInfo | null {
    const text = message.messageType === ImMessageType.text ? (message.text ?? null) : null;
    const multi = MessageHelper.parseMultiLineMessage(message);
    const hasMulti = multi !== null && Object.keys(multi).length > 0;
    if (!text && !hasMulti) return null;

    const info = new RevokedMessageInfo();
    info.reeditMessage = text;
    info.multiLineMessage = multi;
    info.revokeTime = now;

    const ext = decodeJsonMap(message.serverExtension);
    if (ext && isJsonMap(ext.get(REPLY_MSG_KEY))) {
      info.replyMsgId = ReplyMessageInfo.fromServerExtension(message.serverExtension)?.idClient ?? null;
    }
    if (message.threadReply) info.replyMsgId = message.threadReply.messageClientId;
    if (ext && isJsonMap(ext.get(AIT_MSG_KEY))) info.aitContactsModel = AitContactsModel.tryFromMap(ext.get(AIT_MSG_KEY));
    return info;
  }

  /** Always the five keys, in this order, null for what is absent. */
  toMap(): RevokedMessageMap {
    return {
      reeditMessage: this.reeditMessage,
      replyMsgId: this.replyMsgId,
      aitContactsModel: this.aitContactsModel ? this.aitContactsModel.toMap() : null,
      multiLineMessage: this.multiLineMessage,
      revokeTime: this.revokeTime,
    };
  }

  /** Reads a stored record (best decoded in key order, for the mentions); values of the wrong type read as absent. */
  static fromMap(stored: JsonObject | JsonMap): RevokedMessageInfo {
    const map = jsonObjectOf(stored) ?? {};
    const info = new RevokedMessageInfo();
    info.reeditMessage = typeof map.reeditMessage === 'string' ? map.reeditMessage : null;
    info.replyMsgId = typeof map.replyMsgId === 'string' ? map.replyMsgId : null;
    info.aitContactsModel = jsonObjectOf(map.aitContactsModel) ? AitContactsModel.tryFromMap(map.aitContactsModel) : null;
    const multi = jsonObjectOf(map.multiLineMessage);
    info.multiLineMessage = multi ? toStringMap(multi) : null;
    info.revokeTime = Number.isInteger(map.revokeTime) ? (map.revokeTime as number) : null;
    return info;
  }
}
