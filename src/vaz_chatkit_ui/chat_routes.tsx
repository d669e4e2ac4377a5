// The chat kit's named routes and the arguments each page reads.
import { ImConversationType } from '#/platform/im_sdk';
import { pageOf, registerPages, type PageTable } from '#/platform/ui/page_table';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { chatKitPages } from './chat_kit_pages';

type ChatKitRouteName =
  | typeof RouterConstants.chatPage
  | typeof RouterConstants.pinPage
  | typeof RouterConstants.collectionListPage
  | typeof RouterConstants.searchMessagePage
  | typeof RouterConstants.historyMessagePage;

const chatKitPageTable: PageTable<ChatKitRouteName> = {
  [RouterConstants.chatPage]: pageOf(chatKitPages.chatPage, (a) => ({
    conversationId: a.conversationId ?? '',
    conversationType: a.conversationType ?? ImConversationType.p2p,
    anchor: a.anchor ?? null,
    anchorDate: a.anchorDate ?? null,
  })),
  [RouterConstants.pinPage]: pageOf(chatKitPages.pinPage, (a) => ({
    conversationId: a.conversationId ?? '',
    conversationType: a.conversationType ?? ImConversationType.p2p,
    chatTitle: a.chatTitle ?? '',
  })),
  [RouterConstants.collectionListPage]: pageOf(chatKitPages.collectionListPage, () => ({})),
  [RouterConstants.searchMessagePage]: pageOf(chatKitPages.searchMessagePage, (a) => ({ teamId: a.teamId ?? '' })),
  [RouterConstants.historyMessagePage]: pageOf(chatKitPages.historyMessagePage, (a) => ({
    conversationId: a.conversationId ?? '',
    conversationType: a.conversationType ?? ImConversationType.p2p,
  })),
};

export function registerChatRoutes(): void {
  registerPages(chatKitPageTable, IMKitRouter.registerRouter);
}
