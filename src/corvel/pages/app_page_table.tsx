// The app's pages: one for every name of its route catalogue, each loaded when first shown and
// built from that route's typed arguments. A new page is a name with its arguments in `AppRoutes`
// and its entry here; the type below refuses a name without a page, and a page whose route takes
// arguments without their shape: the push is checked against it, so a page reads what it was given.
import { checked, lazyPage, pageOf, type PageTable } from '#/platform/ui/page_table';
import { AppRoutes, type AppRouteName } from '#/corvel_services/routes/app_route_names';
import { loginPageEntry } from './auth/login_page_entry';
import { circlePageEntry } from './circle/feed/circle_page_entry';
import { TopicModel } from './circle/models/topic_model';
import type { TopicDetailPageProps } from './circle/circle_page_props';
import type { UserPostsPageProps } from '#/corvel_services/routes/circle_route_arguments';
import type { PageLoader } from '#/platform/ui/lazy_page';

// modules whose default export is the page
const circlePages = {
  userPosts: (() => import('./circle/people/user_posts_page')) as PageLoader<UserPostsPageProps>,
  myPosts: (() => import('./circle/people/my_posts_page')) as PageLoader,
  topicDetail: (() => import('./circle/topic/topic_detail_page')) as PageLoader<TopicDetailPageProps>,
  notifications: (() => import('./circle/notifications/notifications_page')) as PageLoader,
};

/**
 * In the shapes given to checked, a trailing "?" marks an argument that may be absent. The
 * function after the export picker turns arguments into props and fills gaps: text becomes '' or
 * null, numbers 0, and "=== true" makes an absent flag false. voteDetail uses "||" for teamId, so
 * an empty id becomes null as well. A mapper may return null when the page has nothing to show:
 * announcementDetail without its announcement, circleTopicDetail when the topic is not a real
 * TopicModel instance. Modules with a default export go through pageOf, named exports through
 * lazyPage.
 */
export const appPageTable: PageTable<AppRouteName> = {
  // the shell
  [AppRoutes.login]: loginPageEntry,
  [AppRoutes.register]: lazyPage(() => import('./auth/register_page'), (m) => m.RegisterPage),
  [AppRoutes.forgotPassword]: lazyPage(() => import('./auth/forgot_password_page'), (m) => m.ForgotPasswordPage),
  [AppRoutes.accountAppeal]: lazyPage(() => import('./auth/account_appeal_page'), (m) => m.AccountAppealPage),
  [AppRoutes.appealRecord]: lazyPage(() => import('./auth/appeal_record_page'), (m) => m.AppealRecordPage),
  [AppRoutes.userInfo]: lazyPage(() => import('./mine/account_security/user_info_page'), (m) => m.UserInfoPage),
  [AppRoutes.report]: checked(
    { targetUserId: 'string?', targetMessageId: 'string?', targetType: 'string?' },
    lazyPage(
      () => import('./mine/reports/report_page'), (m) => m.ReportPage,
      (a) => ({ targetUserId: a.targetUserId ?? '', targetMessageId: a.targetMessageId ?? '', targetType: a.targetType ?? 'user' }),
    ),
  ),
  [AppRoutes.chatEvidencePicker]: checked(
    { conversationId: 'string', title: 'string', isTeam: 'boolean' },
    lazyPage(
      () => import('./mine/reports/chat_evidence_picker_page'), (m) => m.ChatEvidencePickerPage,
      (a) => ({ conversationId: a.conversationId ?? '', title: a.title ?? '', isTeam: a.isTeam === true }),
    ),
  ),
  [AppRoutes.chatScreenshot]: checked(
    { conversationId: 'string', title: 'string', isTeam: 'boolean', existingCount: 'number', maxCount: 'number' },
    lazyPage(
      () => import('./mine/reports/chat_screenshot_page'), (m) => m.ChatScreenshotPage,
      (a) => ({ conversationId: a.conversationId ?? '', title: a.title ?? '', isTeam: a.isTeam === true, existingCount: a.existingCount ?? 0, maxCount: a.maxCount ?? 0 }),
    ),
  ),
  [AppRoutes.reportRecords]: lazyPage(() => import('./mine/reports/report_records_page'), (m) => m.ReportRecordsPage),
  [AppRoutes.webView]: checked({ url: 'string', title: 'string?' }, lazyPage(() => import('./webview/web_view_page'), (m) => m.WebViewRoutePage)),
  [AppRoutes.realNameVerify]: lazyPage(() => import('./mine/account_security/real_name_verify_page'), (m) => m.RealNameVerifyPage),
  // the mine tab
  [AppRoutes.collection]: checked(
    { conversationId: 'string?' },
    lazyPage(
      () => import('./mine/tab/collection_page'), (m) => m.CollectionPage,
      (a) => ({ conversationId: a.conversationId ?? null }),
    ),
  ),
  [AppRoutes.accountSecurity]: lazyPage(() => import('./mine/account_security/account_security_page'), (m) => m.AccountSecurityPage),
  [AppRoutes.changePassword]: lazyPage(() => import('./mine/account_security/change_password_page'), (m) => m.ChangePasswordPage),
  [AppRoutes.deleteAccount]: lazyPage(() => import('./mine/account_security/delete_account_page'), (m) => m.DeleteAccountPage),
  [AppRoutes.securitySchool]: lazyPage(() => import('./mine/service/security_school/security_school_page'), (m) => m.SecuritySchoolPage),
  [AppRoutes.securityArticleList]: checked(
    { categoryId: 'number|string?', title: 'string?' },
    lazyPage(() => import('./mine/service/security_school/security_article_list_page'), (m) => m.SecurityArticleListRoutePage,
    ),
  ),
  [AppRoutes.securityArticleDetail]: checked(
    { article: 'object' },
    lazyPage(() => import('./mine/service/security_school/article_simple_detail_page'), (m) => m.ArticleSimpleDetailRoutePage,
    ),
  ),
  [AppRoutes.welfareCenter]: lazyPage(() => import('./mine/welfare/welfare_center_page'), (m) => m.WelfareCenterPage),
  [AppRoutes.vip]: lazyPage(() => import('./mine/pay/vip_page'), (m) => m.VipPage),
  [AppRoutes.q]: lazyPage(() => import('./mine/pay/q_page'), (m) => m.QPage),
  [AppRoutes.setting]: lazyPage(() => import('./mine/setting/mine_setting'), (m) => m.MineSettingPage),
  [AppRoutes.notifySetting]: lazyPage(() => import('./mine/setting/notify_setting_page'), (m) => m.NotifySettingPage),
  [AppRoutes.privacySettings]: lazyPage(() => import('./mine/setting/privacy_settings_page'), (m) => m.PrivacySettingsPage),
  [AppRoutes.stealthContacts]: lazyPage(() => import('./mine/setting/privacy_settings_page'), (m) => m.StealthContactsPage),
  [AppRoutes.teenMode]: lazyPage(() => import('./mine/setting/teen_mode_page'), (m) => m.TeenModePage),
  [AppRoutes.scan]: lazyPage(() => import('./mine/tab/scan_page'), (m) => m.ScanPage),
  [AppRoutes.agreementDetail]: checked({ title: 'string', type: 'string' }, lazyPage(() => import('./mine/service/about/agreement_detail_page'), (m) => m.AgreementDetailRoutePage)),
  [AppRoutes.orderRecord]: checked(
    { bizType: 'number', title: 'string' },
    lazyPage(
      () => import('./mine/pay/order_record_page'), (m) => m.OrderRecordPage,
      (a) => ({ bizType: a.bizType ?? 0, title: a.title ?? '' }),
    ),
  ),
  [AppRoutes.welfareRecord]: lazyPage(() => import('./mine/welfare/welfare_record_page'), (m) => m.WelfareRecordPage),
  [AppRoutes.levelDetail]: lazyPage(() => import('./mine/growth/level_detail_page'), (m) => m.LevelDetailPage),
  [AppRoutes.rank]: lazyPage(() => import('./mine/growth/rank_page'), (m) => m.RankPage),
  [AppRoutes.autoTaskCard]: lazyPage(() => import('./mine/pay/auto_task_card_page'), (m) => m.AutoTaskCardPage),
  [AppRoutes.autoTaskCardRecord]: lazyPage(() => import('./mine/pay/auto_task_card_record_page'), (m) => m.AutoTaskCardRecordPage),
  // the service centre
  [AppRoutes.customerService]: lazyPage(() => import('./mine/service/customer_service_page'), (m) => m.CustomerServicePage),
  [AppRoutes.helpList]: lazyPage(() => import('./mine/service/help_list_page'), (m) => m.HelpListPage),
  [AppRoutes.faqDetail]: checked({ faq: 'object' }, lazyPage(() => import('./mine/service/faq_detail_page'), (m) => m.FaqDetailRoutePage)),
  [AppRoutes.articleDetail]: checked({ articleId: 'number|string', title: 'string?' }, lazyPage(() => import('./mine/service/article_detail_page'), (m) => m.ArticleDetailRoutePage)),
  [AppRoutes.feedback]: lazyPage(() => import('./mine/service/feedback_page'), (m) => m.FeedbackPage),
  [AppRoutes.download]: lazyPage(() => import('./mine/service/download_page'), (m) => m.DownloadPage),
  [AppRoutes.about]: lazyPage(() => import('./mine/service/about/about_page'), (m) => m.AboutPage),
  // teams' tools
  [AppRoutes.createVote]: checked(
    { teamId: 'string' },
    lazyPage(
      () => import('./vote/create_vote_page'), (m) => m.CreateVotePage,
      (a) => ({ teamId: a.teamId ?? '' }),
    ),
  ),
  [AppRoutes.voteDetail]: checked(
    { voteId: 'string', teamId: 'string?' },
    lazyPage(
      () => import('./vote/vote_detail_page'), (m) => m.VoteDetailPage,
      (a) => ({ voteId: a.voteId ?? '', teamId: a.teamId || null }),
    ),
  ),
  [AppRoutes.createSolitaire]: checked(
    { teamId: 'string' },
    lazyPage(
      () => import('./solitaire/create_solitaire_page'), (m) => m.CreateSolitairePage,
      (a) => ({ teamId: a.teamId ?? '' }),
    ),
  ),
  [AppRoutes.announcementList]: checked(
    { teamId: 'string', canEdit: 'boolean' },
    lazyPage(
      () => import('./team/announcement_list_page'), (m) => m.AnnouncementListPage,
      (a) => ({ teamId: a.teamId ?? '', canEdit: a.canEdit === true }),
    ),
  ),
  [AppRoutes.announcementDetail]: checked(
    { teamId: 'string', announcement: 'object', canEdit: 'boolean' },
    lazyPage(
      () => import('./team/announcement_detail_page'), (m) => m.AnnouncementDetailPage,
      // the list hands over the announcement it shows: there is nothing to show without one
      (a) => (a.announcement ? { teamId: a.teamId ?? '', announcement: a.announcement, canEdit: a.canEdit === true } : null),
    ),
  ),
  [AppRoutes.announcementEdit]: checked(
    { teamId: 'string', announcement: 'object?' },
    lazyPage(
      () => import('./team/announcement_edit_page'), (m) => m.AnnouncementEditPage,
      (a) => ({ teamId: a.teamId ?? '', announcement: a.announcement ?? null }),
    ),
  ),
  [AppRoutes.banAppeal]: checked(
    { teamId: 'string' },
    lazyPage(
      () => import('./team/team_ban_appeal_page'), (m) => m.TeamBanAppealPage,
      (a) => ({ teamId: a.teamId ?? '' }),
    ),
  ),
  [AppRoutes.banAppealList]: lazyPage(() => import('./team/team_ban_appeal_list_page'), (m) => m.TeamBanAppealListPage),
  // the circle
  [AppRoutes.circle]: circlePageEntry,
  [AppRoutes.circleCreatePost]: checked(
    { topicId: 'string?', topicName: 'string?' },
    lazyPage(
      () => import('./circle/publish/create_post_page'), (m) => m.CreatePostPage,
      (a) => ({ topicId: a.topicId ?? null, topicName: a.topicName ?? null }),
    ),
  ),
  [AppRoutes.circlePostDetail]: checked(
    { postId: 'string', openComments: 'boolean', initialCommentId: 'string?' },
    lazyPage(
      () => import('./circle/post/circle_post_detail_page'), (m) => m.CirclePostDetailPage,
      (a) => ({ postId: a.postId ?? '', openComments: a.openComments === true, initialCommentId: a.initialCommentId ?? null }),
    ),
  ),
  [AppRoutes.circleUserPosts]: checked(
    { userId: 'string?', account: 'string?', displayName: 'string?', avatarUrl: 'string?' },
    pageOf(circlePages.userPosts, (a) => ({
      userId: a.userId ?? null,
      account: a.account ?? null,
      displayName: a.displayName ?? null,
      avatarUrl: a.avatarUrl ?? null,
    })),
  ),
  [AppRoutes.circleMyPosts]: pageOf(circlePages.myPosts),
  // the circle's own topic model: its page reads the model's counts and follow state
  [AppRoutes.circleTopicDetail]: checked(
    { topic: TopicModel, focusPostId: 'string?' },
    pageOf(circlePages.topicDetail, (a) =>
      a.topic instanceof TopicModel ? { topic: a.topic, focusPostId: a.focusPostId ?? null } : null,
    ),
  ),
  [AppRoutes.circleNotifications]: pageOf(circlePages.notifications),
  [AppRoutes.circleVideoPlayer]: checked(
    { videoUrl: 'string', allowSave: 'boolean', allowShare: 'boolean', allowLocalFiles: 'boolean?' },
    lazyPage(() => import('./circle/post/video_player_page'), (m) => m.VideoPlayerPage, (a) => ({
      videoUrl: a.videoUrl ?? '',
      allowSave: a.allowSave === true,
      allowShare: a.allowShare === true,
      allowLocalFiles: a.allowLocalFiles === true,
    })),
  ),
  [AppRoutes.circleImagePreview]: checked(
    { images: 'array', initialIndex: 'number', allowSave: 'boolean', allowShare: 'boolean', allowLocalFiles: 'boolean?' },
    lazyPage(() => import('./circle/post/image_preview_page'), (m) => m.ImagePreviewPage, (a) => ({
      images: a.images ?? [],
      initialIndex: a.initialIndex ?? 0,
      allowSave: a.allowSave === true,
      allowShare: a.allowShare === true,
      allowLocalFiles: a.allowLocalFiles === true,
    })),
  ),
  [AppRoutes.circlePublishPermissions]: checked(
    { visibility: 'string', commentPermission: 'string', disableShare: 'boolean', disableDownload: 'boolean' },
    lazyPage(() => import('./circle/publish/permission_setting_page'), (m) => m.PermissionSettingPage, (a) => ({
      visibility: a.visibility ?? 'recommend',
      commentPermission: a.commentPermission ?? 'all',
      disableShare: a.disableShare === true,
      disableDownload: a.disableDownload === true,
    })),
  ),
};
