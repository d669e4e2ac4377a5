// The reply reference "zqReplyMsg" that other clients put into a message's server extension.
// Read only: this system replies through the SDK's thread-reply reference.
import { ImConversationType, type ImMessageRefer } from '#/platform/im_sdk';
import { REPLY_MSG_KEY } from '../formats/message_helper';
import { decodeJsonObject, isJsonObject, stringifyJson, type JsonObject } from '#/platform/json_codec';

/** A "zqReplyMsg" value whose fields have the wrong types. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

function optionalString(map: JsonObject, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ReplyFormatError(`"${key}" is not a string`);
  return v;
}

function optionalInteger(map: JsonObject, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Number.isInteger(v)) throw new ReplyFormatError(`"${key}" is not an integer`);
  return v as number;
}

/** Any JSON value as text: strings as they are, numbers in decimal with every digit, the rest as JSON. */
function anyAsText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  return stringifyJson(v);
}

export class ReplyMessageInfo {
  idClient: string | null = null;
  /** 1 one-to-one, 2 team, 3 super team; anything else is unknown. */
  scene: number | null = null;
  from: string | null = null;
  /** The replied message's conversation id. */
  to: string | null = null;
  idServer: string | null = null;
  time: number | null = null;
  receiverId: string | null = null;

  /** Throws ReplyFormatError when "idClient", "from", "to" or "time" has another type. */
  static fromMap(map: unknown): ReplyMessageInfo {
    if (!isJsonObject(map)) throw new ReplyFormatError('reply reference is not an object');
    const info = new ReplyMessageInfo();
    info.idClient = optionalString(map, 'idClient');
    // A scene of another type is ignored rather than refused.
    info.scene = Number.isInteger(map.scene) ? (map.scene as number) : null;
    info.from = optionalString(map, 'from');
    info.to = optionalString(map, 'to');
    info.idServer = anyAsText(map.idServer);
    info.time = optionalInteger(map, 'time');
    info.receiverId = anyAsText(map.receiverId);
    return info;
  }

  /** The reference in a message's server extension; null when absent or unreadable. */
  static fromServerExtension(serverExtension: string | null | undefined): ReplyMessageInfo | null {
    const value = decodeJsonObject(serverExtension)?.[REPLY_MSG_KEY];
    if (!isJsonObject(value)) return null;
    try {
      return ReplyMessageInfo.fromMap(value);
    } catch (e) {
      if (e instanceof ReplyFormatError) return null;
      throw e;
    }
  }

  get conversationType(): ImConversationType {
    switch (this.scene) {
      case 1:
        return ImConversationType.p2p;
      case 2:
        return ImConversationType.team;
      case 3:
        return ImConversationType.superTeam;
      default:
        return ImConversationType.unknown;
    }
  }

  /** The replied message as a reference; missing texts read as empty, a missing time as 0. */
  toMessageRefer(): ImMessageRefer {
    return {
      senderId: this.from ?? '',
      receiverId: this.receiverId ?? '',
      messageClientId: this.idClient ?? '',
      messageServerId: this.idServer,
      conversationType: this.conversationType,
      conversationId: this.to ?? '',
      createTime: this.time ?? 0,
    };
  }
}
