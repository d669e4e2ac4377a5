// The forward target page, handed in by the kit's client at start-up, so that the forward
// selector, which view models and pages start, opens it without importing the pages above it.
import type { PageLoader } from '#/platform/ui/lazy_page';

/** What the page opens with: how many targets multi-select allows. */
interface ForwardTargetPageProps {
  limit: number;
}

export const forwardTargetPage: { loader: PageLoader<ForwardTargetPageProps> | null } = { loader: null };
