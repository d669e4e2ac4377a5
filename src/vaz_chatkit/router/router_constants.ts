// The kits' route catalogue: the names the kits and the app register, and what each is pushed with.
// Light on purpose: route names are read by modules that load nothing else of the router.
import type { ImConversationType, ImMessage, ImTeam, ImTeamReadReceiptDetail } from '#/platform/im_sdk';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import type { MergedMessage } from '#/vaz_chatkit/model/merged_message';

/** Route names the kits and the app register. */
export const RouterConstants = {
  home: '/',
  chatPage: '/chat/chatPage',
  collectionListPage: '/chat/collectionListPage',
  searchMessagePage: '/chat/searchMessagePage',
  historyMessagePage: '/chat/historyMessagePage',
  pinPage: '/chat/pinPage',
  chatSettingPage: 'chatSettingPage',
  chatMessageAckPage: 'chatMessageAckPage',
  messageDetailTextPage: '/chat/messageDetailTextPage',
  mergedMessagePage: '/chat/mergedMessagePage',
  forwardPage: '/chat/forwardPage',
  pictureViewer: 'pictureViewer',
  videoViewer: 'videoViewer',
  historyMemberMessagePage: 'chatHistoryMemberMessagePage',
  historyImageMessagePage: 'chatHistoryImageMessagePage',
  historyVideoMessagePage: 'chatHistoryVideoMessagePage',
  historyFileMessagePage: 'chatHistoryFileMessagePage',
  historyDatePickerPage: 'datePickerPage',
  botSubsessionListPage: '/chat/botSubsessionListPage',
  contactListPage: '/contact/contactListPage',
  contactSelectorPage: '/contact/selectorPage',
  contactUserInfoPage: '/contact/userInfoPage',
  contactBlackListPage: '/contact/blackListPage',
  contactTeamListPage: '/contact/teamListPage',
  contactVerifyListPage: '/contact/verifyListPage',
  contactAliasEditPage: '/contact/aliasEditPage',
  contactMassSendPage: '/contact/massSendPage',
  contactMassSendSelectPage: '/contact/massSendSelectPage',
  contactCreateTeamPage: '/contact/createTeamPage',
  conversationPage: '/conversation/conversationPage',
  addFriendPage: '/contact/addFriendPage',
  addFriendSearchPage: '/contact/addFriendPage/search',
  // the plus menu's pages (the join-team page is pushed from my teams and the square too)
  menuAddFriendPage: '/conversation/addFriendPage',
  menuJoinTeamPage: '/conversation/joinTeamPage',
  menuScanQrPage: '/conversation/scanQrPage',
  joinTeamSearchPage: '/team/joinTeamPage/search',
  searchPage: '/search/searchPage',
  teamSettingPage: '/team/teamSettingPage',
  teamDetailPage: '/team/teamDetailPage',
  teamMemberPage: '/team/teamMemberPage',
  teamInfoPage: '/team/teamInfoPage',
  teamManagerPage: '/team/teamManagerPage',
  teamManagerListPage: '/team/managerList',
  teamExpandPage: '/team/teamExpandPage',
  mineUserInfoPage: '/mine/userInfoPage',
  report: '/report',
} as const;

/** A chat opened on a conversation, at a message or a date when given. */
export interface ChatRouteArguments {
  conversationId: string;
  conversationType: ImConversationType;
  anchor?: ImMessage | null;
  anchorDate?: number | null;
}

export interface ConversationArguments {
  conversationId: string;
  conversationType: ImConversationType;
}

/** The picker's choices; absent ones take the page's defaults. */
export interface ContactSelectorArguments {
  mostCount?: number | null;
  filterUser?: string[] | null;
  returnContact?: boolean | null;
  includeAIUser?: boolean | null;
  includeBlackList?: boolean | null;
  includeSelf?: boolean | null;
  isDialog?: boolean;
  dialogTitle?: string | null;
  onSelectionChanged?: ((selected: unknown) => void) | null;
}

export interface TeamMemberListArguments {
  teamId: string;
  showOwnerAndManager?: boolean;
  isGroupTeam?: boolean;
  isMultiSelectModel?: boolean;
  singleSelect?: boolean;
  showAIMember?: boolean;
  showRemoveButton?: boolean;
  maxSelectMemberCount?: number | null;
  showRole?: boolean;
  hideSelf?: boolean;
  /** Picking new managers: the owner's manager limit applies at confirm. */
  managerPicker?: boolean;
}

// The kits' route catalogue: each name above with what it is pushed with.
declare module '#/platform/ui/route_catalogue' {
  interface RouteArguments {
    '/': undefined;
    '/chat/chatPage': ChatRouteArguments;
    '/chat/collectionListPage': undefined;
    /** The team whose messages are searched. */
    '/chat/searchMessagePage': { teamId: string };
    '/chat/historyMessagePage': ConversationArguments;
    '/chat/pinPage': ConversationArguments & { chatTitle?: string };
    '/chat/botSubsessionListPage': ConversationArguments;
    'chatSettingPage': { contact: ContactInfo; conversationId: string };
    /** Who read one of my team messages; the detail when already fetched. */
    'chatMessageAckPage': { message: ImMessage; detail?: ImTeamReadReceiptDetail | null };
    /** A message's whole text, under its title when it has one. */
    '/chat/messageDetailTextPage': { content: string; title?: string | null };
    /** The record inside `message`. */
    '/chat/mergedMessagePage': { mergedMessage: MergedMessage; message: ImMessage };
    /** Closes with the picked targets (`SelectedBeam[]`), at most `limit`. */
    '/chat/forwardPage': { limit: number };
    /** The pictures among `messages`, opened at `index`. */
    'pictureViewer': { messages: ImMessage[]; index: number };
    /** The video must be on the device: its attachment's path names the downloaded file. */
    'videoViewer': { message: ImMessage };
    'chatHistoryMemberMessagePage': ConversationArguments & { accountId: string; team: ImTeam | null };
    'chatHistoryImageMessagePage': { conversationId: string };
    'chatHistoryVideoMessagePage': { conversationId: string };
    'chatHistoryFileMessagePage': ConversationArguments;
    /** Closes with the picked day's start (ms). */
    'datePickerPage': undefined;
    '/contact/contactListPage': undefined;
    '/contact/selectorPage': ContactSelectorArguments | undefined;
    '/contact/userInfoPage': { accId: string };
    '/contact/blackListPage': undefined;
    /** `listConfig`: the contact kit's `ContactListConfig`, the list look of the tab that opens it. */
    '/contact/teamListPage': { selectorModel?: boolean; listConfig?: object | null } | undefined;
    '/contact/verifyListPage': { listConfig?: object | null } | undefined;
    /** The friend's alias so far; `onSave` takes the trimmed text and answers true once saved. */
    '/contact/aliasEditPage': { alias: string | null; maxLength: number; onSave: (alias: string) => Promise<boolean> };
    '/contact/massSendPage': undefined;
    /** Closes with true once every message went. */
    '/contact/massSendSelectPage': { messageText: string; isVip: boolean };
    /** Closes with the chosen `TeamAction`. */
    '/contact/createTeamPage': undefined;
    '/conversation/conversationPage': { config?: unknown; onUnreadCountChanged?: (count: number) => void } | undefined;
    '/contact/addFriendPage': undefined;
    '/contact/addFriendPage/search': undefined;
    '/conversation/addFriendPage': undefined;
    '/conversation/joinTeamPage': undefined;
    '/conversation/scanQrPage': undefined;
    '/team/joinTeamPage/search': undefined;
    '/search/searchPage': undefined;
    '/team/teamSettingPage': { teamId: string };
    '/team/teamDetailPage': { teamId: string };
    '/team/teamMemberPage': TeamMemberListArguments;
    '/team/teamInfoPage': { team: ImTeam };
    '/team/teamManagerPage': { team: ImTeam };
    '/team/managerList': { teamId: string };
    /** Closes with true once the expansion was paid. */
    '/team/teamExpandPage': { team: ImTeam };
    '/mine/userInfoPage': undefined;
    '/report': { targetUserId?: string; targetMessageId?: string; targetType?: 'user' | 'team' | 'message' | string } | undefined;
  }
}
