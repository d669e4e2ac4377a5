// The pages behind the chat routes, each loaded on demand. The pages other than the chat are
// pending until the screens that own them land and point their entry here.
import type { PageLoader } from '#/platform/ui/lazy_page';
import type { ChatPageProps, ChatPinPageProps, ChatSearchPageProps } from './chat_page_props';
import { forwardPage } from './chat_kit_forward_page';
import { S } from './l10n/s';

export type { ChatPageProps } from './chat_page_props';

function pending(title: () => string): PageLoader<{ arguments?: unknown }> {
  return () =>
    import('#/vaz_common_ui/pending_page').then(({ PendingPage }) => ({
      default: (props: { arguments?: unknown }) => <PendingPage title={title()} arguments={props.arguments} />,
    }));
}

export const chatKitPages = {
  chatPage: (() => import('./view/page/chat_page').then((m) => ({ default: m.ChatPage }))) as PageLoader<ChatPageProps>,
  collectionListPage: (() =>
    import('./view/page/chat_collection_message_list_page').then((m) => ({ default: m.ChatCollectionMessageListPage }))) as PageLoader<Record<string, never>>,
  searchMessagePage: (() => import('./view/page/chat_search_page').then((m) => ({ default: m.ChatSearchPage }))) as PageLoader<ChatSearchPageProps>,
  historyMessagePage: pending(() => S.of().chatHistoryTitle),
  pinPage: (() => import('./view/page/chat_pin_page').then((m) => ({ default: m.ChatPinPage }))) as PageLoader<ChatPinPageProps>,
  forwardPage,
};
