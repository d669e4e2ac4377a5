// What every service of one client shares: the cloud, the signed-in session, the device
// store, the device's files, the event hub, and the merge of cloud and device data.
import { parseConversationId, type ParsedConversationId } from '../conversation_id';
import { imFail, ImErrorCode, type ImResult } from '../im_result';
import type { ImStreamKey, ImStreamPayload } from '../im_sdk_catalogue';
import type { ImConversation } from '../records/conversation_records';
import { ImLoginStatus, type ImSdkOptions } from '../records/login_records';
import { ImMessageSendingState, type ImMessage } from '../records/message_records';
import { compareConversations, lastMessageOf } from './cloud/cloud_conversations';
import { messageKindFault } from './cloud/cloud_messages';
import { viewMessage, type CloudEvent } from './cloud/cloud_core';
import { DeviceStore, type DeviceStores } from './device_store';
import type { ImEventHub } from './event_hub';
import type { ImFileStore } from './file_store';
import type { LocalImCloud } from './local_im_cloud';

export interface ClientSession {
  accountId: string;
  sessionId: string;
}

type ConversationStream = 'conversationCreated' | 'conversationDeleted' | 'conversationChanged' | 'syncStarted' | 'syncFinished';

export class ClientContext {
  session: ClientSession | null = null;
  options: ImSdkOptions | null = null;
  currentConversationId = '';
  constructor(
    readonly cloud: LocalImCloud,
    readonly hub: ImEventHub,
    readonly files: ImFileStore,
    /** The kind of client (see `LocalImSdkOptions.clientKind`); none for clients that share accounts freely. */
    readonly clientKind: string | null = null,
    private readonly _stores: DeviceStores = new Map(),
  ) {}

  get accountId(): string | null {
    return this.session?.accountId ?? null;
  }

  /** The signed-in account's device store. */
  store(accountId: string): DeviceStore {
    let s = this._stores.get(accountId);
    if (!s) this._stores.set(accountId, (s = new DeviceStore()));
    return s;
  }

  /** Runs `fn` for the signed-in account, or answers "not logged in". */
  withAccount<T>(fn: (accountId: string, store: DeviceStore) => ImResult<T> | Promise<ImResult<T>>): Promise<ImResult<T>> {
    const account = this.accountId;
    if (!account) return Promise.resolve(imFail(ImErrorCode.notLoggedIn, 'not logged in'));
    return Promise.resolve(fn(account, this.store(account)));
  }

  /** The parsed id when it is one of the signed-in account's conversation ids. */
  ownConversation(accountId: string, conversationId: string): ParsedConversationId | null {
    const p = parseConversationId(conversationId);
    return p && p.accountId === accountId ? p : null;
  }

  sdkRootDir(): string {
    return this.options?.sdkRootDir || 'im_sdk';
  }

  // ---- failed sends, kept on the device as the SDK keeps them ----

  /**
   * A send that did not go out stays in the device's history, failed, until it is sent again (the
   * chat shows it with its resend button, the conversation as its last message). A message the
   * service has is never kept as failed.
   */
  keepFailedSend(accountId: string, message: ImMessage): boolean {
    const own = this.ownConversation(accountId, message?.conversationId);
    if (!own || typeof message.messageClientId !== 'string' || !message.messageClientId || messageKindFault(message)) return false;
    if (this.cloud.messages.has(message.messageClientId)) return false;
    const store = this.store(accountId);
    const existed = !!this.conversation(accountId, message.conversationId);
    store.removeLocalMessage(message.messageClientId);
    if (!existed) {
      const now = this.cloud.now();
      store.localConversations.set(message.conversationId, { createTime: now, updateTime: now });
    }
    store.addLocalMessage({
      ...message,
      conversationType: own.type,
      senderId: accountId,
      receiverId: own.targetId,
      isSelf: true,
      messageServerId: null,
      sendingState: ImMessageSendingState.failed,
    });
    const conversation = this.conversation(accountId, message.conversationId);
    if (conversation && existed) this.emitConversation('conversationChanged', [conversation]);
    else if (conversation) this.emitConversation('conversationCreated', conversation);
    return true;
  }

  /** Takes a kept failed send off the device before it is sent again. */
  dropFailedSend(accountId: string, clientId: string): void {
    const store = this.store(accountId);
    if (store.localMessage(clientId)?.sendingState === ImMessageSendingState.failed) store.removeLocalMessage(clientId);
  }

  // ---- merged views of cloud and device data ----

  /** A conversation's messages on this device, oldest first. */
  history(accountId: string, conversationId: string): ImMessage[] {
    return this.pickHistory(accountId, conversationId, (all) => all);
  }

  /**
   * What `pick` takes of a conversation's messages on this device (oldest first), in the account's
   * view: only the picked are viewed, since a page of a long chat is a few of its thousands.
   * `pick` answers messages it was given.
   */
  pickHistory(accountId: string, conversationId: string, pick: (all: ImMessage[]) => ImMessage[]): ImMessage[] {
    const store = this.store(accountId);
    const cloud = this.cloud.messages.stored(accountId, conversationId).filter((m) => !store.deleted.has(m.messageClientId));
    // the device's own are few and already in its view
    const local = new Set(store.localMessages.get(conversationId) ?? []);
    const all = [...cloud, ...local].sort((a, b) => a.createTime - b.createTime);
    return pick(all).map((m) => (local.has(m) ? m : viewMessage(m, accountId)));
  }

  /** Every message on this device. */
  allMessages(accountId: string): ImMessage[] {
    const store = this.store(accountId);
    const cloud = this.cloud.messages.allVisible(accountId).filter((m) => !store.deleted.has(m.messageClientId));
    return [...cloud, ...store.allLocalMessages()];
  }

  conversation(accountId: string, conversationId: string): ImConversation | null {
    const cloud = this.cloud.conversations.view(accountId, conversationId);
    if (cloud) return this._overlay(accountId, cloud);
    const local = this.store(accountId).localConversations.get(conversationId);
    if (!local) return null;
    const p = parseConversationId(conversationId);
    return this._overlay(accountId, {
      conversationId,
      type: p?.type ?? 0,
      mute: false,
      stickTop: false,
      unreadCount: 0,
      createTime: local.createTime,
      updateTime: local.updateTime,
      sortOrder: local.updateTime,
    });
  }

  conversations(accountId: string): ImConversation[] {
    const ids = new Set(this.cloud.conversations.list(accountId).map((c) => c.conversationId));
    for (const id of this.store(accountId).localConversations.keys()) ids.add(id);
    return Array.from(ids)
      .map((id) => this.conversation(accountId, id))
      .filter((c): c is ImConversation => !!c)
      .sort(compareConversations);
  }

  /** Puts a conversation event on both conversation services' streams. */
  emitConversation<S extends ConversationStream>(stream: S, payload: ImStreamPayload<`conversationService.${S}`>): void {
    this.hub.emit(`conversationService.${stream}`, payload);
    this.hub.emit(`localConversationService.${stream}`, payload as ImStreamPayload<`localConversationService.${S}`>);
  }

  /** An event from the cloud for this client's account. */
  onCloudEvent(event: CloudEvent): void {
    const account = this.accountId;
    if (!account) return;
    if (event.key === 'loginService.kickedOffline') {
      // The cloud has already dropped the session; the client only forgets it.
      this.session = null;
      this.currentConversationId = '';
      this.hub.emit('loginService.kickedOffline', event.payload as ImStreamPayload<'loginService.kickedOffline'>);
      this.hub.emit('loginService.loginStatusChanges', ImLoginStatus.logout);
      return;
    }
    const store = this.store(account);
    const [service, stream] = event.key.split('.') as [string, ConversationStream];
    if (service === 'conversationService') {
      if (stream === 'conversationCreated') {
        this.emitConversation('conversationCreated', this._overlay(account, event.payload as ImConversation));
      } else if (stream === 'conversationChanged') {
        this.emitConversation('conversationChanged', (event.payload as ImConversation[]).map((c) => this._overlay(account, c)));
      } else {
        this.emitConversation(stream, event.payload as never);
      }
      return;
    }
    if (event.key === 'userService.profileChanges') {
      store.putProfiles(event.payload as ImStreamPayload<'userService.profileChanges'>);
    } else if (event.key === 'friendService.friendAdded') {
      store.putProfiles([(event.payload as ImStreamPayload<'friendService.friendAdded'>).userProfile]);
    } else if (event.key === 'messageService.incomingMessages' && this.currentConversationId) {
      const current = this.currentConversationId;
      const messages = event.payload as ImMessage[];
      if (messages.some((m) => m.conversationId === current)) {
        queueMicrotask(() => {
          if (this.accountId === account) this.cloud.conversations.clearUnread(account, [current]);
        });
      }
    }
    this.hub.emit(event.key as ImStreamKey, event.payload as never);
  }

  /** Lays the device's own messages over a conversation from the cloud. */
  private _overlay(accountId: string, c: ImConversation): ImConversation {
    const store = this.store(accountId);
    const local = store.localMessages.get(c.conversationId) ?? [];
    const cloudLastId = c.lastMessage?.messageRefer.messageClientId;
    const cloudLastGone = !!cloudLastId && store.deleted.has(cloudLastId);
    if (local.length === 0 && !cloudLastGone) return c;
    const [last] = this.pickHistory(accountId, c.conversationId, (all) => {
      for (let i = all.length - 1; i >= 0; i -= 1) if (all[i].messageConfig.lastMessageUpdateEnabled !== false) return [all[i]];
      return [];
    });
    if (!last) return { ...c, lastMessage: null };
    const senderName = this.cloud.users.profiles([last.senderId])[0]?.name ?? null;
    return { ...c, lastMessage: lastMessageOf(last, senderName), sortOrder: Math.max(c.sortOrder ?? 0, last.createTime) };
  }
}
