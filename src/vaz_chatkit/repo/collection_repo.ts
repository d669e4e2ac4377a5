// Favourites through the IM service's collections, each holding a CollectMessage payload.
import { ImSdk, isImSuccess, type ImCollection, type ImCollectionListResult, type ImMessage, type ImResult } from '#/platform/im_sdk';
import { CollectMessage, getCollectTypeForMessageType } from '../model/collect_message';

export class CollectionRepo {
  /** Stores the message as a favourite; a second add of one message replaces the first. */
  static async addCollectMessage(
    message: ImMessage,
    avatar: string | null,
    conversationName: string,
    senderName: string,
  ): Promise<ImResult<ImCollection>> {
    const service = ImSdk.instance.messageService;
    const type = getCollectTypeForMessageType(message.messageType);
    const serialized = await service.serialize(message);
    if (!isImSuccess(serialized.code) || !serialized.data) return { code: -1, errorDetails: 'collectMessage error' };
    const data = new CollectMessage(serialized.data, conversationName, senderName, avatar).toJsonString();
    return service.addCollection({ collectionType: type, collectionData: data, serverExtension: null, uniqueId: message.messageClientId });
  }

  /** Favourites of every type after `anchor`. */
  static getCollectionList(anchor: ImCollection | null, options: { limit?: number | null } = {}): Promise<ImResult<ImCollectionListResult>> {
    return ImSdk.instance.messageService.getCollections({ anchorCollection: anchor, limit: options.limit ?? null, collectionType: 0 });
  }

  static removeCollection(collections: ImCollection[]): Promise<ImResult<number>> {
    return ImSdk.instance.messageService.removeCollections(collections);
  }
}
