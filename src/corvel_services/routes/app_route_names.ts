// The app's route catalogue: every page the app registers under a name, and what each is pushed
// with. It sits below the kits, which open some of these pages by name; the pages themselves are
// in the app's page table (`corvel/pages/app_page_table.tsx`), which must hold every name here.
// The kits' own routes (and the two app pages the kits open) are in the kit catalogue,
// `RouterConstants`; pages name a route from a catalogue, never a bare string.
import type { TeamAnnouncement } from '#/corvel_services/api/models/team_announcement_models';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import type { CircleTopicArgument, ImagePreviewPageProps, PublishPermissions, UserPostsPageProps, VideoPlayerPageProps } from './circle_route_arguments';

export const AppRoutes = {
  // the shell's first page and the home page that takes its place; the shell draws both
  // (`corvel/app/shell_pages.tsx`)
  splash: '/splash',
  /** The page that stepped aside for another page of this browser. */
  gaveWay: '/gaveWay',
  home: RouterConstants.home,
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
  // the report screen's own pages
  chatEvidencePicker: '/report/chatEvidencePicker',
  chatScreenshot: '/report/chatScreenshot',
  reportRecords: '/report/records',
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
  // named before the catalogue held them
  notifySetting: 'notifySettingPage',
  privacySettings: 'privacySettingsPage',
  stealthContacts: 'stealthContactsPage',
  teenMode: 'teenModePage',
  changePassword: 'changePasswordPage',
  deleteAccount: 'deleteAccountPage',
  scan: '/mine/scanPage',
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
  announcementDetail: '/team/announcementDetailPage',
  announcementEdit: '/team/announcementEditPage',
  banAppeal: '/team/banAppealPage',
  banAppealList: '/team/banAppealListPage',
  // the circle
  circle: '/circle/circlePage',
  circleCreatePost: '/circle/createPostPage',
  circlePostDetail: '/circle/postDetailPage',
  circleUserPosts: '/circle/userPostsPage',
  circleMyPosts: '/circle/myPostsPage',
  circleTopicDetail: '/circle/topicDetailPage',
  circleNotifications: '/circle/notificationsPage',
  circleVideoPlayer: '/circle/videoPlayerPage',
  circleImagePreview: '/circle/imagePreviewPage',
  circlePublishPermissions: '/circle/permissionSettingPage',
} as const;

/** The shell's own routes, in its own table. */
export type ShellRouteName = typeof AppRoutes.splash | typeof AppRoutes.home | typeof AppRoutes.gaveWay;

/** The routes of the app's page table. */
export type AppRouteName = Exclude<(typeof AppRoutes)[keyof typeof AppRoutes], ShellRouteName>;

declare module '#/platform/ui/route_catalogue' {
  interface RouteArguments {
    '/splash': undefined;
    '/gaveWay': undefined;
    '/auth/loginPage': undefined;
    '/auth/registerPage': undefined;
    '/auth/forgotPasswordPage': undefined;
    '/auth/accountAppealPage': undefined;
    '/auth/appealRecordPage': undefined;
    '/webview': { url: string; title?: string };
    /** Closes with true once the user is verified. */
    '/mine/realNameVerifyPage': undefined;
    /** Closes with the picked messages' evidence ids. */
    '/report/chatEvidencePicker': { conversationId: string; title: string; isTeam: boolean };
    /** Closes with the uploaded screenshots' URLs; `existingCount` pictures of `maxCount` are in the report already. */
    '/report/chatScreenshot': { conversationId: string; title: string; isTeam: boolean; existingCount: number; maxCount: number };
    '/report/records': undefined;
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
    'notifySettingPage': undefined;
    'privacySettingsPage': undefined;
    'stealthContactsPage': undefined;
    'teenModePage': undefined;
    'changePasswordPage': undefined;
    'deleteAccountPage': undefined;
    /** Closes with the account id of a scanned user code; team and sign-in codes it handles itself. */
    '/mine/scanPage': undefined;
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
    /** Closes with true when the announcement was changed or deleted. */
    '/team/announcementDetailPage': { teamId: string; announcement: TeamAnnouncement; canEdit: boolean };
    /** A new announcement, or the given one edited; closes with true once saved. */
    '/team/announcementEditPage': { teamId: string; announcement?: TeamAnnouncement | null };
    '/team/banAppealPage': { teamId: string };
    '/team/banAppealListPage': undefined;
    '/circle/circlePage': undefined;
    /** A preset topic (from a topic page); a preset id without a name is ignored. Closes with true once published. */
    '/circle/createPostPage': { topicId?: string | null; topicName?: string | null } | undefined;
    '/circle/postDetailPage': { postId: string; openComments: boolean; initialCommentId?: string | null };
    '/circle/userPostsPage': UserPostsPageProps;
    '/circle/myPostsPage': undefined;
    /** Opened without a transition, on the post to scroll to when given. */
    '/circle/topicDetailPage': { topic: CircleTopicArgument; focusPostId: string | null };
    /** Closes with the unread count (a number) or nothing. */
    '/circle/notificationsPage': undefined;
    '/circle/videoPlayerPage': VideoPlayerPageProps;
    '/circle/imagePreviewPage': ImagePreviewPageProps;
    /** The post's permissions so far; closes with the chosen ones. */
    '/circle/permissionSettingPage': PublishPermissions;
  }
}
