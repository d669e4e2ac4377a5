// Conversations through the cloud or the device service, chosen by the kit's cloud-conversation flag.
import {
  ImSdk,
  isImSuccess,
  type ImConversation,
  type ImSdkConversationOperations,
  type ImConversationPage,
  type ImResult,
} from '#/platform/im_sdk';
import type { Stream } from '#/platform/ui/stream';
import { OwnAccount } from '../utils/own_account';
import { KitFlags } from './kit_flags';
import { ChatPageStore } from './chat_page_store';

/**
 * Every deletion with the messages passes here, whoever asks: the device's copy of the
 * conversation's page goes with them, at once, whatever the SDK answers.
 */
function forgetClearedPage(conversationId: string, clearMessage: boolean): Promise<void> {
  const account = OwnAccount.id();
  return clearMessage && account ? ChatPageStore.instance.forgetConversation(account, conversationId) : Promise.resolve();
}

async function service(): Promise<ImSdkConversationOperations> {
  const cloud = await KitFlags.enableCloudConversation();
  const sdk = ImSdk.instance;
  return cloud ? sdk.conversationService : sdk.localConversationService;
}

// Stream getters cannot wait: they go by the flag only when it was read already.
function streamService(): ImSdkConversationOperations {
  const sdk = ImSdk.instance;
  return KitFlags.cachedEnableCloudConversation === true ? sdk.conversationService : sdk.localConversationService;
}

export class ConversationRepo {
  /** The page, or none when the query failed. */
  static async getConversationList(offset: number, limit: number): Promise<ImConversationPage | null> {
    const r = await (await service()).getConversationList(offset, limit);
    return isImSuccess(r.code) && r.data ? r.data : null;
  }

  /** One page as the SDK answers it, failure included. */
  static async getConversationPage(offset: number, limit: number): Promise<ImResult<ImConversationPage>> {
    return (await service()).getConversationList(offset, limit);
  }

  static async getConversationListByIds(conversationIds: string[]): Promise<ImResult<ImConversation[]>> {
    return (await service()).getConversationsByIds(conversationIds);
  }

  static async getConversation(conversationId: string): Promise<ImResult<ImConversation>> {
    return (await service()).getConversation(conversationId);
  }

  /** Issues the deletion without waiting for it; the SDK reports it on `onConversationDeleted`. */
  static async deleteConversation(conversationId: string, clearMessage: boolean): Promise<void> {
    void forgetClearedPage(conversationId, clearMessage);
    void (await service()).deleteConversation(conversationId, clearMessage);
  }

  /** The deletion, waited for, with the SDK's answer. */
  static async deleteConversationAwaited(conversationId: string, clearMessage: boolean): Promise<ImResult> {
    const forgotten = forgetClearedPage(conversationId, clearMessage);
    const r = await (await service()).deleteConversation(conversationId, clearMessage);
    await forgotten;
    return r;
  }

  static async clearSessionUnreadCount(conversationId: string): Promise<void> {
    void (await service()).clearUnreadCountByIds([conversationId]);
  }

  static async getMsgUnreadCount(): Promise<ImResult<number>> {
    return (await service()).getTotalUnreadCount();
  }

  /** Device conversations only; "" when the open chat is left. */
  static async setCurrentConversation(conversationId: string): Promise<ImResult> {
    if (await KitFlags.enableCloudConversation()) return { code: -1, errorDetails: 'not support' };
    return ImSdk.instance.localConversationService.setCurrentConversation(conversationId);
  }

  static addStickTop(conversationId: string): Promise<ImResult> {
    return ConversationRepo.stickTopConversation(conversationId, true);
  }

  static removeStickTop(conversationId: string): Promise<ImResult> {
    return ConversationRepo.stickTopConversation(conversationId, false);
  }

  static async stickTopConversation(conversationId: string, stickTop: boolean): Promise<ImResult> {
    return (await service()).stickTop(conversationId, stickTop);
  }

  static get onConversationCreated(): Stream<ImConversation> {
    return streamService().conversationCreated;
  }

  static get onConversationDeleted(): Stream<string[]> {
    return streamService().conversationDeleted;
  }

  static get onConversationChanged(): Stream<ImConversation[]> {
    return streamService().conversationChanged;
  }

  static get onSyncFinished(): Stream<void> {
    return streamService().syncFinished;
  }
}
