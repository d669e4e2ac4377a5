// The favourite payload kept as a collection's data: the serialised message with the names and
// avatar to show, so the favourites list draws it without the conversation it came from.
import { ImSdk, isImSuccess, type ImCollection, type ImMessage, type ImMessageType } from '#/platform/im_sdk';
import { decodeJsonObject, type JsonObject } from '#/platform/json_codec';

/** Collection type of a favourite: 1000 plus the message type's number. */
export function getCollectTypeForMessageType(type: ImMessageType): number {
  return 1000 + type;
}

function optionalText(v: unknown): boolean {
  return v === undefined || v === null || typeof v === 'string';
}

export class CollectMessage {
  /** The message deserialised from `message`. */
  parsedMessage: ImMessage | null = null;
  /** The collection record the payload was read from. */
  collection: ImCollection | null = null;

  constructor(
    /** The SDK's serialised form of the message. */
    readonly message: string,
    readonly conversationName: string,
    readonly senderName: string,
    readonly avatar: string | null,
  ) {}

  toJson(): JsonObject {
    return { message: this.message, conversationName: this.conversationName, senderName: this.senderName, avatar: this.avatar };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  static fromJson(map: JsonObject): CollectMessage {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return new CollectMessage(
      text(map.message),
      text(map.conversationName),
      text(map.senderName),
      typeof map.avatar === 'string' ? map.avatar : null,
    );
  }

  /** Null unless the text is a JSON object whose values have the allowed types. */
  static fromJsonString(text: string | null | undefined): CollectMessage | null {
    const map = decodeJsonObject(text);
    if (!map) return null;
    if (!optionalText(map.message) || !optionalText(map.conversationName) || !optionalText(map.senderName) || !optionalText(map.avatar)) {
      return null;
    }
    return CollectMessage.fromJson(map);
  }

  async deserializationMsg(): Promise<void> {
    const r = await ImSdk.instance.messageService.deserialize(this.message);
    this.parsedMessage = isImSuccess(r.code) ? (r.data ?? null) : null;
  }
}
