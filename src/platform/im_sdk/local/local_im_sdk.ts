// One client of a LocalImCloud, bound to the account that logs in: every SDK service, fed by
// what happens in the cloud.
import { imOk, type ImResult } from '../im_result';
import type { ImSdkClient, ImSdkServiceName } from '../im_sdk';
import { isStreamMember, type ImOperationKey } from '../im_sdk_catalogue';
import type { ImSdkOptions } from '../records/login_records';
import type { ImMessage } from '../records/message_records';
import type { ImSdkAiService } from '../services/ai_service';
import type { ImSdkConversationIdUtil } from '../services/conversation_id_util';
import type { ImSdkConversationService, ImSdkLocalConversationService } from '../services/conversation_service';
import type { ImSdkFriendService } from '../services/friend_service';
import type { ImSdkLoginService } from '../services/login_service';
import type { ImSdkMessageCreator } from '../services/message_creator';
import type { ImSdkMessageService } from '../services/message_service';
import type { ImSdkNotificationService } from '../services/notification_service';
import type { ImSdkSettingsService } from '../services/settings_service';
import type { ImSdkStorageService } from '../services/storage_service';
import type { ImSdkSubscriptionService } from '../services/subscription_service';
import type { ImSdkTeamService } from '../services/team_service';
import type { ImSdkUserService } from '../services/user_service';
import { ClientContext } from './client_context';
import { ImEventHub, type ImEventReader } from './event_hub';
import { MemoryImFileStore, type ImFileStore } from './file_store';
import { instrument as instrumented, runInstrumented } from './instrument';
import type { LocalImCloud } from './local_im_cloud';
import { LocalAiService } from './services/local_ai_service';
import { LocalConversationIdUtil } from './services/local_conversation_id_util';
import { LocalCloudConversationService, LocalDeviceConversationService } from './services/local_conversation_service';
import { LocalFriendService } from './services/local_friend_service';
import { LocalLoginService } from './services/local_login_service';
import { LocalMessageCreator } from './services/local_message_creator';
import { LocalMessageService } from './services/local_message_service';
import { LocalNotificationService } from './services/local_notification_service';
import { LocalSettingsService } from './services/local_settings_service';
import { LocalStorageService } from './services/local_storage_service';
import { LocalSubscriptionService } from './services/local_subscription_service';
import { LocalTeamService } from './services/local_team_service';
import { LocalUserService } from './services/local_user_service';
import { ImSdkTestControls } from './test_controls';
import type { DeviceStores } from './device_store';

export interface LocalImSdkOptions {
  /** The device's files; an in-memory store when absent. */
  files?: ImFileStore;
  /**
   * The kind of client ("web", "android" ...). As an IM service does, a sign-in of an account from
   * a client of one kind signs the account's older sessions of that kind out (kicked offline).
   */
  clientKind?: string;
  /**
   * The device's own data per account (messages inserted or deleted there only). A device that
   * starts a new client (a page reload) passes the same map, so that data outlives the client.
   */
  deviceStores?: DeviceStores;
  /**
   * The caller keeps nothing of the arguments it passes (a gateway reads them from a socket for
   * each call), so the service may keep them as they are: they are not copied. Answers still are.
   */
  handsOverArguments?: boolean;
}

export class LocalImSdk implements ImSdkClient {
  readonly testControls: ImSdkTestControls;
  readonly files: ImFileStore;

  readonly loginService: ImSdkLoginService;
  readonly messageService: ImSdkMessageService;
  readonly messageCreator: ImSdkMessageCreator;
  readonly conversationService: ImSdkConversationService;
  readonly localConversationService: ImSdkLocalConversationService;
  readonly conversationIdUtil: ImSdkConversationIdUtil;
  readonly teamService: ImSdkTeamService;
  readonly friendService: ImSdkFriendService;
  readonly userService: ImSdkUserService;
  readonly settingsService: ImSdkSettingsService;
  readonly storageService: ImSdkStorageService;
  readonly notificationService: ImSdkNotificationService;
  readonly subscriptionService: ImSdkSubscriptionService;
  readonly aiService: ImSdkAiService;

  private readonly _ctx: ClientContext;
  private readonly _hub = new ImEventHub();
  private _initialized = false;
  private readonly _copyArgs: boolean;
  /** Each service as built, before it is wrapped. */
  private readonly _impls = new Map<ImSdkServiceName, object>();

  constructor(
    readonly cloud: LocalImCloud,
    options: LocalImSdkOptions = {},
  ) {
    this.files = options.files ?? new MemoryImFileStore();
    this._ctx = new ClientContext(cloud, this._hub, this.files, options.clientKind ?? null, options.deviceStores);
    const c = (this.testControls = new ImSdkTestControls(this._hub));
    const ctx = this._ctx;
    const copyArgs = !options.handsOverArguments;
    this._copyArgs = copyArgs;
    const instrument = <T extends object>(service: ImSdkServiceName, impl: T): T => {
      this._impls.set(service, impl);
      return instrumented(service, impl, c, copyArgs);
    };
    this.loginService = instrument('loginService', new LocalLoginService(ctx, () => this._initialized));
    this.messageService = instrument('messageService', new LocalMessageService(ctx));
    this.messageCreator = instrument('messageCreator', new LocalMessageCreator({ files: ctx.files, get accountId() { return ctx.accountId; }, now: () => ctx.cloud.now() }));
    this.conversationService = instrument('conversationService', new LocalCloudConversationService(ctx));
    this.localConversationService = instrument('localConversationService', new LocalDeviceConversationService(ctx));
    this.conversationIdUtil = instrument('conversationIdUtil', new LocalConversationIdUtil(ctx));
    this.teamService = instrument('teamService', new LocalTeamService(ctx));
    this.friendService = instrument('friendService', new LocalFriendService(ctx));
    this.userService = instrument('userService', new LocalUserService(ctx));
    this.settingsService = instrument('settingsService', new LocalSettingsService(ctx));
    this.storageService = instrument('storageService', new LocalStorageService(ctx));
    this.notificationService = instrument('notificationService', new LocalNotificationService(ctx));
    this.subscriptionService = instrument('subscriptionService', new LocalSubscriptionService(ctx));
    this.aiService = instrument('aiService', new LocalAiService(ctx));
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** The signed-in account, or null. */
  get accountId(): string | null {
    return this._ctx.accountId;
  }

  initialize(options: ImSdkOptions): Promise<ImResult> {
    return runInstrumented(this.testControls, 'sdk.initialize', [options], async ([copy]) => {
      this._ctx.options = (copy ?? {}) as ImSdkOptions;
      this._initialized = true;
      return imOk();
    }, this._copyArgs);
  }

  /**
   * Runs an operation of a service by name for a caller that writes its answer out at once (the IM
   * gateway writes it to JSON): `write` is handed the answer as it is made, not a copy of it, and
   * must keep nothing of it. Null when the service has no such operation.
   */
  runWritten<W>(service: ImSdkServiceName, method: string, args: unknown[], write: (answer: ImResult<unknown>) => W): Promise<W> | null {
    const impl = this._impls.get(service) as Record<string, unknown> | undefined;
    const fn = impl?.[method];
    if (typeof fn !== 'function' || isStreamMember(service, method)) return null;
    const run = (copies: unknown[]) => (fn as (...a: unknown[]) => Promise<ImResult<unknown>>).apply(impl, copies);
    return runInstrumented(this.testControls, `${service}.${method}` as ImOperationKey, args, run, this._copyArgs, write);
  }

  /**
   * Keeps a send that never reached the service in this device's history, failed (a remote client
   * whose link was down tells its device so once the link is back). False when it is not one.
   */
  keepFailedSend(message: ImMessage): boolean {
    const account = this._ctx.accountId;
    return !!account && typeof message === 'object' && message !== null && this._ctx.keepFailedSend(account, message);
  }

  /**
   * Hands every event of this client to `reader` the moment it happens, as the client's own object:
   * the reader must keep nothing of it (it writes it out at once), so no copy is made for it.
   */
  readEvents(reader: ImEventReader): { cancel(): void } {
    return this._hub.read(reader);
  }

  /** Logs out and closes every stream; the client is not used again. */
  async dispose(): Promise<void> {
    await this.loginService.logout();
    this._hub.close();
  }
}
