// The application's named routes in the kit router's table: its own pages, and the call kit's,
// whose pages the app registers.
import { registerPages } from '#/platform/ui/page_table';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { setInAppBrowserOpener } from '#/vaz_common_ui/in_app_browser';
import { callKitPageTable } from '#/orvane_callkit_ui/call_page_table';
import { appPageTable } from '../pages/app_page_table';

export function registerAppRoutes(): void {
  registerPages(appPageTable, IMKitRouter.registerRouter);
  registerPages(callKitPageTable, IMKitRouter.registerRouter);
  // the kits' links open in the app's web view
  setInAppBrowserOpener((navigator, url) => navigator.pushNamed(AppRoutes.webView, { arguments: { url } }));
}
