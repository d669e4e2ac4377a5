// The merged-forward record (the "data" of a type 101 attachment) and its preview lines. Other
// clients read and write it, so key names and order are fixed; input is never trusted.
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { CUSTOM_TYPE_MERGED } from '../formats/message_helper';
import { decodeJsonObject, isJsonObject as isObject, stringifyJson, type JsonObject } from '#/platform/json_codec';

export class MergeMessageAbstract {
  constructor(
    readonly senderNick: string,
    readonly content: string,
    readonly userAccId: string,
  ) {}

  /** Null when a required key is missing or of another type. */
  static fromMap(map: unknown): MergeMessageAbstract | null {
    if (!isObject(map)) return null;
    const { senderNick, content, userAccId } = map;
    if (typeof senderNick !== 'string' || typeof userAccId !== 'string') return null;
    if (content !== undefined && content !== null && typeof content !== 'string') return null;
    return new MergeMessageAbstract(senderNick, content ?? '', userAccId);
  }

  toMap(): JsonObject {
    return { senderNick: this.senderNick, content: this.content, userAccId: this.userAccId };
  }
}

export class MergedMessage {
  /** Client id of the message carrying the record; names the local copy of the file. */
  carrierMessageId: string | null = null;

  constructor(
    readonly sessionId: string,
    readonly sessionName: string,
    readonly url: string,
    readonly md5: string | null,
    readonly depth: number | null,
    readonly abstracts: MergeMessageAbstract[],
  ) {}

  /** Null as a whole when a required key is missing or any key has another type. */
  static fromMap(map: unknown): MergedMessage | null {
    if (!isObject(map)) return null;
    const { sessionId, sessionName, url, md5, depth, abstracts } = map;
    if (typeof sessionId !== 'string' || typeof sessionName !== 'string' || typeof url !== 'string') return null;
    if (md5 !== undefined && md5 !== null && typeof md5 !== 'string') return null;
    if (depth !== undefined && depth !== null && !Number.isInteger(depth)) return null;
    if (!Array.isArray(abstracts)) return null;
    const lines: MergeMessageAbstract[] = [];
    for (const item of abstracts) {
      const line = MergeMessageAbstract.fromMap(item);
      if (!line) return null;
      lines.push(line);
    }
    return new MergedMessage(sessionId, sessionName, url, md5 ?? null, (depth as number | null | undefined) ?? null, lines);
  }

  toMap(): JsonObject {
    return {
      sessionId: this.sessionId,
      sessionName: this.sessionName,
      url: this.url,
      md5: this.md5,
      depth: this.depth,
      abstracts: this.abstracts.map((a) => a.toMap()),
    };
  }

  /**
   * The record a custom message carries: its attachment is {"type": 101, "data": {...}} with the
   * number 101 and a whole, well-typed record; anything else is an ordinary custom message.
   */
  static fromMessage(message: Pick<ImMessage, 'messageType'> & { attachment?: ImMessage['attachment'] }): MergedMessage | null {
    if (message.messageType !== ImMessageType.custom || message.attachment?.kind !== 'custom') return null;
    const obj = decodeJsonObject(message.attachment.raw);
    if (!obj || obj.type !== CUSTOM_TYPE_MERGED) return null;
    return MergedMessage.fromMap(obj.data);
  }

  /** The attachment text: {"type": 101, "data": {...}}. */
  toAttachment(): string {
    return stringifyJson({ type: CUSTOM_TYPE_MERGED, data: this.toMap() });
  }
}

/** Where the merged-forward file was uploaded, with the MD5 of its bytes. */
export interface MessageUploadInfo {
  url: string;
  /** 32 lower-case hexadecimal digits. */
  md5: string;
}
