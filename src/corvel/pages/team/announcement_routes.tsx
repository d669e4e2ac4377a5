// The announcement list under its route name, loaded when first shown. Arguments: { teamId, canEdit }.
import type { RouteBuilder } from '#/platform/ui/navigator';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { PluginRoutes } from '#/corvel_services/routes/plugin_routes';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import type { AnnouncementListPageProps } from './announcement_list_page';

/**
 * The dynamic import loads the page's module only when the loader runs; `then` hands its named
 * export on as the `default` that the loader returns.
 */
const listPage: PageLoader<AnnouncementListPageProps> = () => import('./announcement_list_page').then((m) => ({ default: m.AnnouncementListPage }));

export function registerAnnouncementRoutes(register: (name: string, builder: RouteBuilder) => unknown): void {
  // A missing teamId becomes an empty string, and only a real boolean true grants editing: a
  // missing canEdit or the text "true" does not.
  register(PluginRoutes.announcementList, (route) => (
    <LazyPage
      loader={listPage}
      props={{
        teamId: IMKitRouter.getArgumentFormMap<string>(route, 'teamId') ?? '',
        canEdit: IMKitRouter.getArgumentFormMap<boolean>(route, 'canEdit') === true,
      }}
    />
  ));
}
