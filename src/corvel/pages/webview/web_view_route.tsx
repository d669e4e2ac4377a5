// The web view under its route name, loaded when first shown. Arguments: { url, title }.
import type { RouteBuilder } from '#/platform/ui/navigator';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';


const loader: PageLoader = () => import('./web_view_page').then((m) => ({ default: m.WebViewRoutePage }));

/** Adds the web view to a named-route table, e.g. `registerWebViewRoute(IMKitRouter.registerRouter)`. */
export function registerWebViewRoute(register: (name: string, builder: RouteBuilder) => unknown): void {
  register(AppRoutes.webView, () => <LazyPage loader={loader} props={{}} />);
}
