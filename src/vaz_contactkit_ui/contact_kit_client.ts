// The contact kit's entry: its routes in the kit router, the kit-wide look and the hook through
// which the application accepts friends on its own backend first.
import { createElement } from 'react';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { PendingPage } from '#/vaz_common_ui/pending_page';
import { kitDefaultContactUIConfig, type ContactUIConfig } from './contact_ui_config';
import { ContactPageRoute } from './page/contact_page_route';

/** Accepts the applicant on the backend; a text is the error to show, none means accepted. */
export type AcceptFriendApplicationHook = (applicantAccountId: string, options?: { alias?: string | null }) => Promise<string | null | undefined>;

export class ContactKitClient {
  static readonly instance = new ContactKitClient();

  /** Read by the pages when they build. */
  uiConfig: ContactUIConfig = kitDefaultContactUIConfig();
  onAcceptFriendApplication: AcceptFriendApplicationHook | null = null;

  private constructor() {}

  /** Registers the kit's pages; the router keeps the first builder of a name, so a second call changes nothing. */
  static init(): void {
    const pending = (title: string) => () => createElement(PendingPage, { title });
    // built without a look of its own: the client's, as it is when the page opens
    IMKitRouter.registerRouter(RouterConstants.contactListPage, () => createElement(ContactPageRoute, { config: ContactKitClient.instance.uiConfig }));
    // "/contact/selectorPage" and "/contact/userInfoPage" come with their pages.
    IMKitRouter.registerRouter(RouterConstants.contactBlackListPage, pending('黑名单'));
    IMKitRouter.registerRouter(RouterConstants.contactTeamListPage, pending('我的群聊'));
    IMKitRouter.registerRouter(RouterConstants.contactVerifyListPage, pending('验证消息'));
  }

  /** Tests: the kit's own look and no hook, as at creation. */
  static resetForTest(): void {
    ContactKitClient.instance.uiConfig = kitDefaultContactUIConfig();
    ContactKitClient.instance.onAcceptFriendApplication = null;
  }
}
