// Keeps track of received team messages that mention the user (or everyone) while their chat is
// not open, so the conversation list can mark them, across restarts.
import { ImConversationType, ImSdk, type ImMessage, type ImRevokeNotice } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { StreamController, type Stream, type Subscription } from '#/platform/ui/stream';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { VAZChatCache, type ChatSession } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { AIT_MSG_KEY } from '#/vaz_chatkit/formats/message_helper';
import { decodeJsonObject, isJsonObject } from '#/platform/json_codec';
import { AitContactsModel } from '#/vaz_chatkit/model/ait/ait_contacts_model';
import { DatabaseHelper } from './database_helper';

const TAG = 'AitServer';

export class AitSession {
  constructor(
    readonly sessionId: string,
    /** True: a mention was just recorded; false: the chat's mentions were cleared or one was revoked. */
    readonly isAit: boolean,
  ) {}
}

/** The mention record in a server extension; none when it is missing, not JSON or malformed. */
function mentionsOf(serverExtension: string | null | undefined): AitContactsModel | null {
  const ait = decodeJsonObject(serverExtension)?.[AIT_MSG_KEY];
  return isJsonObject(ait) ? AitContactsModel.tryFromMap(ait) : null;
}

/**
 * The account a message reached: a conversation id starts with its owner's account. Right after
 * a sign-in the kit may not know the new account yet (or still hold the previous one), while the
 * service is already handing over what was missed.
 */
function receiverOf(conversationId: string): string {
  const parts = conversationId.split('|');
  if (parts.length === 3 && parts[0] && parts[2]) return parts[0];
  return IMKitClient.account() ?? '';
}

export class AitServer {
  private static _instance: AitServer | null = null;

  static get instance(): AitServer {
    AitServer._instance ??= new AitServer();
    return AitServer._instance;
  }

  /** Tests: a server without listeners, as in a new process. */
  static resetForTest(): void {
    for (const s of AitServer._instance?._subscriptions ?? []) s.cancel();
    AitServer._instance = null;
  }

  /** The conversation id of the chat open now. */
  currentSessionId: string | null = null;

  private readonly _events = new StreamController<AitSession>();
  private _subscriptions: Subscription[] | null = null;

  private constructor() {}

  get onSessionAitUpdated(): Stream<AitSession> {
    return this._events.stream;
  }

  /** Starts the listeners; once per process, so no mention is recorded twice. */
  initListener(): void {
    if (this._subscriptions) return;
    const messages = ImSdk.instance.messageService;
    this._subscriptions = [
      messages.incomingMessages.listen((batch) => void this._onIncoming(batch)),
      messages.revokeNotices.listen((batch) => void this._onRevoked(batch)),
      VAZChatCache.instance.currentChatIdNotifier.listen((session) => this._onChatChanged(session)),
    ];
  }

  /** Deletes the signed-in user's records of a conversation; the number deleted. */
  async clearAitMessage(sessionId: string): Promise<number> {
    const account = IMKitClient.account();
    if (!account) return 0;
    return DatabaseHelper.instance.clearSessionAitMessage(sessionId, account);
  }

  /** The conversation ids of the account's records, one per record. */
  getAllAitSession(account: string): Promise<string[]> {
    return DatabaseHelper.instance.queryAllAitSession(account);
  }

  async isAitConversation(sessionId: string, account: string): Promise<boolean> {
    return (await DatabaseHelper.instance.queryMessageIdsBySessionId(sessionId, account)).length > 0;
  }

  private async _onIncoming(batch: ImMessage[]): Promise<void> {
    for (const message of batch) {
      if (message.conversationType !== ImConversationType.team) continue;
      if (message.conversationId === this.currentSessionId) continue;
      const mentions = mentionsOf(message.serverExtension);
      if (!mentions) continue;
      const account = receiverOf(message.conversationId);
      if (!mentions.isUserBeAit(account)) continue;
      try {
        await DatabaseHelper.instance.insertAitMessage(message.conversationId, message.messageClientId, account);
      } catch (e) {
        Log.e(TAG, 'mention not recorded', e);
        continue;
      }
      this._events.add(new AitSession(message.conversationId, true));
    }
  }

  private async _onRevoked(batch: ImRevokeNotice[]): Promise<void> {
    for (const notice of batch) {
      const refer = notice.messageRefer;
      if (!refer || refer.conversationType !== ImConversationType.team) continue;
      const mentions = mentionsOf(notice.serverExtension);
      if (!mentions || !refer.conversationId || !refer.messageClientId) continue;
      const account = receiverOf(refer.conversationId);
      if (!mentions.isUserBeAit(account)) continue;
      this._events.add(new AitSession(refer.conversationId, false));
      if (!account) continue;
      await DatabaseHelper.instance.deleteMessage(refer.conversationId, refer.messageClientId, account).catch((e: unknown) => {
        Log.e(TAG, 'revoked mention not deleted', e);
      });
    }
  }

  private _onChatChanged(session: ChatSession | null): void {
    this.currentSessionId = session?.conversationId ?? null;
    if (!session) return;
    const id = session.conversationId;
    this.clearAitMessage(id).catch((e: unknown) => Log.e(TAG, 'mentions not cleared', e));
    this._events.add(new AitSession(id, false));
  }
}
