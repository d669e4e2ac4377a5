// The IM SDK entry: one client per process, installed at start, initialised once.
import type { ImResult } from './im_result';
import type { ImSdkOptions } from './records/login_records';
import type { ImSdkAiService } from './services/ai_service';
import type { ImSdkConversationIdUtil } from './services/conversation_id_util';
import type { ImSdkConversationService, ImSdkLocalConversationService } from './services/conversation_service';
import type { ImSdkFriendService } from './services/friend_service';
import type { ImSdkLoginService } from './services/login_service';
import type { ImSdkMessageCreator } from './services/message_creator';
import type { ImSdkMessageService } from './services/message_service';
import type { ImSdkNotificationService } from './services/notification_service';
import type { ImSdkSettingsService } from './services/settings_service';
import type { ImSdkStorageService } from './services/storage_service';
import type { ImSdkSubscriptionService } from './services/subscription_service';
import type { ImSdkTeamService } from './services/team_service';
import type { ImSdkUserService } from './services/user_service';

/**
 * The service names form a contract of their own, kept apart from the client's start-up members so
 * that code can be typed by service alone.
 */
export interface ImSdkServices {
  loginService: ImSdkLoginService;
  messageService: ImSdkMessageService;
  messageCreator: ImSdkMessageCreator;
  conversationService: ImSdkConversationService;
  localConversationService: ImSdkLocalConversationService;
  conversationIdUtil: ImSdkConversationIdUtil;
  teamService: ImSdkTeamService;
  friendService: ImSdkFriendService;
  userService: ImSdkUserService;
  settingsService: ImSdkSettingsService;
  storageService: ImSdkStorageService;
  notificationService: ImSdkNotificationService;
  subscriptionService: ImSdkSubscriptionService;
  aiService: ImSdkAiService;
}

/**
 * Derived from the interface, so a service added there joins this union by itself. `initialize`
 * and `isInitialized` stay out, as they belong to ImSdkClient.
 */
export type ImSdkServiceName = keyof ImSdkServices;

/** One implementation of the whole SDK: in-process, or forwarding to a remote one. */
export interface ImSdkClient extends ImSdkServices {
  initialize(options: ImSdkOptions): Promise<ImResult>;
  readonly isInitialized: boolean;
}

/**
 * Static holder of the one client. The order is `install`, then `initialize`, then use of the
 * services through `instance`.
 */
export class ImSdk {
  private static _instance: ImSdkClient | null = null;

  /** Installs the implementation the process uses; start-up calls it once. */
  static install(client: ImSdkClient): void {
    // A second call replaces the earlier client without complaint; code that kept a reference to
    // the old one goes on using it.
    ImSdk._instance = client;
  }

  /**
   * True as soon as a client is set, whether or not it has been initialised.
   */
  static get isInstalled(): boolean {
    return ImSdk._instance !== null;
  }

  static get instance(): ImSdkClient {
    const client = ImSdk._instance;
    // Using the SDK before start-up installed it is a wiring fault, not a runtime failure.
    if (!client) throw new Error('ImSdk used before ImSdk.install');
    return client;
  }

  /**
   * Goes through `instance`, so calling it before `install` throws at once instead of returning a
   * rejected promise.
   */
  static initialize(options: ImSdkOptions): Promise<ImResult> {
    return ImSdk.instance.initialize(options);
  }

  static get isInitialized(): boolean {
    // Reads the field directly because `instance` would throw here; with no client installed the
    // answer is simply false.
    return ImSdk._instance?.isInitialized ?? false;
  }

  static resetForTest(): void {
    // Only drops the reference: the client is neither logged out nor shut down. Until the next
    // `install`, `instance` throws again.
    ImSdk._instance = null;
  }
}
