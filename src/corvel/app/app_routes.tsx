// The application's own named routes in the kit router's table.
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { REAL_NAME_VERIFY_ROUTE } from '#/corvel_services/services/account/real_name_verifier';
import { registerAuthRoutes } from '../pages/auth/auth_routes';
import { registerAgreementRoute } from '../pages/mine/service/about/agreement_route';
import { registerServicePages } from '../pages/mine/service/service_routes';
import { registerWebViewRoute } from '../pages/webview/web_view_route';
import { registerAnnouncementRoutes } from '../pages/team/announcement_routes';
import { registerSolitairePages } from '../pages/solitaire/solitaire_routes';
import { registerVotePages } from '../pages/vote/vote_routes';
import { registerTeamBanAppealRoutes } from '../pages/team/team_ban_appeal_routes';
import { registerMineRoutes } from '../pages/mine/mine_routes';
import { registerCircleRoutes } from '../pages/circle/circle_routes';
import { setInAppBrowserOpener } from '#/vaz_common_ui/in_app_browser';
import { LazyPage } from '#/platform/ui/lazy_page';
import { shellPages } from './shell_pages';


const realNameVerifyPage = () => import('../pages/mine/account_security/real_name_verify_page').then((m) => ({ default: m.RealNameVerifyPage }));

export function registerAppRoutes(): void {
  IMKitRouter.registerRouter(AppRoutes.userInfo, () => <LazyPage loader={shellPages.userInfo} props={{}} />);
  IMKitRouter.registerRouter(AppRoutes.report, (route) => (
    <LazyPage
      loader={shellPages.report}
      props={{
        targetUserId: IMKitRouter.getArgumentFormMap<string>(route, 'targetUserId') ?? '',
        targetMessageId: IMKitRouter.getArgumentFormMap<string>(route, 'targetMessageId') ?? '',
        targetType: IMKitRouter.getArgumentFormMap<string>(route, 'targetType') ?? 'user',
      }}
    />
  ));
  IMKitRouter.registerRouter(AppRoutes.login, () => <LazyPage loader={shellPages.login} props={{}} />);
  registerAuthRoutes(IMKitRouter.registerRouter);
  registerWebViewRoute(IMKitRouter.registerRouter);
  registerAgreementRoute(IMKitRouter.registerRouter);
  registerServicePages(IMKitRouter.registerRouter);
  registerAnnouncementRoutes(IMKitRouter.registerRouter);
  registerVotePages(IMKitRouter.registerRouter);
  registerSolitairePages(IMKitRouter.registerRouter);
  registerTeamBanAppealRoutes(IMKitRouter.registerRouter);
  registerMineRoutes(IMKitRouter.registerRouter);
  registerCircleRoutes(IMKitRouter.registerRouter);
  // the kits' links open in the app's web view
  setInAppBrowserOpener((navigator, url) => navigator.pushNamed(AppRoutes.webView, { arguments: { url } }));
  IMKitRouter.registerRouter(REAL_NAME_VERIFY_ROUTE, () => <LazyPage loader={realNameVerifyPage} props={{}} />);
}
