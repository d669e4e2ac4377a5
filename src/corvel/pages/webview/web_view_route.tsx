// The web view under its route name, loaded when first shown. Arguments: { url, title }.
import type { RouteBuilder } from '#/platform/ui/navigator';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { WEB_VIEW_ROUTE } from './web_view_route_name';

export { WEB_VIEW_ROUTE } from './web_view_route_name';

const loader: PageLoader = () => import('./web_view_page').then((m) => ({ default: m.WebViewRoutePage }));

/** Adds the web view to a named-route table, e.g. `registerWebViewRoute(IMKitRouter.registerRouter)`. */
export function registerWebViewRoute(register: (name: string, builder: RouteBuilder) => unknown): void {
  register(WEB_VIEW_ROUTE, () => <LazyPage loader={loader} props={{}} />);
}
