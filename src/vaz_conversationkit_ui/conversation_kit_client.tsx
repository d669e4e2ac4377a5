// The conversation kit's entry: the messages tab's global configuration, the add-friend page's
// user lookup, and the start-up that registers the kit's routes and the @-mention store.
import type { PageLoader } from '#/platform/ui/lazy_page';
import { checked, lazyPage, pageOf, registerPages, type PageTable } from '#/platform/ui/page_table';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { conversationKitSettings, type UserSearchHook } from './config/conversation_kit_settings';
import { defaultConversationUIConfig, type ConversationUIConfig } from './config/conversation_ui_config';
import type { ConversationPageProps } from './page/conversation_page_props';
import { AitServer } from './service/ait/ait_server';

export type { UserSearchHook } from './config/conversation_kit_settings';

/**
 * Connects the conversation kit to the app: a table maps route names to lazily imported pages, and
 * init hands that table to the router and starts the mention store. The conversation page's
 * arguments are checked on the way, so that it receives values of the expected type or null. The
 * client object itself holds no settings; its accessors read and write the shared
 * conversationKitSettings, which pages can use without importing this module.
 */
const conversationPage: PageLoader<ConversationPageProps> = () => import('./page/conversation_page').then((m) => ({ default: m.ConversationPage }));
/**
 * The module is passed on as it is, so the page must be its default export; pages exported by name
 * are wrapped into a default instead.
 */
const addFriendPage: PageLoader = () => import('./page/add_friend_page');
const joinTeamPage: PageLoader = () => import('./page/join_team_page');
const scanQrPage: PageLoader = () => import('./page/scan_qr_page');

/**
 * A shallow check that the three sections are there: an object without themeColors fails, because
 * the typeof of a missing field is "undefined". The colours and texts inside the sections are not
 * examined.
 */
function isConfig(value: unknown): value is ConversationUIConfig {
  // typeof null is also "object", so null needs its own test before the fields are read.
  if (value === null || typeof value !== 'object') return false;
  const v = value as Partial<ConversationUIConfig>;
  return typeof v.titleBarConfig === 'object' && typeof v.itemConfig === 'object' && typeof v.themeColors === 'object';
}

type ConversationKitRouteName =
  | typeof RouterConstants.conversationPage
  | typeof RouterConstants.addFriendPage
  | typeof RouterConstants.addFriendSearchPage
  | typeof RouterConstants.menuAddFriendPage
  | typeof RouterConstants.menuJoinTeamPage
  | typeof RouterConstants.menuScanQrPage
  | typeof RouterConstants.joinTeamSearchPage;

/**
 * Several routes can share one page: the add-friend page is reached by its own name and by the
 * plus menu's name. The imports sit inside functions, so building the table loads no page code.
 */
export const conversationKitPageTable: PageTable<ConversationKitRouteName> = {
  [RouterConstants.conversationPage]: checked(
    { config: 'object?', onUnreadCountChanged: 'function?' },
    pageOf(conversationPage, (a) => ({
      config: isConfig(a.config) ? a.config : null,
      onUnreadCountChanged: typeof a.onUnreadCountChanged === 'function' ? a.onUnreadCountChanged : null,
    })),
  ),
  [RouterConstants.addFriendPage]: pageOf(addFriendPage),
  [RouterConstants.addFriendSearchPage]: lazyPage(() => import('./page/add_friend_page'), (m) => m.SearchByIdPage),
  [RouterConstants.menuAddFriendPage]: pageOf(addFriendPage),
  [RouterConstants.menuJoinTeamPage]: pageOf(joinTeamPage),
  [RouterConstants.menuScanQrPage]: pageOf(scanQrPage),
  [RouterConstants.joinTeamSearchPage]: pageOf(() => import('./page/join_team_page').then((m) => ({ default: m.SearchTeamPage }))),
};

/**
 * A process-wide singleton created on first access. init does not need the instance, and settings
 * may be assigned before or after it.
 */
export class ConversationKitClient {
  private static _instance: ConversationKitClient | null = null;
  private static _initialized = false;

  static get instance(): ConversationKitClient {
    ConversationKitClient._instance ??= new ConversationKitClient();
    return ConversationKitClient._instance;
  }

  /** Tests: a new process. */
  static resetForTest(): void {
    ConversationKitClient._instance = null;
    ConversationKitClient._initialized = false;
    // Dropping the instance is not enough for a fresh start, since the settings live in a module
    // object that outlasts it.
    conversationKitSettings.conversationUIConfig = defaultConversationUIConfig();
    conversationKitSettings.userSearchHook = null;
  }

  /** Used by a conversation page given none, and by the kit's other pages. */
  get conversationUIConfig(): ConversationUIConfig {
    return conversationKitSettings.conversationUIConfig;
  }

  /**
   * Replaces the whole configuration rather than merging it, and notifies nobody; a reader sees
   * the new one the next time it asks.
   */
  set conversationUIConfig(config: ConversationUIConfig) {
    conversationKitSettings.conversationUIConfig = config;
  }

  get userSearchHook(): UserSearchHook | null {
    return conversationKitSettings.userSearchHook;
  }

  set userSearchHook(hook: UserSearchHook | null) {
    conversationKitSettings.userSearchHook = hook;
  }

  private constructor() {}

  /** Registers the kit's routes and starts the @-mention store; once per process. */
  static init(): void {
    if (ConversationKitClient._initialized) return;
    // Set before the work begins, so a call to init made during registration returns at once
    // instead of registering twice.
    ConversationKitClient._initialized = true;
    registerPages(conversationKitPageTable, IMKitRouter.registerRouter);
    AitServer.instance.initListener();
  }
}
