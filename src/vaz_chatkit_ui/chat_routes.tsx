// The chat kit's named routes and the arguments each page reads.
import { ImConversationType, type ImMessage } from '#/platform/im_sdk';
import { LazyPage } from '#/platform/ui/lazy_page';
import type { PageRoute } from '#/platform/ui/navigator';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { chatKitPages } from './chat_kit_pages';

function arg<T>(route: PageRoute, key: string): T | null {
  return IMKitRouter.getArgumentFormMap<T>(route, key);
}

export function registerChatRoutes(): void {
  IMKitRouter.registerRouter(RouterConstants.chatPage, (route) => (
    <LazyPage
      loader={chatKitPages.chatPage}
      props={{
        conversationId: arg<string>(route, 'conversationId') ?? '',
        conversationType: arg<ImConversationType>(route, 'conversationType') ?? ImConversationType.p2p,
        anchor: arg<ImMessage>(route, 'anchor'),
        anchorDate: arg<number>(route, 'anchorDate'),
      }}
    />
  ));
  IMKitRouter.registerRouter(RouterConstants.pinPage, (route) => (
    <LazyPage
      loader={chatKitPages.pinPage}
      props={{
        conversationId: arg<string>(route, 'conversationId') ?? '',
        conversationType: arg<ImConversationType>(route, 'conversationType') ?? ImConversationType.p2p,
        chatTitle: arg<string>(route, 'chatTitle') ?? '',
      }}
    />
  ));
  IMKitRouter.registerRouter(RouterConstants.collectionListPage, () => <LazyPage loader={chatKitPages.collectionListPage} props={{}} />);
  IMKitRouter.registerRouter(RouterConstants.searchMessagePage, (route) => (
    <LazyPage loader={chatKitPages.searchMessagePage} props={{ teamId: arg<string>(route, 'teamId') ?? '' }} />
  ));
  IMKitRouter.registerRouter(RouterConstants.historyMessagePage, (route) => (
    <LazyPage
      loader={chatKitPages.historyMessagePage}
      props={{ conversationId: arg<string>(route, 'conversationId') ?? '', conversationType: arg<ImConversationType>(route, 'conversationType') ?? ImConversationType.p2p }}
    />
  ));
}
