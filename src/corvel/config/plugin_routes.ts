// Pages the plug-in configuration opens by route name, from the app's route catalogue; the pages
// themselves live above this layer.
import { AppRoutes } from '../routes/app_route_names';

export const PluginRoutes = {
  collection: AppRoutes.collection,
  createVote: AppRoutes.createVote,
  voteDetail: AppRoutes.voteDetail,
  createSolitaire: AppRoutes.createSolitaire,
  announcementList: AppRoutes.announcementList,
  banAppeal: AppRoutes.banAppeal,
  webView: AppRoutes.webView,
  userInfo: AppRoutes.userInfo,
  realNameVerify: AppRoutes.realNameVerify,
  circlePostDetail: AppRoutes.circlePostDetail,
} as const;
