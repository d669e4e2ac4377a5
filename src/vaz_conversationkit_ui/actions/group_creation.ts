// "发起群聊" of the plus menu: the same flow as my teams' creation (network, the team limit for
// users without VIP, the real-name gate, the friend picker, the banned-word check of the name,
// creation on the backend and the new team's chat), over the teams the user is in now.
import type { NavigatorState } from '#/platform/ui/navigator';
import type { GuardScreen } from '#/corvel_services/services/account/real_name_verifier';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { createAdvancedTeam as createTeamFlow } from '#/vaz_contactkit_ui/page/team_creation';

export { OPEN_CHAT_DELAY_MS } from '#/corvel_services/services/team/team_creation_steps';

/** The caller's page is `screen`; the flow stops quietly once it is gone. */
export async function createAdvancedTeam(navigator: NavigatorState, screen: GuardScreen): Promise<void> {
  const r = await TeamRepo.getJoinedTeamList();
  const teams = r.data ?? [];
  if (!screen.isActive) return;
  await createTeamFlow({ navigator, screen, teams: () => teams });
}
