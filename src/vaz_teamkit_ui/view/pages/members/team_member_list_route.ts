// The member list's code, loaded when the page first shows or earlier when asked.
import { preloadPage, type PageLoader } from '#/platform/ui/lazy_page';
import type { TeamKitMemberListPageProps } from './team_kit_member_list_page';

export const memberListPage: PageLoader<TeamKitMemberListPageProps> = () => import('./team_kit_member_list_page').then((m) => ({ default: m.TeamKitMemberListPage }));

/** Fetches the member list's code ahead of its first showing, so "查看全部成员" opens at once. */
export function preloadTeamMemberPage(): Promise<void> {
  return preloadPage(memberListPage);
}
