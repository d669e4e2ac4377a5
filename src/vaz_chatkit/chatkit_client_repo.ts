// Revoke tips: a local text message that takes a revoked message's place in the chat, flagged
// in its local extension, with a re-edit record for the user's own revokes.
import {
  ImSdk,
  isImSuccess,
  type ImMessage,
  type ImResult,
  type ImRevokeNotice,
} from '../platform/im_sdk';
import { Log } from '../platform/log';
import type { Subscription } from '../platform/ui/stream';
import { IMKitClient } from './im_kit_client';
import { VAZChatCache } from './manager/vaz_chat_cache';
import { REVOKE_CONTENT_KEY, REVOKED_FLAG_KEY } from './formats/message_helper';
import { decodeJsonMap, stringifyJson } from '#/platform/json_codec';
import type { ChatMessage } from './model/chat_message';
import { RevokedMessageInfo } from './model/revoked_message_info';
import { ChatServiceObserverRepo } from './repo/chat_service_observer_repo';

const TAG = 'ChatKitClientRepo';

export class ChatKitClientRepo {
  private static _instance: ChatKitClientRepo | null = null;

  static get instance(): ChatKitClientRepo {
    ChatKitClientRepo._instance ??= new ChatKitClientRepo();
    return ChatKitClientRepo._instance;
  }

  /** Tests: stop listening and forget the instance. */
  static resetForTest(): void {
    ChatKitClientRepo._instance?.unregisterRevoke();
    ChatKitClientRepo._instance = null;
  }

  /** The subscription to the SDK's revoke events, while listening. */
  revokeSubscription: Subscription | null = null;
  private _tipText = '';

  private constructor() {}

  /**
   * Stores tips for revokes outside the open chat (its view model handles that one). The first
   * registration and its tip text stay until `unregisterRevoke`.
   */
  registerRevoke(tipText: string): void {
    if (this.revokeSubscription) return;
    this._tipText = tipText;
    this.revokeSubscription = ChatServiceObserverRepo.observeRevokeMessage().listen((notices) => {
      for (const notice of notices) {
        const refer = notice.messageRefer;
        if (!refer) continue;
        const openId = VAZChatCache.instance.currentChatSession?.conversationId ?? null;
        if (refer.conversationId === openId) continue;
        Log.i(TAG, 'received message revoke notify and save to local');
        void this.onMessageRevokedNotify(notice, this._tipText);
      }
    });
  }

  unregisterRevoke(): void {
    this.revokeSubscription?.cancel();
    this.revokeSubscription = null;
  }

  /** The tip of a revoke I made, with the re-edit record of the revoked message. */
  async onMessageRevoked(revoked: ChatMessage, tipText: string): Promise<ImResult<ImMessage>> {
    const m = revoked.message;
    const me = IMKitClient.account();
    if (m.senderId !== me && m.isSelf) return { code: -1, errorDetails: 'message error' };
    const info = RevokedMessageInfo.getRevokedMessage(m);
    const tip = await this._newTip(tipText);
    if (!tip) return { code: -1, errorDetails: 'build message error' };
    const ext = decodeJsonMap(tip.localExtension) ?? new Map<string, unknown>();
    ext.set(REVOKED_FLAG_KEY, true);
    ext.set(REVOKE_CONTENT_KEY, info ? info.toMap() : null);
    tip.localExtension = stringifyJson(ext);
    tip.messageConfig = { ...tip.messageConfig, lastMessageUpdateEnabled: true, unreadEnabled: false };
    tip.isSelf = m.senderId === me;
    return ImSdk.instance.messageService.insertLocal(tip, m.conversationId, m.senderId, m.createTime);
  }

  /** The tip of a revoke reported by the SDK (a peer's, a manager's, or mine on another device). */
  async onMessageRevokedNotify(notice: ImRevokeNotice, tipText: string): Promise<ImResult<ImMessage>> {
    const tip = await this._newTip(tipText);
    if (!tip) return { code: -1, errorDetails: 'build message error' };
    const refer = notice.messageRefer;
    const ext = decodeJsonMap(tip.localExtension) ?? new Map<string, unknown>();
    ext.set(REVOKED_FLAG_KEY, true);
    tip.localExtension = stringifyJson(ext);
    tip.messageConfig = { ...tip.messageConfig, unreadEnabled: false };
    tip.isSelf = refer.senderId === IMKitClient.account();
    return ImSdk.instance.messageService.insertLocal(tip, refer.conversationId, refer.senderId, refer.createTime);
  }

  private async _newTip(tipText: string): Promise<ImMessage | null> {
    const r = await ImSdk.instance.messageCreator.newTextMessage(tipText);
    return isImSuccess(r.code) && r.data ? r.data : null;
  }
}
