// The sign-up list page under its route name, loaded when first shown.
import type { RouteBuilder } from '#/platform/ui/navigator';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { PluginRoutes } from '#/corvel_services/routes/plugin_routes';
import { textArgument } from '../vote/vote_routes';

/**
 * Presents the named export as the default one the loader type expects. The import starts when the
 * loader is called, not at registration.
 */
const createPage: PageLoader<{ teamId: string }> = () => import('./create_solitaire_page').then((m) => ({ default: m.CreateSolitairePage }));

/**
 * The team id is read from the route's arguments whenever the builder runs.
 */
export function registerSolitairePages(register: (name: string, builder: RouteBuilder) => unknown): void {
  register(PluginRoutes.createSolitaire, (route) => <LazyPage loader={createPage} props={{ teamId: textArgument(route, 'teamId') }} />);
}
