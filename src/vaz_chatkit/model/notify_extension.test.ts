/*
 * Checks which user profile and team getNotifyExt resolves for friend applications and for team
 * join actions. Each test starts from a fresh kit signed in as "me", with bob registered in the
 * local cloud. The cases build a bare application or action, pass it in and compare the resolved
 * user with the account ids they chose. Recorded and failing SDK calls show where a profile came
 * from and what a failed lookup yields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ImFriendApplicationStatus,
  ImTeamJoinActionStatus,
  ImTeamJoinActionType,
  ImTeamType,
  type ImFriendApplication,
  type ImTeamJoinAction,
} from '#/platform/im_sdk';
import { IMKitClient } from '../im_kit_client';
import { signedInKit, type KitTestEnv } from '../kit_env.test_kit';
import { FriendUserNotifyInfo, TeamUserNotifyInfo } from './notify_extension';

let env: KitTestEnv;

beforeEach(async () => {
  env = await signedInKit();
  env.cloud.users.register('bob', 'b', { name: 'Bob' });
});

const application = (applicant: string, operator: string): ImFriendApplication => ({
  applicantAccountId: applicant,
  recipientAccountId: applicant === 'me' ? 'bob' : 'me',
  operatorAccountId: operator,
  status: ImFriendApplicationStatus.agreed,
});

const action = (operator: string, teamId: string): ImTeamJoinAction => ({
  actionType: ImTeamJoinActionType.invitation,
  teamId,
  teamType: ImTeamType.normal,
  operatorAccountId: operator,
  actionStatus: ImTeamJoinActionStatus.init,
});

describe('notice info', () => {
  it.each([
    ['an application I sent shows who acted on it', application('me', 'bob'), 'bob'],
    ['an application to me shows the applicant', application('bob', 'bob'), 'bob'],
    ['an application without the other account shows nobody', application('me', ''), null],
  ])('%s', async (_label, app, expected) => {
    const ext = await FriendUserNotifyInfo.getNotifyExt(app);
    expect(ext.user?.accountId ?? null).toBe(expected);
    expect(ext.team).toBeNull();
  });

  it('a team action shows my cached profile when I operated it, else the operator from the cloud, and the team', async () => {
    const team = env.cloud.teams.create('bob', { name: 'T' });
    const mine = await TeamUserNotifyInfo.getNotifyExt(action('me', team.teamId));
    // toBe compares identity, so the result must be the cached profile object itself and not an
    // equal copy.
    expect(mine.user).toBe(IMKitClient.getUserInfo());
    expect(mine.team?.name).toBe('T');

    const theirs = await TeamUserNotifyInfo.getNotifyExt(action('bob', team.teamId));
    expect(theirs.user?.name).toBe('Bob');
    // Bob's profile is not on this device, so the lookup falls through to a cloud fetch for his
    // id.
    expect(env.sdk.testControls.callsOf('userService.fetchProfilesFromCloud').at(-1)).toEqual([['bob']]);

    // The empty operator skips the profile lookup and the 404 leaves the team null, so the call
    // still resolves instead of throwing.
    env.sdk.testControls.failNext('teamService.getTeam', 404);
    expect(await TeamUserNotifyInfo.getNotifyExt(action('', team.teamId))).toEqual({ user: null, team: null });
  });
});
