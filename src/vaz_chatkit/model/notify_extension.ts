// The profile (and team) that an item of the system-notice page shows.
import { ImSdk, isImSuccess, type ImFriendApplication, type ImTeam, type ImTeamJoinAction, type ImUserProfile } from '#/platform/im_sdk';
import { OwnAccount } from '../utils/own_account';

export interface NotifyExtension {
  user: ImUserProfile | null;
  team: ImTeam | null;
}

function myAccount(): string | null {
  return OwnAccount.profile?.accountId ?? null;
}

/** The device's profile first, then the cloud's; null when neither has it. */
async function profileOf(accountId: string | null | undefined): Promise<ImUserProfile | null> {
  if (!accountId) return null;
  const users = ImSdk.instance.userService;
  const local = await users.getProfiles([accountId]);
  if (isImSuccess(local.code) && local.data && local.data.length > 0) return local.data[0];
  const cloud = await users.fetchProfilesFromCloud([accountId]);
  if (isImSuccess(cloud.code) && cloud.data && cloud.data.length > 0) return cloud.data[0];
  return null;
}

export class TeamUserNotifyInfo {
  /** The operator's profile (mine from the cache), then the action's team. */
  static async getNotifyExt(action: ImTeamJoinAction): Promise<NotifyExtension> {
    const operator = action.operatorAccountId;
    let user: ImUserProfile | null = null;
    if (operator) user = operator === myAccount() ? OwnAccount.profile : await profileOf(operator);
    const r = await ImSdk.instance.teamService.getTeam(action.teamId, action.teamType);
    const team = isImSuccess(r.code) ? (r.data ?? null) : null;
    return { user, team };
  }
}

export class FriendUserNotifyInfo {
  /** The other party: the applicant, or the operator when the application is mine. */
  static async getNotifyExt(application: ImFriendApplication): Promise<NotifyExtension> {
    const other = application.applicantAccountId === myAccount() ? application.operatorAccountId : application.applicantAccountId;
    return { user: await profileOf(other), team: null };
  }
}
