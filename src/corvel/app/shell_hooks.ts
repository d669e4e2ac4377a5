// What the shell starts but other parts of the app own, in one place. Entries of parts that have
// landed call them; the others do nothing (or the least that keeps start-up going) until the part
// that owns them lands and fills them in here.
import { BuildSettings } from '#/platform/build_settings';
import { loadCallKitUiHost } from '#/platform/native/lazy_hosts';
import { Log } from '#/platform/log';
import { AppFilesImFileStore, ImSdk, isImSuccess, type ImLoginStatus, type ImSdkClient } from '#/platform/im_sdk';
import { imSocketUrl, RemoteImSdk } from '#/platform/im_remote/remote_im_sdk';
import type { NavigatorObserver, NavigatorState } from '#/platform/ui/navigator';
import type { Stream, Subscription } from '#/platform/ui/stream';
import { WQCallKitNavigatorObserver } from '#/orvane_callkit_ui/ui/wq_callkit_navigator_observer';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { UnreadTotal } from '#/vaz_chatkit/repo/unread_total';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { goToP2pChat, goToTeamChat } from '#/vaz_chatkit/router/im_kit_router_factory';
import { ChatKitAdapter } from '#/corvel/wiring/chat_kit_adapter';
import { ChatKitClient } from '#/vaz_chatkit_ui/chat_kit_client';
import { ConversationKitClient } from '#/vaz_conversationkit_ui/conversation_kit_client';
import { SearchKitClient } from '#/vaz_searchkit_ui/search_kit_client';
import { HttpClient } from '#/corvel_services/api/http_client';
import { BannedWordService } from '#/corvel_services/services/messaging/banned_word_service';
import { ClearHistoryService } from '#/corvel_services/services/messaging/clear_history_service';
import { TeamKitClient } from '#/vaz_teamkit_ui/team_kit_client';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { PrivacySettingsService } from '#/corvel_services/services/account/privacy_settings_service';
import { RealNameVerifier } from '#/corvel_services/services/account/real_name_verifier';
import { SafetyPassService } from '#/corvel_services/services/messaging/safety_pass_service';
import { signOutHooks } from '#/corvel_services/services/account/sign_out';
import { SparkService } from '#/corvel_services/services/people/spark_service';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { OrderFollows } from '#/corvel_services/services/pay/order_follows';
import { ContactKitClient } from '#/vaz_contactkit_ui/contact_kit_client';
import { initContactKitClient } from './home/contact_kit_setup';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { CheckInManager } from '../pages/mine/welfare/check_in_manager';
import { emptyAccountStores } from './account_stores';
import { kicksWithOrigin, type KickedOfflineEvent } from './start/kick_origin';
import { imDeviceId } from './start/im_device_id';
import { toConversationUIConfig, type ContactLook, type ConversationLook } from './kit_ui_configs';
import { ID_PHOTO_PREFIX, removePickedPhotosOf } from '#/corvel_services/utils/picked_photos';
import { whenForegroundFree } from '#/platform/ui/foreground';

let adServiceLoad: Promise<typeof import('#/corvel_services/services/app/turbo_ad_service_v2')> | null = null;
const loadAdService = () => (adServiceLoad ??= import('#/corvel_services/services/app/turbo_ad_service_v2'));
const adService = async () => (await loadAdService()).TurboAdServiceV2.instance;

/** The callbacks the call plug-in asks the app. */
export interface ChatKitCallCallbacks {
  isVip(): boolean;
  isTeenMode(): boolean;
  openVipPage(navigator: NavigatorState): void;
  pickGroupCallMembers(navigator: NavigatorState, teamId: string): Promise<string[] | null>;
}


/** Builds the vendor push payload of a message about to be sent. */
export type PushPayloadBuilder = (message: unknown, conversationId: string) => Promise<Record<string, unknown>>;


export interface AiUserLike {
  accountId: string;
}

export interface AiTranslationProviders {
  translationUser<T extends AiUserLike>(users: readonly T[]): T | null;
  translationLanguages(users: readonly AiUserLike[]): string[];
}

export const shellHooks = {
  /** The IM SDK of the running app: the browser client of the IM service. */
  // The app's files are the SDK's device files, carried to the service around the calls that use them.
  createImSdk: async (): Promise<ImSdkClient | null> =>
    new RemoteImSdk({ url: imSocketUrl(BuildSettings.imServiceUrl), files: new AppFilesImFileStore(), deviceId: await imDeviceId() }),

  // Root start.
  /** The kit clients' init (each registers its routes), then their global look. */
  initKitClients: (looks: { conversation: ConversationLook; contact: ContactLook }): void => {
    TeamKitClient.init();
    initContactKitClient(looks.contact);
    // the VIP page lands with paid features; whatever fills this seam then opens it
    ContactKitClient.instance.onOpenVipPage = (navigator) => shellHooks.openVipPage(navigator);
    ConversationKitClient.init();
    ConversationKitClient.instance.conversationUIConfig = toConversationUIConfig(looks.conversation);
    SearchKitClient.init();
    ChatKitClient.init();
  },
  /** Starts the AI users and installs the translation user and languages providers. */
  initAIUser: (providers: AiTranslationProviders): void => {
    const manager = AIUserManager.instance;
    manager.init();
    manager.aiTranslateUserProvider = (users) => providers.translationUser(users);
    manager.aiTranslateLanguagesProvider = (users) => providers.translationLanguages(users);
  },
  startClearHistoryListening: (): void => ClearHistoryService.instance.startListening(),
  initVipStatus: async (): Promise<void> => VipStatusService.instance.init(),
  refreshSelfVipStatus: (): Promise<void> => VipStatusService.instance.refreshSelfVipStatus(),
  /** The cached VIP flag of an account; none when unknown. */
  getCachedVip: (accountId: string): boolean | null => VipStatusService.instance.getCachedVip(accountId),
  initPrivacySettings: (): Promise<void> => PrivacySettingsService.instance.init(),
  /** Banned words, then the sensitive-word rules. */
  loadBannedWords: (): Promise<void> => BannedWordService.instance.load(),
  /** Only for a signed-in account (a saved one at start): the home page asks again after every sign-in. */
  loadRealNameStatus: async (): Promise<void> => {
    if (HttpClient.token !== null) await RealNameVerifier.instance.load();
  },
  refreshRealNameStatus: (): Promise<void> => RealNameVerifier.instance.refresh(),
  /** The IM service's kick-off events. */
  /** The SDK's kicks, each told apart: by another page of this browser only when one of them says so. */
  kickedOfflineEvents: (): Stream<KickedOfflineEvent> | null => kicksWithOrigin(ImSdk.instance.loginService.kickedOffline),
  /** The IM SDK's current login status; none when it cannot tell. */
  imLoginStatus: async (): Promise<ImLoginStatus | null> => {
    const r = await ImSdk.instance.loginService.getLoginStatus();
    return isImSuccess(r.code) && r.data !== undefined ? r.data : null;
  },
  /** Observers after the kit router's one: the call UI's, whose creation starts the call UI. */
  navigatorObservers: (): NavigatorObserver[] => [WQCallKitNavigatorObserver.instance],

  // Sign-in and sign-out: the services whose state belongs to the signed-in account. Every path
  // that signs in or out goes through these two.
  /**
   * After every IM sign-in, for the account it signed in: privacy switches and streaks start
   * loading; resolves once the own VIP status has been asked for.
   */
  onSignedIn: async (accountId: string): Promise<void> => {
    // none fails: each logs and keeps what it had
    void OnlineStatusService.instance.onSignedIn();
    void PrivacySettingsService.instance.onSignedIn(accountId);
    void SparkService.instance.onSignedIn(accountId);
    await VipStatusService.instance.refreshSelfVipStatus();
  },
  /** At every sign-out: presence, privacy switches, streaks and the own VIP of the account that left. */
  onSignedOut: (): void => {
    OnlineStatusService.instance.clearCache();
    VipStatusService.instance.onSignedOut();
    PrivacySettingsService.instance.onSignedOut();
    SparkService.instance.onSignedOut();
    CheckInManager.clearCache();
    OrderFollows.instance.onSignedOut();
    void shellHooks.removeLeftIdPhotos().catch((e: unknown) => Log.e('Shell', 'ID photos not removed', e));
  },
  /** ID photo copies a real-name page left behind (a reload, a closed tab): at every start and sign-out. */
  removeLeftIdPhotos: (): Promise<void> => removePickedPhotosOf(ID_PHOTO_PREFIX),

  // Splash.
  initOnlineStatus: (): Promise<void> => OnlineStatusService.instance.init(),
  initSpark: (): Promise<void> => SparkService.instance.init(),
  openVipPage: (navigator: NavigatorState): void => {
    void navigator.pushNamed(AppRoutes.vip).catch((e: unknown) => Log.e('Shell', 'VIP page not opened', e));
  },
  /** The chat call plug-in, loaded on demand: its callbacks from the app, then its init. */
  initChatKitCall: async (accountId: string, appKey: string, imToken: string, callbacks: ChatKitCallCallbacks): Promise<void> => {
    // a chat being opened goes first; then the call UI's host comes, so that an incoming call rings at once
    await whenForegroundFree();
    void loadCallKitUiHost();
    const { ChatKitCall } = await import('#/vaz_chatkit_callkit/chat_kit_call');
    const plugin = ChatKitCall.instance;
    plugin.vipChecker = () => callbacks.isVip();
    plugin.teenModeChecker = () => callbacks.isTeenMode();
    plugin.vipPageOpener = (navigator) => callbacks.openVipPage(navigator);
    plugin.groupCalleePicker = (navigator, teamId) => callbacks.pickGroupCallMembers(navigator, teamId);
    await plugin.init(accountId, appKey, imToken);
  },
  // the ad service and its bridge load on first use, after the first screen
  ad: {
    /** Fetches the service's code; loading it starts nothing. */
    preload: async (): Promise<void> => void (await loadAdService()),
    resetInitialized: (): void => void adService().then((ads) => ads.resetInitialized()),
    init: async (): Promise<void> => (await adService()).init(),
    /** Calls `noAd` when no ad is to be shown, `fallback` when none can be; else "ad_closed" follows the ad. */
    loadSplashAdSafe: async (noAd: () => void, fallback: () => void): Promise<void> => (await adService()).loadSplashAdSafe(noAd, fallback),
    loadSplashAd: async (fallback: () => void): Promise<void> => (await adService()).loadSplashAd(fallback),
    recordExitTime: async (): Promise<void> => (await adService()).recordExitTime(),
  },

  // Home.
  registerRevokedMessage: (): void => ChatKitClient.registerRevokedMessage(),
  unregisterRevokedMessage: (): void => ChatKitClient.unregisterRevokedMessage(),
  installPushPayloadBuilder: (builder: PushPayloadBuilder | null): void => {
    ChatKitClient.instance.chatUIConfig.pushPayloadBuilder = builder;
  },
  /** Custom messages, chat actions and kit hooks. */
  initPluginConfig: (): void => {
    // the pre-send check is in force before any chat can send; the rest loads beside the first screen
    ChatKitAdapter.instance.init();
    void import('../wiring/plugin_config')
      .then(({ PluginConfig }) => {
        PluginConfig.vipPageOpener = (navigator) => shellHooks.openVipPage(navigator);
        PluginConfig.init();
      })
      .catch((e: unknown) => Log.e('Shell', 'plug-in configuration not loaded', e));
  },
  loadSafetyPass: (): Promise<void> => SafetyPassService.instance.load(),
  /** The conversations' total unread count: the last one heard at once, then each new one. */
  listenConversationUnread: (onCount: (count: number) => void): Subscription | null => {
    const total = UnreadTotal.instance;
    const subscription = total.changes.listen(onCount);
    if (total.count !== null) onCount(total.count);
    total.refresh();
    return subscription;
  },
  listenApplicationUnread: (onCount: (count: number) => void): Subscription | null => ContactRepo.addApplicationUnreadCountNotifier.listen(onCount),
  listenTeamActionUnread: (onCount: (count: number) => void): Subscription | null => TeamRepo.teamActionsUnreadCountNotifier.listen(onCount),
  goToP2pChat: async (navigator: NavigatorState, accountId: string): Promise<void> => {
    await goToP2pChat(navigator, accountId);
  },
  goToTeamChat: async (navigator: NavigatorState, teamId: string): Promise<void> => {
    await goToTeamChat(navigator, teamId);
  },
};

signOutHooks.onSignedOut = () => shellHooks.onSignedOut();
signOutHooks.emptyAccountStores = () => emptyAccountStores();
