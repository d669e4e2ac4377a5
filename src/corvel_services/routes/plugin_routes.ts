// Pages the plug-in configuration opens by route name, from the app's route catalogue; the pages
// themselves live above this layer.
import { AppRoutes } from './app_route_names';

export const PluginRoutes: Pick<typeof AppRoutes, 'collection' | 'createVote' | 'voteDetail' | 'createSolitaire' | 'announcementList' | 'banAppeal' | 'webView' | 'userInfo' | 'realNameVerify' | 'circlePostDetail'> = AppRoutes;
