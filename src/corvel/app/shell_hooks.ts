// What the shell starts but other parts of the app own. Each entry does nothing (or the least that
// keeps start-up going) until the part that owns it lands and fills it in at start.
import { ImConversationType, ImSdk, isImSuccess, type ImLoginStatus, type ImResult, type ImSdkClient } from '../../platform/im_sdk';
import { Log } from '../../platform/log';
import type { NavigatorObserver, NavigatorState } from '../../platform/ui/navigator';
import type { Stream, Subscription } from '../../platform/ui/stream';
import type { ContactLook, ConversationLook } from './kit_ui_configs';

/** The callbacks the call plug-in asks the app. */
export interface ChatKitCallCallbacks {
  isVip(): boolean;
  isTeenMode(): boolean;
  openVipPage(navigator: NavigatorState): void;
  pickGroupCallMembers(navigator: NavigatorState, teamId: string): Promise<string[] | null>;
}

export interface KickedOfflineEvent {
  reason?: unknown;
}

/** Builds the vendor push payload of a message about to be sent. */
export type PushPayloadBuilder = (message: unknown, conversationId: string) => Promise<Record<string, unknown>>;

export const CHAT_PAGE_ROUTE = '/chat/chatPage';

// The chat route with the argument map the chat page reads; until the kit's router functions fill
// the two hooks below.
async function pushChatRoute(navigator: NavigatorState, type: ImConversationType, targetId: string): Promise<void> {
  const util = ImSdk.instance.conversationIdUtil;
  const r = type === ImConversationType.p2p ? await util.conversationIdOfUser(targetId) : await util.conversationIdOfTeam(targetId);
  if (!isImSuccess(r.code) || !r.data) {
    Log.e('ShellHooks', `no conversation id for ${targetId}`);
    return;
  }
  const args = { conversationId: r.data, conversationType: type, anchor: null, anchorDate: null };
  navigator.pushNamed(CHAT_PAGE_ROUTE, { arguments: args }).catch((e: unknown) => Log.e('ShellHooks', 'chat page not opened', e));
}

export interface AiUserLike {
  accountId: string;
}

export interface AiTranslationProviders {
  translationUser<T extends AiUserLike>(users: readonly T[]): T | null;
  translationLanguages(users: readonly AiUserLike[]): string[];
}

export type AgreementKind = 'userAgreement' | 'privacyPolicy';

export const shellHooks = {
  /** The IM SDK the running app uses, made once when the SDK is first needed; none: no SDK. */
  createImSdk: async (): Promise<ImSdkClient | null> => null,

  // Root start.
  /** The kit clients' init (each registers its routes), then their global look. */
  initKitClients: (_looks: { conversation: ConversationLook; contact: ContactLook }): void => {},
  /** Starts the AI users and installs the translation user and languages providers. */
  initAIUser: (_providers: AiTranslationProviders): void => {},
  startClearHistoryListening: (): void => {},
  initVipStatus: async (): Promise<void> => {},
  refreshSelfVipStatus: async (): Promise<void> => {},
  /** The cached VIP flag of an account; none when unknown. */
  getCachedVip: (_accountId: string): boolean | null => null,
  initPrivacySettings: async (): Promise<void> => {},
  /** Banned words, then the sensitive-word rules. */
  loadBannedWords: async (): Promise<void> => {},
  loadRealNameStatus: async (): Promise<void> => {},
  refreshRealNameStatus: async (): Promise<void> => {},
  /** The IM service's kick-off events; none while the SDK does not offer them. */
  kickedOfflineEvents: (): Stream<KickedOfflineEvent> | null => null,
  /** The IM SDK's current login status; none when it cannot tell. */
  imLoginStatus: async (): Promise<ImLoginStatus | null> => null,
  /** Observers after the kit router's one (the call UI's). */
  navigatorObservers: (): NavigatorObserver[] => [],

  // Splash.
  openAgreementDetail: (_navigator: NavigatorState, _title: string, _kind: AgreementKind): void => {},
  initOnlineStatus: async (): Promise<void> => {},
  initSpark: async (): Promise<void> => {},
  clearOnlineStatusCache: (): void => {},
  openVipPage: (_navigator: NavigatorState): void => {},
  initChatKitCall: async (_accountId: string, _appKey: string, _imToken: string, _callbacks: ChatKitCallCallbacks): Promise<void> => {},
  ad: {
    resetInitialized: (): void => {},
    init: async (): Promise<void> => {},
    /** Calls `noAd` when no ad is to be shown, `fallback` when none can be; else "ad_closed" follows the ad. */
    loadSplashAdSafe: async (_noAd: () => void, fallback: () => void): Promise<void> => fallback(),
    loadSplashAd: async (fallback: () => void): Promise<void> => fallback(),
    recordExitTime: async (): Promise<void> => {},
  },

  // Home.
  registerRevokedMessage: (): void => {},
  unregisterRevokedMessage: (): void => {},
  installPushPayloadBuilder: (_builder: PushPayloadBuilder | null): void => {},
  /** Custom messages, chat actions and kit hooks. */
  initPluginConfig: (): void => {},
  loadSafetyPass: async (): Promise<void> => {},
  getMsgUnreadCount: async (): Promise<ImResult<number>> => ({ code: -1, errorDetails: 'no conversation kit' }),
  listenApplicationUnread: (_onCount: (count: number) => void): Subscription | null => null,
  listenTeamActionUnread: (_onCount: (count: number) => void): Subscription | null => null,
  goToP2pChat: (navigator: NavigatorState, accountId: string): Promise<void> => pushChatRoute(navigator, ImConversationType.p2p, accountId),
  goToTeamChat: (navigator: NavigatorState, teamId: string): Promise<void> => pushChatRoute(navigator, ImConversationType.team, teamId),
};

export type ShellHooks = typeof shellHooks;
