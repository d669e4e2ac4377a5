// The web view's route name; its arguments are { url, title }.
import { AppRoutes } from '#/corvel/routes/app_route_names';

export const WEB_VIEW_ROUTE = AppRoutes.webView;
