// Joining or creating a team from the "+" of my teams (and the square): the team limit for users
// without VIP, then the join page, or the creation steps in turn, each stopping the flow when it fails.
import { type ImTeam } from '#/platform/im_sdk';
import type { NavigatorState } from '#/platform/ui/navigator';
import { showToast } from '#/platform/ui/toast';
import { RealNameVerifier, type GuardScreen } from '#/corvel_services/services/account/real_name_verifier';
import { checkTeamLimit, createTeamAndOpenChat, pickTeamMembers, teamNameOf } from '#/corvel_services/services/team/team_creation_steps';
import { checkNetwork } from '#/vaz_common_ui/network_state';
import { contactKitHooks } from '../config/contact_kit_hooks';

export const TeamAction = { join: 'join_team', create: 'create_advanced_team' } as const;
export type TeamAction = (typeof TeamAction)[keyof typeof TeamAction];

/** Where a flow runs: the page's navigator, whether it is still shown, and its teams as they stand. */
export interface TeamFlowContext {
  navigator: NavigatorState;
  screen: GuardScreen;
  teams(): readonly ImTeam[];
}

export async function createAdvancedTeam(ctx: TeamFlowContext): Promise<void> {
  if (!(await checkNetwork())) return;
  if (!ctx.screen.isActive || !checkTeamLimit(ctx.teams())) return;
  if (!(await RealNameVerifier.instance.ensureVerifiedOrShowGuide(ctx.screen, ctx.navigator))) return;
  const picked = await pickTeamMembers(ctx.navigator, ctx.screen);
  if (!picked) return;
  const name = teamNameOf(picked);
  const banned = contactKitHooks.checkBannedWord(name);
  if (banned) {
    showToast(`群名称包含敏感词"${banned}"，请修改`);
    return;
  }
  await createTeamAndOpenChat(ctx.navigator, ctx.screen, picked, name);
}

/** Carries out the action word the choice page closed with; anything else does nothing. */
export async function onTeamMenuSelected(action: unknown, ctx: TeamFlowContext): Promise<void> {
  if (action === TeamAction.join) {
    if (checkTeamLimit(ctx.teams())) contactKitHooks.onOpenJoinTeamPage?.(ctx.navigator);
  } else if (action === TeamAction.create) {
    await createAdvancedTeam(ctx);
  }
}
