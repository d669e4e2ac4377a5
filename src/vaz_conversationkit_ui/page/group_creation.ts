// "发起群聊": network check, real-name gate, the friend picker, creation on the backend and the
// new team's chat; the steps after the gates are the ones my teams' creation takes.
import type { NavigatorState } from '#/platform/ui/navigator';
import { RealNameVerifier, type GuardScreen } from '#/corvel/services/real_name_verifier';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { createTeamAndOpenChat, pickTeamMembers, teamNameOf } from '#/vaz_contactkit_ui/page/team_creation';

export { OPEN_CHAT_DELAY_MS } from '#/vaz_contactkit_ui/page/team_creation';

/** The caller's page is `screen`; the flow stops quietly once it is gone. */
export async function createAdvancedTeam(navigator: NavigatorState, screen: GuardScreen): Promise<void> {
  if (!(await checkNetwork())) return;
  if (!(await RealNameVerifier.instance.ensureVerifiedOrShowGuide(screen, navigator))) return;
  const picked = await pickTeamMembers(navigator, screen);
  if (!picked) return;
  await createTeamAndOpenChat(navigator, screen, picked, teamNameOf(picked));
}
