// Loaders of the growth pages (each its own chunk), shared by their named routes and the square
// tab's feature entries.
import type { PageLoader } from '#/corvel/app/lazy_page';

export const growthPages = {
  welfareRecord: (() => import('./welfare_record_page').then((m) => ({ default: m.WelfareRecordPage }))) as PageLoader,
  levelDetail: (() => import('./level_detail_page').then((m) => ({ default: m.LevelDetailPage }))) as PageLoader,
  rank: (() => import('./rank_page').then((m) => ({ default: m.RankPage }))) as PageLoader,
};
