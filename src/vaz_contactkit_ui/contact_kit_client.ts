// The contact kit's entry: its routes in the kit router, the kit-wide look and the hooks through
// which the application accepts friends on its own backend first, opens its VIP and join-team
// pages and checks names for banned words.
import {
  contactKitHooks,
  resetContactKitHooksForTest,
  type AcceptFriendApplicationHook,
  type BannedWordCheck,
  type OpenJoinTeamPageHook,
  type OpenVipPageHook,
} from './config/contact_kit_hooks';
import type { ContactUIConfig } from './config/contact_ui_config';
import { registerContactKitRoutes } from './page/contact_kit_routes';

export type { AcceptFriendApplicationHook, BannedWordCheck, OpenJoinTeamPageHook, OpenVipPageHook } from './config/contact_kit_hooks';

export class ContactKitClient {
  static readonly instance = new ContactKitClient();

  private constructor() {}

  /** Read by the pages when they build. */
  get uiConfig(): ContactUIConfig {
    return contactKitHooks.uiConfig;
  }

  set uiConfig(config: ContactUIConfig) {
    contactKitHooks.uiConfig = config;
  }

  get onAcceptFriendApplication(): AcceptFriendApplicationHook | null {
    return contactKitHooks.onAcceptFriendApplication;
  }

  set onAcceptFriendApplication(hook: AcceptFriendApplicationHook | null) {
    contactKitHooks.onAcceptFriendApplication = hook;
  }

  get onOpenVipPage(): OpenVipPageHook | null {
    return contactKitHooks.onOpenVipPage;
  }

  set onOpenVipPage(hook: OpenVipPageHook | null) {
    contactKitHooks.onOpenVipPage = hook;
  }

  get onOpenJoinTeamPage(): OpenJoinTeamPageHook | null {
    return contactKitHooks.onOpenJoinTeamPage;
  }

  set onOpenJoinTeamPage(hook: OpenJoinTeamPageHook | null) {
    contactKitHooks.onOpenJoinTeamPage = hook;
  }

  /** The app installs its own check; until then no name is refused. */
  get checkBannedWord(): BannedWordCheck {
    return contactKitHooks.checkBannedWord;
  }

  set checkBannedWord(check: BannedWordCheck) {
    contactKitHooks.checkBannedWord = check;
  }

  /** Registers the kit's pages; the router keeps the first builder of a name, so a second call changes nothing. */
  static init(): void {
    registerContactKitRoutes();
  }

  /** Tests: the kit's own look and no hooks, as at creation. */
  static resetForTest(): void {
    resetContactKitHooksForTest();
  }
}
