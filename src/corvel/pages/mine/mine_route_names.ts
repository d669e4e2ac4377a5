// The mine tab's route names and their arguments, apart from the pages' loaders so that the
// shell can name them without loading the pages.
import { PluginRoutes } from '#/corvel/config/plugin_routes';
import { REAL_NAME_VERIFY_ROUTE } from '#/corvel/services/real_name_verifier';
import { ServiceRoutes } from './service_route_names';

/** Route name → what it is pushed with. */
export interface MineRouteArguments {
  '/mine/collectionPage': { conversationId?: string } | undefined;
  '/mine/accountSecurityPage': undefined;
  '/mine/securitySchoolPage': undefined;
  '/mine/customerServicePage': undefined;
  '/mine/welfareCenterPage': undefined;
  '/mine/vipPage': undefined;
  '/mine/qPage': undefined;
  '/mine/settingPage': undefined;
  '/mine/userInfoPage': undefined;
  '/mine/realNameVerifyPage': undefined;
  '/mine/aboutPage': undefined;
  '/mine/downloadPage': undefined;
  '/mine/welfareRecordPage': undefined;
  '/mine/levelDetailPage': undefined;
  '/mine/rankPage': undefined;
  '/mine/autoTaskCardPage': undefined;
  '/mine/autoTaskCardRecordPage': undefined;
}

export type MineRouteName = keyof MineRouteArguments;

export const MineRoutes = {
  collection: PluginRoutes.collection,
  accountSecurity: '/mine/accountSecurityPage',
  securitySchool: '/mine/securitySchoolPage',
  customerService: ServiceRoutes.customerService,
  welfareCenter: '/mine/welfareCenterPage',
  vip: '/mine/vipPage',
  q: '/mine/qPage',
  setting: '/mine/settingPage',
  userInfo: PluginRoutes.userInfo,
  realNameVerify: REAL_NAME_VERIFY_ROUTE,
  about: ServiceRoutes.about,
  download: ServiceRoutes.download,
  welfareRecord: '/mine/welfareRecordPage',
  levelDetail: '/mine/levelDetailPage',
  rank: '/mine/rankPage',
  autoTaskCard: '/mine/autoTaskCardPage',
  autoTaskCardRecord: '/mine/autoTaskCardRecordPage',
} as const satisfies Record<string, MineRouteName>;

/** The report page, registered by the app; opened from the settings with the target type "user". */
export const REPORT_PAGE_ROUTE = '/report';

export interface CollectionPageProps {
  /** The chat that opened the page: forwards go straight there; none from the mine tab. */
  conversationId: string | null;
}
