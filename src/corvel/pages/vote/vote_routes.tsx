// The vote pages under their route names, loaded when first shown.
import type { PageRoute, RouteBuilder } from '#/platform/ui/navigator';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { PluginRoutes } from '#/corvel_services/routes/plugin_routes';
import type { VoteDetailPageProps } from './vote_detail_page';

/**
 * The page module is fetched only when this function is called, and its named export is handed
 * over as the default one the loader type asks for. The props come through a type-only import,
 * which keeps the page out of the initial load.
 */
const detailPage: PageLoader<VoteDetailPageProps> = () => import('./vote_detail_page').then((m) => ({ default: m.VoteDetailPage }));
const createPage: PageLoader<{ teamId: string }> = () => import('./create_vote_page').then((m) => ({ default: m.CreateVotePage }));

/** A text argument; anything else counts as absent. */
export function textArgument(route: PageRoute | null | undefined, key: string): string {
  // Read as unknown because route arguments are unchecked; a number or a missing key becomes the
  // empty string.
  const value = IMKitRouter.getArgumentFormMap<unknown>(route, key);
  return typeof value === 'string' ? value : '';
}

export function registerVotePages(register: (name: string, builder: RouteBuilder) => unknown): void {
  // A missing teamId reaches the detail page as null, while the create page below receives the
  // empty string.
  register(PluginRoutes.voteDetail, (route) => (
    <LazyPage loader={detailPage} props={{ voteId: textArgument(route, 'voteId'), teamId: textArgument(route, 'teamId') || null }} />
  ));
  register(PluginRoutes.createVote, (route) => <LazyPage loader={createPage} props={{ teamId: textArgument(route, 'teamId') }} />);
}
