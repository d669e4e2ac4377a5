// Entry of the messaging kit: SDK start-up, login and logout, the own profile and the feature flags.
import {
  ImSdk,
  isImSuccess,
  type ImLoginOption,
  type ImResult,
  type ImSdkOptions,
  type ImUserProfile,
} from '../platform/im_sdk';
import { SiblingPages } from '../platform/device/sibling_pages';
import { Log } from '../platform/log';
import { AppFiles } from '../platform/storage/app_files';
import { AIRobotManager } from './manager/ai_robot_manager';
import { SubscriptionManager } from './manager/subscription_manager';
import { ChatPageStore } from './repo/chat_page_store';
import { followMessageRemovals } from './repo/chat_page_removals';
import { KitFlags } from './repo/kit_flags';
import { getIt, setupLocator } from './services/service_locator';
import { ContactProvider } from './services/contact/contact_provider';
import { IMLoginService } from './services/login/im_login_service';
import { OwnAccount } from './utils/own_account';

const TAG = 'IMKitClient';

/** The SDK's root folder, under the external storage directory. */
export const SDK_ROOT_FOLDER = 'vaz_chatkit';

export class IMKitClient {
  private constructor() {}

  /**
   * Sets up the locator and initialises the SDK once per process; true when the SDK is ready. From
   * then on the device's chat pages follow the messages that are revoked or deleted.
   */
  static async init(appKey: string, options?: ImSdkOptions | null): Promise<boolean> {
    setupLocator();
    const sdkOptions = options ?? (await IMKitClient._defaultOptions(appKey));
    if (!ImSdk.isInstalled) {
      Log.e(TAG, 'init: no IM SDK installed');
      return false;
    }
    const ready = ImSdk.isInitialized || isImSuccess((await ImSdk.initialize(sdkOptions)).code);
    if (ready) followMessageRemovals();
    return ready;
  }

  private static async _defaultOptions(appKey: string): Promise<ImSdkOptions> {
    return {
      appKey,
      enableStickTopSessionSync: true,
      enableTeamMessageReadReceipt: true,
      enableFcs: false,
      enableCloudConversation: await IMKitClient.enableCloudConversation(),
      sdkRootDir: `${AppFiles.directoryPath('external')}/${SDK_ROOT_FOLDER}`,
      preloadAttachment: true,
    };
  }

  /**
   * Starts the online-status subscriptions and the contact provider, logs in and, on success,
   * loads the AI bots and opens the device's chat pages. The SDK's result comes back unchanged.
   * From the start of the sign-in this page answers the browser's other pages that it holds the
   * account (the page it takes the session from asks), until the sign-in fails or a logout.
   */
  static async loginIMWithResult(accountId: string, token: string, option?: ImLoginOption | null): Promise<ImResult> {
    SubscriptionManager.instance.init();
    getIt.get(ContactProvider).init();
    SiblingPages.instance.hold(accountId);
    const result = await getIt.get(IMLoginService).loginIM(accountId, token, option);
    if (!isImSuccess(result.code) && SiblingPages.instance.held === accountId) SiblingPages.instance.hold(null);
    if (isImSuccess(result.code)) {
      AIRobotManager.instance.init();
      // the chats' device pages are read as a chat opens: the file is ready by then
      void ChatPageStore.instance.open().catch(() => undefined);
    }
    return result;
  }

  /**
   * Cancels the online-status subscriptions and logs out; on success stops the contact cache. The
   * own account is forgotten at once: over a slow link the IM service may take its whole time limit
   * to answer, and nothing started meanwhile may act for the account that is leaving. Every sign-out
   * passes here: the device's chat pages leave with the account, whatever the IM service answers.
   */
  static async logoutIM(): Promise<boolean> {
    const login = getIt.get(IMLoginService);
    login.userInfo = null;
    SiblingPages.instance.hold(null);
    const pagesGone = ChatPageStore.instance.forgetAll();
    await SubscriptionManager.instance.unsubscribeAll();
    const result = await login.logoutIM();
    await pagesGone;
    if (!isImSuccess(result.code)) return false;
    const contacts = getIt.get(ContactProvider);
    contacts.cleanCache();
    contacts.removeListeners();
    return true;
  }

  /** The own account id; none before the first login of the process. */
  static account(): string | null {
    return OwnAccount.id();
  }

  /** The cached own profile; none before the first login. */
  static getUserInfo(): ImUserProfile | null {
    return OwnAccount.profile;
  }

  // Each flag is read once per process; a later change of the setting applies at the next start.

  static enableCloudConversation(): Promise<boolean> {
    return KitFlags.enableCloudConversation();
  }

  /** The cloud-conversation flag if it was read already, else none (for callers that cannot wait). */
  static get cachedEnableCloudConversation(): boolean | null {
    return KitFlags.cachedEnableCloudConversation;
  }

  static enableSafetyTips(): Promise<boolean> {
    return KitFlags.enableSafetyTips();
  }

  static enableCloudMessageSearch(): Promise<boolean> {
    return KitFlags.enableCloudMessageSearch();
  }

  static enableAIStream(): Promise<boolean> {
    return KitFlags.enableAIStream();
  }

  /** Tests: forget the cached flags, as in a new process. */
  static resetForTest(): void {
    KitFlags.resetForTest();
  }
}
