// The kits' route catalogue: the names the kits and the app register, and what each is pushed with.
// Light on purpose: route names are read by modules that load nothing else of the router.
import type { ImConversationType, ImMessage } from '#/platform/im_sdk';

/** Route names the kits and the app register. */
export const RouterConstants = {
  home: '/',
  chatPage: '/chat/chatPage',
  collectionListPage: '/chat/collectionListPage',
  searchMessagePage: '/chat/searchMessagePage',
  historyMessagePage: '/chat/historyMessagePage',
  pinPage: '/chat/pinPage',
  botSubsessionListPage: '/chat/botSubsessionListPage',
  contactListPage: '/contact/contactListPage',
  contactSelectorPage: '/contact/selectorPage',
  contactUserInfoPage: '/contact/userInfoPage',
  contactBlackListPage: '/contact/blackListPage',
  contactTeamListPage: '/contact/teamListPage',
  contactVerifyListPage: '/contact/verifyListPage',
  conversationPage: '/conversation/conversationPage',
  addFriendPage: '/contact/addFriendPage',
  searchPage: '/search/searchPage',
  teamSettingPage: '/team/teamSettingPage',
  teamDetailPage: '/team/teamDetailPage',
  teamMemberPage: '/team/teamMemberPage',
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
    '/contact/contactListPage': undefined;
    '/contact/selectorPage': ContactSelectorArguments | undefined;
    '/contact/userInfoPage': { accId: string };
    '/contact/blackListPage': undefined;
    '/contact/teamListPage': { selectorModel?: boolean } | undefined;
    '/contact/verifyListPage': undefined;
    '/conversation/conversationPage': { config?: unknown; onUnreadCountChanged?: (count: number) => void } | undefined;
    '/contact/addFriendPage': undefined;
    '/search/searchPage': undefined;
    '/team/teamSettingPage': { teamId: string };
    '/team/teamDetailPage': { teamId: string };
    '/team/teamMemberPage': TeamMemberListArguments;
    '/mine/userInfoPage': undefined;
    '/report': { targetUserId?: string; targetMessageId?: string; targetType?: 'user' | 'team' | 'message' | string } | undefined;
  }
}
