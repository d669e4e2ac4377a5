// The application's own named routes in the kit router's table.
import { registerPages } from '#/platform/ui/page_table';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { setInAppBrowserOpener } from '#/vaz_common_ui/in_app_browser';
import { appPageTable } from '../pages/app_page_table';

export function registerAppRoutes(): void {
  registerPages(appPageTable, IMKitRouter.registerRouter);
  // the kits' links open in the app's web view
  setInAppBrowserOpener((navigator, url) => navigator.pushNamed(AppRoutes.webView, { arguments: { url } }));
}
