// The contact kit's entry: its routes in the kit router, the kit-wide look and the hooks through
// which the application accepts friends on its own backend first and opens its VIP page.
import { createElement } from 'react';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { PendingPage } from '#/vaz_common_ui/pending_page';
import { contactKitHooks, resetContactKitHooksForTest, type AcceptFriendApplicationHook, type OpenVipPageHook } from './contact_kit_hooks';
import type { ContactUIConfig } from './contact_ui_config';
import { ContactPageRoute } from './page/contact_page_route';
import { SystemNotifyMessagePageRoute } from './page/contact_kit_system_notify_message_page_route';

export type { AcceptFriendApplicationHook, OpenVipPageHook } from './contact_kit_hooks';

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

  /** Registers the kit's pages; the router keeps the first builder of a name, so a second call changes nothing. */
  static init(): void {
    const pending = (title: string) => () => createElement(PendingPage, { title });
    // built without a look of its own: the client's, as it is when the page opens
    IMKitRouter.registerRouter(RouterConstants.contactListPage, () => createElement(ContactPageRoute, { config: ContactKitClient.instance.uiConfig }));
    // "/contact/selectorPage" and "/contact/userInfoPage" come with their pages.
    IMKitRouter.registerRouter(RouterConstants.contactBlackListPage, pending('黑名单'));
    IMKitRouter.registerRouter(RouterConstants.contactTeamListPage, pending('我的群聊'));
    IMKitRouter.registerRouter(RouterConstants.contactVerifyListPage, () => createElement(SystemNotifyMessagePageRoute, { listConfig: null }));
  }

  /** Tests: the kit's own look and no hooks, as at creation. */
  static resetForTest(): void {
    resetContactKitHooksForTest();
  }
}
