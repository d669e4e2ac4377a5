// Pages the discovery screens open but whose kits have not landed yet: each shows the arguments
// it was opened with. They are registered after every kit's own routes and only under names
// still free, so a kit's page always wins.
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { PendingPage } from '#/vaz_common_ui/pending_page';
import { PluginRoutes } from '../config/plugin_routes';

const STAND_INS: [string, string][] = [
  [RouterConstants.teamDetailPage, '群名片'],
  [PluginRoutes.collection, '收藏'],
  [PluginRoutes.createVote, '群投票'],
  [PluginRoutes.createSolitaire, '群接龙'],
  [PluginRoutes.announcementList, '群公告'],
];

/** The names that got a stand-in (the others were taken). */
export function registerKitPageStandIns(): string[] {
  return STAND_INS.filter(([name, title]) => IMKitRouter.registerRouter(name, (route) => <PendingPage title={title} arguments={route.settings.arguments} />)).map(([name]) => name);
}
