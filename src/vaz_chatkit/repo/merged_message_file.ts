// The merged-forward file: a header line, then one serialised message per line. It is written
// to a temporary file, uploaded through the SDK and checked by MD5 when it is downloaded again.
// Other clients read and write these bytes, so the layout is fixed.
import { ImMessageType, ImSdk, isImSuccess, type ImMessage, type ImResult } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { AppFiles, type AppDirectory } from '#/platform/storage/app_files';
import type { MergedMessage, MessageUploadInfo } from '../model/merged_message';
import { getIt } from '../services/service_locator';
import { ContactProvider } from '../services/contact/contact_provider';
import { errorText } from '#/platform/error_text';

const TAG = 'MergedMessageFile';

/** Prefix of the local merged-forward files. */
const MERGED_FILE_PREFIX = 'multiForward';
/** Server-extension keys that carry the sender's name and avatar into the file. */
export const MERGED_NICK_KEY = 'mergedMessageNickKey';
export const MERGED_AVATAR_KEY = 'mergedMessageAvatarKey';

// Files live only until they are uploaded or read.
const FOLDER: AppDirectory = 'temporary';

const SKIPPED_TYPES = new Set<number>([ImMessageType.notification, ImMessageType.avChat, ImMessageType.robot]);

function fail<T>(text: string): ImResult<T> {
  return { code: -1, errorDetails: text };
}

async function md5Hex(bytes: Uint8Array): Promise<string> {
  return (await import('./merged_file_digest')).md5Hex(bytes);
}

/** A peer's message id reduced to letters, digits, "_" and "-", so it can only name a file in the folder. */
function safeFileToken(id: string | null | undefined): string {
  return (id ?? '').replace(/[^A-Za-z0-9_-]/g, '_');
}

let _lastStamp = 0;

// Milliseconds since the epoch, never the same twice in a process, so two merges in one
// millisecond never share a file.
function uniqueStamp(): number {
  _lastStamp = Math.max(Date.now(), _lastStamp + 1);
  return _lastStamp;
}

function removeQuietly(name: string): void {
  AppFiles.instance.delete(FOLDER, name).catch((e: unknown) => Log.e(TAG, `temporary file not removed: ${errorText(e)}`));
}

export class MergedMessageFile {
  /** Writes, uploads and removes the merged-forward file of `messages`; answers its URL and MD5. */
  static async uploadMergedMessageFile(messages: ImMessage[]): Promise<ImResult<MessageUploadInfo>> {
    const detail = await MergedMessageFile.createForwardMessageListFileDetail(messages);
    if (!isImSuccess(detail.code) || detail.data === undefined) return fail(detail.errorDetails ?? '');
    const bytes = new TextEncoder().encode(detail.data);
    const name = `${MERGED_FILE_PREFIX}${uniqueStamp()}`;
    const path = `${AppFiles.directoryPath(FOLDER)}/${name}`;
    try {
      await AppFiles.instance.writeBytes(FOLDER, name, bytes);
    } catch (e) {
      return fail(`create file error ${errorText(e)}`);
    }
    try {
      const storage = ImSdk.instance.storageService;
      const task = await storage.createUploadTask({ filePath: path });
      if (!isImSuccess(task.code) || !task.data) return fail('create task failed');
      const uploaded = await storage.upload(task.data);
      if (!isImSuccess(uploaded.code) || !uploaded.data) return fail(uploaded.errorDetails ?? '');
      let digest: string;
      try {
        const written = await AppFiles.instance.readBytes(FOLDER, name);
        if (!written) throw new Error('file not exist');
        digest = await md5Hex(written);
      } catch (e) {
        return fail(`get md5 error ${errorText(e)}`);
      }
      return { code: 0, data: { url: uploaded.data, md5: digest } };
    } finally {
      removeQuietly(name);
    }
  }

  /** The whole file text: header, "\n", body. */
  static async createForwardMessageListFileDetail(messages: ImMessage[]): Promise<ImResult<string>> {
    if (messages.length === 0) return fail('message is empty');
    const sessionId = messages[0].conversationId;
    if (!sessionId) return fail('sessionId is null');
    const kept = messages.filter((m) => m.conversationId === sessionId && !SKIPPED_TYPES.has(m.messageType));
    const header = MergedMessageFile._buildHeader(kept.length);
    const body = await MergedMessageFile._buildBody(kept);
    if (!isImSuccess(body.code) || body.data === undefined) return fail(body.errorDetails ?? '');
    return { code: 0, data: `${header}\n${body.data}` };
  }

  private static _buildHeader(count: number): string {
    return `{"version":0,"terminal":3,"message_count":${count}}`;
  }

  /** One serialised line per message; each carries only its sender's name and avatar as extension. */
  private static async _buildBody(messages: ImMessage[]): Promise<ImResult<string>> {
    if (messages.length === 0) return fail('messages is empty');
    const contacts = getIt.get(ContactProvider);
    const service = ImSdk.instance.messageService;
    const lines: string[] = [];
    for (const message of messages) {
      let contact = null;
      try {
        contact = await contacts.getContact(message.senderId);
      } catch (e) {
        Log.e(TAG, `no contact for a merged line: ${errorText(e)}`);
      }
      const ext = JSON.stringify({
        [MERGED_NICK_KEY]: contact ? contact.getName({ needAlias: false }) : message.senderId,
        [MERGED_AVATAR_KEY]: contact?.user.avatar ?? null,
      });
      // A copy, so the caller's message keeps its own extension.
      const r = await service.serialize({ ...message, serverExtension: ext });
      if (isImSuccess(r.code) && r.data) lines.push(r.data);
    }
    // A file without lines would only read back as empty on the other side.
    if (lines.length === 0) return fail('serialize message failed');
    return { code: 0, data: lines.join('\n') };
  }

  /** Downloads the record's file, checks its MD5 and reads its messages; the file is removed after. */
  static async getMessagesFromMergedMessage(record: MergedMessage): Promise<ImResult<ImMessage[]>> {
    const token = safeFileToken(record.carrierMessageId) || `_${uniqueStamp()}`;
    const name = `${MERGED_FILE_PREFIX}${token}`;
    const path = `${AppFiles.directoryPath(FOLDER)}/${name}`;
    const sdk = ImSdk.instance;
    const downloaded = await sdk.storageService.downloadFile(record.url, path);
    if (!isImSuccess(downloaded.code)) return fail(downloaded.errorDetails ?? '');
    try {
      const bytes = await AppFiles.instance.readBytes(FOLDER, name);
      if (!bytes) return fail('file not exist');
      if ((await md5Hex(bytes)) !== record.md5) return fail('file md5 not match');
      const parts = new TextDecoder().decode(bytes).split('\n');
      if (parts.length < 2) return fail('file is empty');
      const messages: ImMessage[] = [];
      for (const part of parts.slice(1)) {
        const r = await sdk.messageService.deserialize(part);
        if (isImSuccess(r.code) && r.data) messages.push(r.data);
      }
      return { code: 0, data: messages };
    } finally {
      removeQuietly(name);
    }
  }
}
