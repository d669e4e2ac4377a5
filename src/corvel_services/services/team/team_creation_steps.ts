// The steps of creating a team that the chat's settings, the contact kit and the square share:
// the team limit for users without VIP, picking members, naming the team, creating it and opening its chat.
import { type ImTeam } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import type { NavigatorState } from '#/platform/ui/navigator';
import { showToast } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import type { JsonObject } from '#/corvel_services/api/readers';
import { TeamApi } from '#/corvel_services/api/team_api';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { goToContactSelector, goToTeamChat } from '#/vaz_chatkit/router/im_kit_router_factory';
import { graphemesOf } from '#/platform/graphemes';
import type { GuardScreen } from '../account/real_name_verifier';
import { VipStatusService } from '../people/vip_status_service';
import { refusalText } from '#/corvel_services/api/api_response';

/** Valid teams a user without VIP may belong to, created and joined together. */
const TEAM_LIMIT_WITHOUT_VIP = 5;
export const MAX_PICKED_MEMBERS = 200;
/** The longest team name, in user-perceived characters. */
const TEAM_NAME_MAX = 30;
/** The new team reaches the IM service shortly after the backend answers. */
export const OPEN_CHAT_DELAY_MS = 200;

/** True when the user may join or create one more team; otherwise the toast says why. */
export function checkTeamLimit(teams: readonly ImTeam[]): boolean {
  const teamCount = teams.filter((t) => t.isValidTeam).length;
  const accountId = IMKitClient.account();
  const isVip = accountId !== null && VipStatusService.instance.getCachedVip(accountId) === true;
  Log.i('TeamLimit', `teamCount=${teamCount}, isVip=${isVip}, accountId=${accountId}`);
  if (isVip || teamCount < TEAM_LIMIT_WITHOUT_VIP) return true;
  showToast(`非VIP用户最多有${TEAM_LIMIT_WITHOUT_VIP}（包含加入的）群聊，当前已有${teamCount}个`);
  return false;
}

/** The picked friends' nicknames (the account id for a missing or empty one) in pick order, cut to the name limit. */
export function teamNameOf(picked: readonly ContactInfo[]): string {
  const name = picked.map((c) => c.getName({ needAlias: false })).join('、');
  const characters = graphemesOf(name);
  return characters.slice(0, TEAM_NAME_MAX).join('');
}

function isContactList(value: unknown): value is ContactInfo[] {
  return Array.isArray(value) && value.length > 0 && value.every((c) => c instanceof ContactInfo);
}

async function createOnBackend(memberIds: string[], name: string): Promise<ApiResponse<JsonObject>> {
  try {
    return await TeamApi.createTeam(memberIds, name);
  } catch (e) {
    Log.e('TeamCreate', 'answer unreadable', e);
    return ApiResponse.failure('');
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The friends picked for a new team (at most 200), or none when the picker gave no contacts or
 * fewer than two (the creator makes the third), which the user is told.
 */
export async function pickTeamMembers(navigator: NavigatorState, screen: GuardScreen): Promise<ContactInfo[] | null> {
  const picked = await goToContactSelector(navigator, { mostCount: MAX_PICKED_MEMBERS, returnContact: true });
  if (!isContactList(picked) || !screen.isActive) return null;
  if (picked.length < 2) {
    showToast('创建群聊至少需要3人（含本人）');
    return null;
  }
  return picked;
}

/** Creates the team on the backend and opens its chat (`open`) a moment later; a refusal is told. */
export async function createTeamAndOpenChat(
  navigator: NavigatorState,
  screen: GuardScreen,
  picked: readonly ContactInfo[],
  name: string,
  open: (navigator: NavigatorState, teamId: string) => Promise<unknown> = goToTeamChat,
): Promise<void> {
  const res = await createOnBackend(
    picked.map((c) => c.accountId),
    name,
  );
  if (!screen.isActive) return;
  const teamId = res.code === 0 ? res.data?.['teamId'] : null;
  if (typeof teamId !== 'string' || teamId === '') {
    // a success without a team to open is no success
    showToast(refusalText(res.code !== 0 ? res.message : null, '创建群组失败'));
    return;
  }
  await delay(OPEN_CHAT_DELAY_MS);
  if (screen.isActive) void open(navigator, teamId);
}
