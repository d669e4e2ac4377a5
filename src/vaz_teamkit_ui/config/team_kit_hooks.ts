// The three hooks through which the application plugs its features into the team kit; set through
// `TeamKitClient.instance`, read by the kit's pages and view models at the moment of use.
import type { NavigatorState } from '#/platform/ui/navigator';

export type OpenTeamAnnouncementHook = (navigator: NavigatorState, teamId: string, canEdit: boolean) => void;
/** Absent means the backend accepted the change; a text is the refusal to show. */
export type UpdateTeamManagerHook = (teamId: string, accountIds: string[], action: 'add' | 'remove') => Promise<string | null | undefined>;
export type OpenVipPageHook = (navigator: NavigatorState) => void;

export const TeamKitHooks: {
  onOpenTeamAnnouncement: OpenTeamAnnouncementHook | null;
  onUpdateTeamManager: UpdateTeamManagerHook | null;
  onOpenVipPage: OpenVipPageHook | null;
} = { onOpenTeamAnnouncement: null, onUpdateTeamManager: null, onOpenVipPage: null };

/** Tests: no hooks, as at creation. */
export function resetTeamKitHooksForTest(): void {
  TeamKitHooks.onOpenTeamAnnouncement = null;
  TeamKitHooks.onUpdateTeamManager = null;
  TeamKitHooks.onOpenVipPage = null;
}
