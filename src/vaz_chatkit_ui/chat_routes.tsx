// The chat kit's named routes and the arguments each page reads.
import { ImConversationType } from '#/platform/im_sdk';
import { checked, lazyPage, pageOf, registerPages, type PageTable } from '#/platform/ui/page_table';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { chatKitPages } from './chat_kit_pages';

/**
 * The names that key chatKitPageTable. Taking them with typeof from RouterConstants ties the union
 * to the constants, so no route string is written a second time here. A new chat route needs its
 * name in this union as well as an entry in the table.
 */
type ChatKitRouteName =
  | typeof RouterConstants.chatPage
  | typeof RouterConstants.pinPage
  | typeof RouterConstants.collectionListPage
  | typeof RouterConstants.searchMessagePage
  | typeof RouterConstants.historyMessagePage
  | typeof RouterConstants.chatSettingPage
  | typeof RouterConstants.chatMessageAckPage
  | typeof RouterConstants.messageDetailTextPage
  | typeof RouterConstants.mergedMessagePage
  | typeof RouterConstants.forwardPage
  | typeof RouterConstants.pictureViewer
  | typeof RouterConstants.videoViewer
  | typeof RouterConstants.historyMemberMessagePage
  | typeof RouterConstants.historyImageMessagePage
  | typeof RouterConstants.historyVideoMessagePage
  | typeof RouterConstants.historyFileMessagePage
  | typeof RouterConstants.historyDatePickerPage;

/**
 * The arguments that identify one chat, shared by the routes that need both the id and the type;
 * routes that need the id alone spell it out themselves. `as const` keeps the literal types
 * 'string' and 'number', where a plain object would widen both to string.
 */
const conversation = { conversationId: 'string', conversationType: 'number' } as const;

/**
 * Each entry joins the expected argument kinds to a callback that builds the page's props.
 * Callbacks fill gaps with defaults: a missing conversationType becomes p2p, but team on the
 * member history page, and a missing picture index becomes 0. Where a page has nothing to show
 * without an object, the callback returns null in place of props; the merged message page needs
 * both of its objects, so having just one still gives null. Entries using pageOf take their loader
 * from chatKitPages, while lazyPage entries name module and export inline. The image and video
 * history routes share one module and differ in the export they pick.
 */
export const chatKitPageTable: PageTable<ChatKitRouteName> = {
  [RouterConstants.chatPage]: checked(
    { ...conversation, anchor: 'object?', anchorDate: 'number?' },
    pageOf(chatKitPages.chatPage, (a) => ({
      conversationId: a.conversationId ?? '',
      conversationType: a.conversationType ?? ImConversationType.p2p,
      anchor: a.anchor ?? null,
      anchorDate: a.anchorDate ?? null,
    })),
  ),
  [RouterConstants.pinPage]: checked(
    { ...conversation, chatTitle: 'string?' },
    pageOf(chatKitPages.pinPage, (a) => ({
      conversationId: a.conversationId ?? '',
      conversationType: a.conversationType ?? ImConversationType.p2p,
      chatTitle: a.chatTitle ?? '',
    })),
  ),
  [RouterConstants.collectionListPage]: pageOf(chatKitPages.collectionListPage, () => ({})),
  [RouterConstants.searchMessagePage]: checked({ teamId: 'string' }, pageOf(chatKitPages.searchMessagePage, (a) => ({ teamId: a.teamId ?? '' }))),
  [RouterConstants.historyMessagePage]: checked(
    conversation,
    pageOf(chatKitPages.historyMessagePage, (a) => ({
      conversationId: a.conversationId ?? '',
      conversationType: a.conversationType ?? ImConversationType.p2p,
    })),
  ),
  // the chat's own sub-pages, each pushed with what it shows
  [RouterConstants.chatSettingPage]: checked(
    { contact: 'object', conversationId: 'string' },
    lazyPage(() => import('./view/page/chat_setting_page'), (m) => m.ChatSettingPage, (a) => (a.contact ? { contact: a.contact, conversationId: a.conversationId ?? '' } : null)),
  ),
  [RouterConstants.chatMessageAckPage]: checked(
    { message: 'object', detail: 'object?' },
    lazyPage(() => import('./view/page/chat_message_ack_page'), (m) => m.ChatMessageAckPage, (a) => (a.message ? { message: a.message, detail: a.detail ?? null } : null)),
  ),
  [RouterConstants.messageDetailTextPage]: checked(
    { content: 'string', title: 'string?' },
    lazyPage(() => import('./bubbles/chat_kit_message_detail_text_page'), (m) => m.ChatKitMessageDetailTextPage, (a) => ({ content: a.content ?? '', title: a.title ?? null })),
  ),
  [RouterConstants.mergedMessagePage]: checked(
    { mergedMessage: 'object', message: 'object' },
    lazyPage(() => import('./view/page/merged_message_page'), (m) => m.MergedMessagePage, (a) => (a.mergedMessage && a.message ? { mergedMessage: a.mergedMessage, message: a.message } : null)),
  ),
  [RouterConstants.forwardPage]: checked({ limit: 'number' }, pageOf(chatKitPages.forwardPage, (a) => ({ limit: a.limit ?? 0 }))),
  [RouterConstants.pictureViewer]: checked(
    { messages: 'array', index: 'number' },
    lazyPage(() => import('./media/picture_viewer'), (m) => m.PictureViewer, (a) => ({ messages: a.messages ?? [], index: a.index ?? 0 })),
  ),
  [RouterConstants.videoViewer]: checked(
    { message: 'object' },
    lazyPage(() => import('./media/video_viewer'), (m) => m.VideoViewer, (a) => (a.message ? { message: a.message } : null)),
  ),
  // the history's browsing pages
  [RouterConstants.historyMemberMessagePage]: checked(
    { ...conversation, accountId: 'string', team: 'object?' },
    lazyPage(() => import('./view/history/chat_history_member_message_page'), (m) => m.ChatHistoryMemberMessagePage, (a) => ({
      conversationId: a.conversationId ?? '',
      conversationType: a.conversationType ?? ImConversationType.team,
      accountId: a.accountId ?? '',
      team: a.team ?? null,
    })),
  ),
  [RouterConstants.historyImageMessagePage]: checked(
    { conversationId: 'string' },
    lazyPage(() => import('./view/history/chat_history_media_message_page'), (m) => m.ChatHistoryImageMessagePage, (a) => ({ conversationId: a.conversationId ?? '' })),
  ),
  [RouterConstants.historyVideoMessagePage]: checked(
    { conversationId: 'string' },
    lazyPage(() => import('./view/history/chat_history_media_message_page'), (m) => m.ChatHistoryVideoMessagePage, (a) => ({ conversationId: a.conversationId ?? '' })),
  ),
  [RouterConstants.historyFileMessagePage]: checked(
    conversation,
    lazyPage(() => import('./view/history/chat_history_file_message_page'), (m) => m.ChatHistoryFileMessagePage, (a) => ({
      conversationId: a.conversationId ?? '',
      conversationType: a.conversationType ?? ImConversationType.p2p,
    })),
  ),
  [RouterConstants.historyDatePickerPage]: lazyPage(() => import('./view/history/date_picker_page'), (m) => m.DatePickerPage),
};

/**
 * Registers the whole table in one go, so the sub-pages such as settings, viewers and history
 * browsing become known together with the main chat pages. ChatKitClient.init is a thin wrapper
 * around this call. Registering loads no page module, because the imports in the table sit inside
 * functions.
 */
export function registerChatRoutes(): void {
  // The router's method is passed on its own, detached from IMKitRouter, so it must not rely on
  // `this` being the class.
  registerPages(chatKitPageTable, IMKitRouter.registerRouter);
}
