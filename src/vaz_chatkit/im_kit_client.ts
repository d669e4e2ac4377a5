// Entry of the messaging kit: SDK start-up, login and logout, the own profile and the feature flags.
import {
  ImSdk,
  isImSuccess,
  type ImLoginOption,
  type ImResult,
  type ImSdkOptions,
  type ImUserProfile,
} from '../platform/im_sdk';
import { Log } from '../platform/log';
import { AppFiles } from '../platform/storage/app_files';
import { AIRobotManager } from './manager/ai_robot_manager';
import { SubscriptionManager } from './manager/subscription_manager';
import { ChatPageStore } from './repo/chat_page_store';
import { ConfigRepo } from './repo/config_repo';
import { getIt, setupLocator } from './service_locator';
import { ContactProvider } from './services/contact/contact_provider';
import { IMLoginService } from './services/login/im_login_service';

const TAG = 'IMKitClient';

/** The SDK's root folder, under the external storage directory. */
export const SDK_ROOT_FOLDER = 'vaz_chatkit';

export class IMKitClient {
  private static _enableCloudConversation: boolean | undefined;
  private static _enableSafetyTips: boolean | undefined;
  private static _enableCloudMessageSearch: boolean | undefined;
  private static _enableAIStream: boolean | undefined;

  private constructor() {}

  /** Sets up the locator and initialises the SDK once per process; true when the SDK is ready. */
  static async init(appKey: string, options?: ImSdkOptions | null): Promise<boolean> {
    setupLocator();
    const sdkOptions = options ?? (await IMKitClient._defaultOptions(appKey));
    if (!ImSdk.isInstalled) {
      Log.e(TAG, 'init: no IM SDK installed');
      return false;
    }
    if (ImSdk.isInitialized) return true;
    const r = await ImSdk.initialize(sdkOptions);
    return isImSuccess(r.code);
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
   */
  static async loginIMWithResult(accountId: string, token: string, option?: ImLoginOption | null): Promise<ImResult> {
    SubscriptionManager.instance.init();
    getIt.get(ContactProvider).init();
    const result = await getIt.get(IMLoginService).loginIM(accountId, token, option);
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
   * to answer, and nothing started meanwhile may act for the account that is leaving.
   */
  static async logoutIM(): Promise<boolean> {
    const login = getIt.get(IMLoginService);
    login.userInfo = null;
    await SubscriptionManager.instance.unsubscribeAll();
    const result = await login.logoutIM();
    if (!isImSuccess(result.code)) return false;
    const contacts = getIt.get(ContactProvider);
    contacts.cleanCache();
    contacts.removeListeners();
    return true;
  }

  /** The own account id; none before the first login of the process. */
  static account(): string | null {
    return IMKitClient.getUserInfo()?.accountId ?? null;
  }

  /** The cached own profile; none before the first login (or before `init` set up the locator). */
  static getUserInfo(): ImUserProfile | null {
    if (!getIt.isRegistered(IMLoginService)) return null;
    return getIt.get(IMLoginService).userInfo;
  }

  // Each flag is read once per process; a later change of the setting applies at the next start.

  static async enableCloudConversation(): Promise<boolean> {
    IMKitClient._enableCloudConversation ??= await ConfigRepo.getEnableCloudConversation();
    return IMKitClient._enableCloudConversation;
  }

  /** The cloud-conversation flag if it was read already, else none (for callers that cannot wait). */
  static get cachedEnableCloudConversation(): boolean | null {
    return IMKitClient._enableCloudConversation ?? null;
  }

  static async enableSafetyTips(): Promise<boolean> {
    IMKitClient._enableSafetyTips ??= await ConfigRepo.getEnableSafetyTips();
    return IMKitClient._enableSafetyTips;
  }

  static async enableCloudMessageSearch(): Promise<boolean> {
    IMKitClient._enableCloudMessageSearch ??= await ConfigRepo.getEnableCloudMessageSearch();
    return IMKitClient._enableCloudMessageSearch;
  }

  static async enableAIStream(): Promise<boolean> {
    IMKitClient._enableAIStream ??= await ConfigRepo.getEnableAIStream();
    return IMKitClient._enableAIStream;
  }

  /** Tests: forget the cached flags, as in a new process. */
  static resetForTest(): void {
    IMKitClient._enableCloudConversation = undefined;
    IMKitClient._enableSafetyTips = undefined;
    IMKitClient._enableCloudMessageSearch = undefined;
    IMKitClient._enableAIStream = undefined;
  }
}
