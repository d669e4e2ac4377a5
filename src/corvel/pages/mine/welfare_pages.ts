// Pages the welfare screens open that belong to later parts; placeholders until those land.
import type { PageLoader } from '#/corvel/app/lazy_page';

const placeholders = () => import('#/corvel/app/placeholders/placeholder_pages');

export const welfarePages = {
  autoTaskCard: (() => placeholders().then((m) => ({ default: m.AutoTaskCardPlaceholderPage }))) as PageLoader,
};
