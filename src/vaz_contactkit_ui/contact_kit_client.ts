// The contact kit's entry: its routes in the kit router, the kit-wide look and the hooks through
// which the application accepts friends on its own backend first, opens its VIP and join-team
// pages and checks names for banned words.
import { createElement, type ReactElement } from 'react';
import type { PageRoute } from '#/platform/ui/navigator';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import {
  contactKitHooks,
  resetContactKitHooksForTest,
  type AcceptFriendApplicationHook,
  type BannedWordCheck,
  type OpenJoinTeamPageHook,
  type OpenVipPageHook,
} from './contact_kit_hooks';
import type { ContactUIConfig } from './contact_ui_config';
import { teamListPageLoader } from './page/contact_kit_team_list_loader';
import { ContactPageRoute } from './page/contact_page_route';
import { SystemNotifyMessagePageRoute } from './page/contact_kit_system_notify_message_page_route';

export type { AcceptFriendApplicationHook, BannedWordCheck, OpenJoinTeamPageHook, OpenVipPageHook } from './contact_kit_hooks';

const selectorPage = () => import('./page/contact_kit_contact_selector_page');
const detailPage = () => import('./page/user_card/contact_kit_detail_page');
const blackListPage = () => import('./page/contact_kit_black_list_page');

function lazyPage<P extends object>(loader: PageLoader<P>, props: P): ReactElement {
  return createElement(LazyPage<P>, { loader, props });
}

// Route arguments of another type than the page takes count as absent.
function numberArg(route: PageRoute, key: string): number | null {
  const v = IMKitRouter.getArgumentFormMap<unknown>(route, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function boolArg(route: PageRoute, key: string): boolean | null {
  const v = IMKitRouter.getArgumentFormMap<unknown>(route, key);
  return typeof v === 'boolean' ? v : null;
}

function textArg(route: PageRoute, key: string): string | null {
  const v = IMKitRouter.getArgumentFormMap<unknown>(route, key);
  return typeof v === 'string' ? v : null;
}

function textListArg(route: PageRoute, key: string): string[] | null {
  const v = IMKitRouter.getArgumentFormMap<unknown>(route, key);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null;
}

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
    const colors = () => ContactKitClient.instance.uiConfig.themeColors;
    // built without a look of its own: the client's, as it is when the page opens
    IMKitRouter.registerRouter(RouterConstants.contactListPage, () => createElement(ContactPageRoute, { config: ContactKitClient.instance.uiConfig }));
    IMKitRouter.registerRouter(RouterConstants.contactSelectorPage, (route) =>
      lazyPage(selectorPage, {
        mostCount: numberArg(route, 'mostCount'),
        filterUser: textListArg(route, 'filterUser'),
        returnContact: boolArg(route, 'returnContact'),
        colors: colors(),
      }),
    );
    IMKitRouter.registerRouter(RouterConstants.contactUserInfoPage, (route) => {
      const accId = textArg(route, 'accId');
      return accId ? lazyPage(detailPage, { accId, colors: colors() }) : null;
    });
    IMKitRouter.registerRouter(RouterConstants.contactBlackListPage, () => lazyPage(blackListPage, { colors: colors() }));
    // the route passes no list look of its own
    IMKitRouter.registerRouter(RouterConstants.contactTeamListPage, (route) => lazyPage(teamListPageLoader, { selectorModel: boolArg(route, 'selectorModel') === true }));
    IMKitRouter.registerRouter(RouterConstants.contactVerifyListPage, () => createElement(SystemNotifyMessagePageRoute, { listConfig: null }));
  }

  /** Tests: the kit's own look and no hooks, as at creation. */
  static resetForTest(): void {
    resetContactKitHooksForTest();
  }
}
