// Pages the plug-in configuration opens by route name; the pages themselves live above this layer.
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { REAL_NAME_VERIFY_ROUTE } from '../services/real_name_verifier';

export const PluginRoutes = {
  collection: '/mine/collectionPage',
  createVote: '/vote/createPage',
  /** Arguments "voteId" and, from a team's chat, "teamId". */
  voteDetail: '/vote/detailPage',
  createSolitaire: '/solitaire/createPage',
  announcementList: '/team/announcementListPage',
  banAppeal: '/team/banAppealPage',
  webView: '/webview',
  userInfo: RouterConstants.mineUserInfoPage,
  realNameVerify: REAL_NAME_VERIFY_ROUTE,
  /** Arguments "postId", "openComments" and optionally "initialCommentId". */
  circlePostDetail: '/circle/postDetailPage',
} as const;
