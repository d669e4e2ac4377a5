// The pages behind the chat routes, each loaded on demand.
import type { PageLoader } from '#/platform/ui/lazy_page';
import type { ChatHistoryPageProps, ChatPageProps, ChatPinPageProps, ChatSearchPageProps } from './config/chat_page_props';
import { forwardPage } from './view/forward/chat_kit_forward_page';

export type { ChatPageProps } from './config/chat_page_props';

/**
 * Each import() sits inside a function, so a page's module is fetched when its loader runs, not
 * when this table is read. The `then` step hands over the page's named export as `default`, the
 * shape React's lazy loading takes. The casts state the props that the route table has to build
 * for each page.
 */
export const chatKitPages = {
  chatPage: (() => import('./view/page/chat_page').then((m) => ({ default: m.ChatPage }))) as PageLoader<ChatPageProps>,
  collectionListPage: (() =>
    import('./view/page/chat_collection_message_list_page').then((m) => ({ default: m.ChatCollectionMessageListPage }))) as PageLoader<Record<string, never>>,
  searchMessagePage: (() => import('./view/page/chat_search_page').then((m) => ({ default: m.ChatSearchPage }))) as PageLoader<ChatSearchPageProps>,
  historyMessagePage: (() =>
    import('./view/history/chat_history_message_page').then((m) => ({ default: m.ChatHistoryMessagePage }))) as PageLoader<ChatHistoryPageProps>,
  pinPage: (() => import('./view/page/chat_pin_page').then((m) => ({ default: m.ChatPinPage }))) as PageLoader<ChatPinPageProps>,
  forwardPage,
};
