// Loaders of the growth and auto-task card pages, each its own chunk, for their named routes.
import type { PageLoader } from '#/platform/ui/lazy_page';

export const growthPages = {
  welfareRecord: (() => import('../welfare/welfare_record_page').then((m) => ({ default: m.WelfareRecordPage }))) as PageLoader,
  levelDetail: (() => import('./level_detail_page').then((m) => ({ default: m.LevelDetailPage }))) as PageLoader,
  rank: (() => import('./rank_page').then((m) => ({ default: m.RankPage }))) as PageLoader,
  autoTaskCard: (() => import('../pay/auto_task_card_page').then((m) => ({ default: m.AutoTaskCardPage }))) as PageLoader,
  autoTaskCardRecord: (() => import('../pay/auto_task_card_record_page').then((m) => ({ default: m.AutoTaskCardRecordPage }))) as PageLoader,
};
