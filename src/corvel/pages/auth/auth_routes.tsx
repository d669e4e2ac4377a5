// The sign-in screens that the login page opens, each loaded when first shown, and their entries
// in a named-route table.
import { PageRoute, type RouteBuilder } from '#/platform/ui/navigator';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';


const loaders: ReadonlyMap<string, PageLoader> = new Map<string, PageLoader>([
  [AppRoutes.register, () => import('./register_page').then((m) => ({ default: m.RegisterPage }))],
  [AppRoutes.forgotPassword, () => import('./forgot_password_page').then((m) => ({ default: m.ForgotPasswordPage }))],
  [AppRoutes.accountAppeal, () => import('./account_appeal_page').then((m) => ({ default: m.AccountAppealPage }))],
  [AppRoutes.appealRecord, () => import('./appeal_record_page').then((m) => ({ default: m.AppealRecordPage }))],
]);

function builderOf(name: string): RouteBuilder {
  const loader = loaders.get(name);
  if (!loader) throw new Error(`no sign-in page named ${name}`);
  return () => <LazyPage loader={loader} props={{}} />;
}

/** A fresh route to one of the sign-in screens, under its name. */
export function authPageRoute<T = unknown>(name: string): PageRoute<T> {
  return new PageRoute<T>(builderOf(name), { name });
}

/** Adds the sign-in screens to a named-route table, e.g. `registerAuthRoutes(IMKitRouter.registerRouter)`. */
export function registerAuthRoutes(register: (name: string, builder: RouteBuilder) => unknown): void {
  for (const name of loaders.keys()) register(name, builderOf(name));
}
