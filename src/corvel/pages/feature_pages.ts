// Pages the square tab opens that belong to other parts of the app; placeholders until each part
// lands and points its entry at the real page. Kept apart from the shell's pages, which load the
// square itself.
import type { CirclePostDetailPageProps } from './circle/post/circle_post_detail_page';
import { circlePages } from './circle/circle_pages';
import type { PageLoader } from '#/platform/ui/lazy_page';


export const featurePages = {
  /** Closes with the account id of a scanned user code; team and sign-in codes it handles itself. */
  scan: (() => import('./mine/tab/scan_page').then((m) => ({ default: m.ScanPage }))) as PageLoader,
  mineSetting: (() => import('./mine/setting/mine_setting').then((m) => ({ default: m.MineSettingPage }))) as PageLoader,
  circle: (() => import('./circle/feed/circle_page').then((m) => ({ default: m.CirclePage }))) as PageLoader,
  // the circle's post and profile pages
  ...circlePages,
  circlePostDetail: (() => import('./circle/post/circle_post_detail_page').then((m) => ({ default: m.CirclePostDetailPage }))) as PageLoader<CirclePostDetailPageProps>,
};
