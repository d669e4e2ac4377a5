// The app's route catalogue: every page the app registers under a name, and what each is pushed
// with. The kits' own routes (and the two app pages the kits open) are in the kit catalogue,
// `RouterConstants`; pages name a route from one of the two, never a bare string.
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';

export const AppRoutes = {
  // the shell
  login: '/auth/loginPage',
  register: '/auth/registerPage',
  forgotPassword: '/auth/forgotPasswordPage',
  accountAppeal: '/auth/accountAppealPage',
  appealRecord: '/auth/appealRecordPage',
  userInfo: RouterConstants.mineUserInfoPage,
  report: RouterConstants.report,
  webView: '/webview',
  realNameVerify: '/mine/realNameVerifyPage',
  // the mine tab
  collection: '/mine/collectionPage',
  accountSecurity: '/mine/accountSecurityPage',
  securitySchool: '/mine/securitySchoolPage',
  securityArticleList: '/mine/securityArticleListPage',
  securityArticleDetail: '/mine/securityArticleDetailPage',
  welfareCenter: '/mine/welfareCenterPage',
  vip: '/mine/vipPage',
  q: '/mine/qPage',
  setting: '/mine/settingPage',
  agreementDetail: '/mine/agreementDetailPage',
  orderRecord: '/mine/orderRecordPage',
  welfareRecord: '/mine/welfareRecordPage',
  levelDetail: '/mine/levelDetailPage',
  rank: '/mine/rankPage',
  autoTaskCard: '/mine/autoTaskCardPage',
  autoTaskCardRecord: '/mine/autoTaskCardRecordPage',
  // the service centre
  customerService: '/mine/customerServicePage',
  helpList: '/mine/helpListPage',
  faqDetail: '/mine/faqDetailPage',
  articleDetail: '/mine/articleDetailPage',
  feedback: '/mine/feedbackPage',
  download: '/mine/downloadPage',
  about: '/mine/aboutPage',
  // teams' tools
  createVote: '/vote/createPage',
  voteDetail: '/vote/detailPage',
  createSolitaire: '/solitaire/createPage',
  announcementList: '/team/announcementListPage',
  banAppeal: '/team/banAppealPage',
  // the circle
  circlePostDetail: '/circle/postDetailPage',
} as const;

declare module '#/platform/ui/route_catalogue' {
  interface RouteArguments {
    '/auth/loginPage': undefined;
    '/auth/registerPage': undefined;
    '/auth/forgotPasswordPage': undefined;
    '/auth/accountAppealPage': undefined;
    '/auth/appealRecordPage': undefined;
    '/webview': { url: string; title?: string };
    '/mine/realNameVerifyPage': undefined;
    /** The chat that opened the page: forwards go straight there; none from the mine tab. */
    '/mine/collectionPage': { conversationId?: string } | undefined;
    '/mine/accountSecurityPage': undefined;
    '/mine/securitySchoolPage': undefined;
    /** One category's articles; without an id, every category's. */
    '/mine/securityArticleListPage': { categoryId?: number | string | null; title?: string } | undefined;
    /** A school article without a web page of its own. */
    '/mine/securityArticleDetailPage': { article: unknown };
    '/mine/welfareCenterPage': undefined;
    '/mine/vipPage': undefined;
    '/mine/qPage': undefined;
    '/mine/settingPage': undefined;
    '/mine/agreementDetailPage': { title: string; type: unknown };
    '/mine/orderRecordPage': { bizType: number; title: string };
    '/mine/welfareRecordPage': undefined;
    '/mine/levelDetailPage': undefined;
    '/mine/rankPage': undefined;
    '/mine/autoTaskCardPage': undefined;
    '/mine/autoTaskCardRecordPage': undefined;
    '/mine/customerServicePage': undefined;
    '/mine/helpListPage': undefined;
    /** A `CustomerFaq`, or an object with its texts `question`, `answer` and `url`. */
    '/mine/faqDetailPage': { faq: unknown };
    '/mine/articleDetailPage': { articleId: number | string; title?: string | null };
    '/mine/feedbackPage': undefined;
    '/mine/downloadPage': undefined;
    '/mine/aboutPage': undefined;
    '/vote/createPage': { teamId: string };
    /** From a team's chat, with its team. */
    '/vote/detailPage': { voteId: string; teamId?: string | null };
    '/solitaire/createPage': { teamId: string };
    '/team/announcementListPage': { teamId: string; canEdit: boolean };
    '/team/banAppealPage': { teamId: string };
    '/circle/postDetailPage': { postId: string; openComments: boolean; initialCommentId?: string | null };
  }
}
