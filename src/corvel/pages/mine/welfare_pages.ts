// Pages the welfare centre opens that belong to later parts; placeholders until those land.
import type { PageLoader } from '#/platform/ui/lazy_page';

const placeholders = () => import('#/corvel/pages/placeholders/placeholder_pages');

export const welfarePages = {
  welfareRecord: (() => placeholders().then((m) => ({ default: m.WelfareRecordPlaceholderPage }))) as PageLoader,
  autoTaskCard: (() => placeholders().then((m) => ({ default: m.AutoTaskCardPlaceholderPage }))) as PageLoader,
};
