/*
 * Serves conversation lists, deletion, unread counts and pinning to the top for two services that
 * share one implementation. Reads come from the client context, which the account's device store
 * and the cloud stand behind; changes go to the cloud, except for conversations held only in the
 * device store. The two services differ in the prefix of their event streams, and the device one
 * also records which conversation is open.
 */
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import type { ImConversation, ImConversationOperationResult, ImConversationPage } from '#/platform/im_sdk/records/conversation_records';
import type { ImSdkConversationService, ImSdkLocalConversationService } from '#/platform/im_sdk/services/conversation_service';
import type { ClientContext } from '../client_context';

type Prefix = 'conversationService' | 'localConversationService';

/** The cloud and the device service answer from the same merged data; each has its own streams. */
class ConversationServiceBase {
  readonly conversationCreated;
  readonly conversationDeleted;
  readonly conversationChanged;
  readonly syncStarted;
  readonly syncFinished;

  constructor(
    protected readonly _ctx: ClientContext,
    prefix: Prefix,
  ) {
    const hub = _ctx.hub;
    this.conversationCreated = hub.stream(`${prefix}.conversationCreated`);
    this.conversationDeleted = hub.stream(`${prefix}.conversationDeleted`);
    this.conversationChanged = hub.stream(`${prefix}.conversationChanged`);
    this.syncStarted = hub.stream(`${prefix}.syncStarted`);
    this.syncFinished = hub.stream(`${prefix}.syncFinished`);
  }

  getConversationList(offset: number, limit: number): Promise<ImResult<ImConversationPage>> {
    return this._ctx.withAccount((account) => {
      const all = this._ctx.conversations(account);
      // A negative or missing offset starts at 0, a missing or zero limit means 100, and a
      // negative limit gives one entry. With 250 conversations, offset 200 and limit 100, the page
      // holds 50, the next offset is 250 and finished is true.
      const start = Math.max(0, offset || 0);
      const page = all.slice(start, start + Math.max(1, limit || 100));
      const next = start + page.length;
      return imOk({ conversationList: page, offset: next, finished: next >= all.length });
    });
  }

  getConversationsByIds(conversationIds: string[]): Promise<ImResult<ImConversation[]>> {
    // Unknown ids are dropped without an error, so the answer can be shorter than the request and
    // must not be matched to it by position.
    return this._ctx.withAccount((account) =>
      imOk((conversationIds ?? []).map((id) => this._ctx.conversation(account, id)).filter((c): c is ImConversation => !!c)),
    );
  }

  getConversation(conversationId: string): Promise<ImResult<ImConversation>> {
    return this._ctx.withAccount((account) => {
      const c = this._ctx.conversation(account, conversationId);
      return c ? imOk(c) : imFail(ImErrorCode.notFound, 'conversation not found');
    });
  }

  deleteConversation(conversationId: string, clearMessage: boolean): Promise<ImResult> {
    return this._ctx.withAccount((account, store) => {
      const ctx = this._ctx;
      // Device messages go first, whichever of the branches below ends the call.
      if (clearMessage) store.localMessages.delete(conversationId);
      if (store.localConversations.delete(conversationId)) {
        // A conversation known only to the device is finished here, and this method has to
        // announce the deletion itself. If the cloud has it too, the call goes on to the cloud's
        // delete.
        if (!ctx.cloud.conversations.exists(account, conversationId)) {
          ctx.emitConversation('conversationDeleted', [conversationId]);
          return imOk();
        }
      }
      return ctx.cloud.conversations.delete(account, conversationId, clearMessage);
    });
  }

  clearUnreadCountByIds(conversationIds: string[]): Promise<ImResult<ImConversationOperationResult[]>> {
    return this._ctx.withAccount((account, store) => {
      // Conversations in the device store are kept away from the cloud and reported as plain
      // successes. Their entries come after the cloud's, so the order of the request is not kept.
      const cloudIds = (conversationIds ?? []).filter((id) => !store.localConversations.has(id));
      const results = this._ctx.cloud.conversations.clearUnread(account, cloudIds);
      const localOnly = (conversationIds ?? []).filter((id) => store.localConversations.has(id)).map((conversationId) => ({ conversationId }));
      return imOk([...results, ...localOnly]);
    });
  }

  getTotalUnreadCount(): Promise<ImResult<number>> {
    // Counts what the cloud holds; the device store is not consulted.
    return this._ctx.withAccount((account) => imOk(this._ctx.cloud.conversations.totalUnread(account)));
  }

  stickTop(conversationId: string, stickTop: boolean): Promise<ImResult> {
    return this._ctx.withAccount((account) => this._ctx.cloud.conversations.stickTop(account, conversationId, stickTop));
  }
}

export class LocalCloudConversationService extends ConversationServiceBase implements ImSdkConversationService {
  constructor(ctx: ClientContext) {
    super(ctx, 'conversationService');
  }
}

export class LocalDeviceConversationService extends ConversationServiceBase implements ImSdkLocalConversationService {
  constructor(ctx: ClientContext) {
    super(ctx, 'localConversationService');
  }

  setCurrentConversation(conversationId: string): Promise<ImResult> {
    return this._ctx.withAccount(() => {
      // A null id means that no conversation is open and is stored as an empty string, the same
      // value that disconnecting sets.
      this._ctx.currentConversationId = conversationId ?? '';
      return imOk();
    });
  }
}
