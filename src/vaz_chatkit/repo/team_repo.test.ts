/*
 * Drives TeamRepo against a local cloud and checks three things: the answer, the state of the
 * cloud afterwards and, where the path matters, the recorded SDK calls. The quitTeam tests cover
 * leaving, handing over and dismissing; the others cover the unread count of join actions, and
 * team settings and modes. All share env, which is set up before each test and which seedActions
 * replaces with a new cloud and SDK halfway through a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ImTeamAgreeMode,
  ImTeamJoinActionStatus,
  ImTeamJoinActionType,
  ImTeamJoinMode,
  ImTeamType,
  ImSdk,
  LocalImCloud,
  LocalImSdk,
  type ImTeamJoinAction,
} from '#/platform/im_sdk';
import { collectEvents } from '#/platform/im_sdk/local/local_im.test_kit';
import { Preferences } from '#/platform/storage/preferences';
import { flushEvents, signedInKit, type KitTestEnv } from '../kit_env.test_kit';
import { AIUserManager } from '../manager/ai_user_manager';
import { TeamRepo } from './team_repo';

let env: KitTestEnv;

/**
 * Marks a team as a discussion group. The rows below use it both as the whole server extension and
 * as a JSON key set to true, and quitTeam has to recognise either form.
 */
const GROUP = 'im_ui_kit_group';

beforeEach(async () => {
  env = await signedInKit();
  for (const id of ['x', 'y', 'z']) env.cloud.users.register(id, id, { name: id.toUpperCase() });
});

async function loadAiUsers(ids: string[]): Promise<void> {
  for (const id of ids) env.cloud.ai.addAiUser({ accountId: id, name: id });
  AIUserManager.instance.getAIUserList();
  // The list request above is not awaited. Without this pause isAIUser could still answer false,
  // and quitTeam would pick an AI user as the new owner.
  await flushEvents();
}

/**
 * Keeps the order of the calls but leaves out other services, so the expected lists hold nothing
 * but team operations.
 */
function calledOps(): string[] {
  return env.sdk.testControls.calls.map((c) => c.op).filter((op) => op.startsWith('teamService.'));
}

describe('TeamRepo.quitTeam', () => {
  // One way through quitTeam. The others are the members besides the owner, and ops lists the
  // expected team calls in order without their service prefix.
  type Row = {
    name: string;
    owner: string;
    ext: string | null;
    others: string[];
    ai?: string[];
    failQuery?: boolean;
    expected: boolean;
    ops: string[];
    /**
     * The owner expected afterwards, also where ownership must not change. Dismissed teams leave
     * it out, and the check is then skipped.
     */
    newOwner?: string;
    valid: boolean;
  };
  // Ownership and the group marker together decide the path; if either is missing, quitTeam makes
  // a plain leave. With [me, ai1, x, y] the search skips me and ai1 and picks x. No leaveTeam
  // follows there, because the transfer itself carries the leave flag.
  const rows: Row[] = [
    {
      name: 'owner of an ordinary team: a plain leave, which the owner is refused',
      owner: 'me',
      ext: null,
      others: ['x'],
      expected: false,
      ops: ['getTeam', 'leaveTeam'],
      newOwner: 'me',
      valid: true,
    },
    {
      name: 'member of a discussion group: a plain leave',
      owner: 'x',
      ext: GROUP,
      others: ['me', 'y'],
      expected: true,
      ops: ['getTeam', 'leaveTeam'],
      newOwner: 'x',
      valid: true,
    },
    {
      name: 'owner of a discussion group with [me, AI, x, y]: x takes over and I leave',
      owner: 'me',
      ext: JSON.stringify({ [GROUP]: true }),
      others: ['ai1', 'x', 'y'],
      ai: ['ai1'],
      expected: true,
      ops: ['getTeam', 'getMemberList', 'transferOwner'],
      newOwner: 'x',
      valid: true,
    },
    {
      name: 'owner of a discussion group whose other members are AI users: dismissed',
      owner: 'me',
      ext: GROUP,
      others: ['ai1', 'ai2'],
      ai: ['ai1', 'ai2'],
      expected: true,
      ops: ['getTeam', 'getMemberList', 'dismissTeam'],
      valid: false,
    },
    {
      name: 'owner alone in a discussion group: dismissed without a member query',
      owner: 'me',
      ext: GROUP,
      others: [],
      expected: true,
      ops: ['getTeam', 'dismissTeam'],
      valid: false,
    },
    {
      name: 'owner of a discussion group when the member query fails: false, nothing done',
      owner: 'me',
      ext: GROUP,
      others: ['x'],
      failQuery: true,
      expected: false,
      ops: ['getTeam', 'getMemberList'],
      newOwner: 'me',
      valid: true,
    },
  ];

  it.each(rows)('$name', async (row) => {
    if (row.ai) await loadAiUsers(row.ai);
    const team = env.cloud.teams.create(row.owner, { name: 'T', serverExtension: row.ext, memberIds: row.others });
    if (row.failQuery) env.sdk.testControls.failNext('teamService.getMemberList', 500, 'down');
    // Drops the calls made during setup, so that ops compares just what quitTeam does. The failure
    // planned above stays in force.
    env.sdk.testControls.clearCalls();

    expect(await TeamRepo.quitTeam(team.teamId)).toBe(row.expected);
    expect(calledOps()).toEqual(row.ops.map((op) => `teamService.${op}`));
    const after = env.cloud.teams.team(team.teamId);
    expect(after?.isValidTeam).toBe(row.valid);
    if (row.newOwner) expect(after?.ownerAccountId).toBe(row.newOwner);
  });

  it('hands over with leave set and answers the transfer result', async () => {
    const team = env.cloud.teams.create('me', { name: 'T', serverExtension: GROUP, memberIds: ['x'] });
    // Fails one call only, so the second quitTeam below can succeed on the same team.
    env.sdk.testControls.failNext('teamService.transferOwner', 500, 'no');
    env.sdk.testControls.clearCalls();
    expect(await TeamRepo.quitTeam(team.teamId)).toBe(false);
    // The final true asks the service to take me out in the same step as the transfer.
    expect(env.sdk.testControls.callsOf('teamService.transferOwner')).toEqual([[team.teamId, ImTeamType.normal, 'x', true]]);
    // A refused transfer must not fall through to the dismissal, which would end the group for x
    // as well.
    expect(calledOps()).not.toContain('teamService.dismissTeam');
    expect(env.cloud.teams.team(team.teamId)?.isValidTeam).toBe(true);

    expect(await TeamRepo.quitTeam(team.teamId)).toBe(true);
    expect(env.cloud.teams.member(team.teamId, 'me')).toBeNull();
  });

  // The owner, 100 AI users and z make 102 members, more than one page of 100 can hold. Giving up
  // after a first page without a human would dismiss the group although z is still in it.
  it('looks past a first page of AI users before it dismisses', async () => {
    const ais = Array.from({ length: 100 }, (_, i) => `ai${i}`);
    await loadAiUsers(ais);
    const team = env.cloud.teams.create('me', { name: 'T', serverExtension: GROUP, memberIds: [...ais, 'z'] });
    expect(await TeamRepo.quitTeam(team.teamId)).toBe(true);
    expect(env.cloud.teams.team(team.teamId)).toMatchObject({ isValidTeam: true, ownerAccountId: 'z' });
  });
});

describe('TeamRepo join-action unread count', () => {
  // A cloud that already holds my join actions, as the server would.
  async function seedActions(timestamps: (number | null)[]): Promise<void> {
    // The actions differ in their timestamp alone, the one field the unread count looks at.
    const actions: ImTeamJoinAction[] = timestamps.map((t) => ({
      actionType: ImTeamJoinActionType.application,
      teamId: 't1',
      teamType: ImTeamType.normal,
      operatorAccountId: 'x',
      timestamp: t,
      actionStatus: ImTeamJoinActionStatus.init,
    }));
    // Starts from a dump of the current cloud, so the users registered in the setup remain, and
    // adds the actions under my account.
    const cloud = LocalImCloud.fromFixture({ ...JSON.parse(env.cloud.dump()), teamJoinActions: { me: actions } });
    const sdk = new LocalImSdk(cloud);
    ImSdk.install(sdk);
    await sdk.initialize({ appKey: 'k' });
    await sdk.loginService.login('me', 'tok');
    // TeamRepo reads ImSdk.instance on every call and so uses the new SDK at once. The tests need
    // env to follow, or they would plan failures and read calls on the old one.
    env = { cloud, sdk };
  }

  it('counts actions strictly newer than the read time and emits the count', async () => {
    await Preferences.instance.setInt('team_application_read_time', 1000);
    // With a read time of 1000, 999 is older and 1000 is not strictly newer; null counts as 0.
    // That leaves 1001, hence a count of 1.
    await seedActions([999, 1000, 1001, null]);
    const seen = collectEvents(TeamRepo.teamActionsUnreadCountNotifier);
    const r = await TeamRepo.getTeamActionsUnreadCount();
    await flushEvents();
    expect(r).toEqual({ code: 0, data: 1 });
    expect(seen.events).toEqual([1]);
    expect(env.sdk.testControls.callsOf('teamService.listJoinActions')).toEqual([[{ offset: 0, limit: 100 }]]);
    seen.cancel();
  });

  // Both cases end before the count: without any infos the method passes on the result of the
  // query and leaves the stream alone, so listeners keep the number they last received.
  it.each([
    ['no actions', null, { code: 0 }],
    ['a failed query', 500, { code: 500, errorDetails: 'down' }],
  ])('answers without a count and emits nothing for %s', async (_label, failCode, expected) => {
    if (failCode) env.sdk.testControls.failNext('teamService.listJoinActions', failCode, 'down');
    const seen = collectEvents(TeamRepo.teamActionsUnreadCountNotifier);
    expect(await TeamRepo.getTeamActionsUnreadCount()).toEqual(expected);
    await flushEvents();
    expect(seen.events).toEqual([]);
    seen.cancel();
  });

  it('marking read emits 0 and stores the time, so older actions stop counting', async () => {
    // Ten milliseconds in the past, so the action is older than the read time stored below.
    await seedActions([Date.now() - 10]);
    const seen = collectEvents(TeamRepo.teamActionsUnreadCountNotifier);
    TeamRepo.setTeamActionInfosRead();
    // The read time is written without waiting, so the pause gives that write time to finish
    // before the next count reads it.
    await flushEvents();
    // Checked before the count below, which emits a 0 of its own.
    expect(seen.events).toEqual([0]);
    expect(await TeamRepo.getTeamActionsUnreadCount()).toEqual({ code: 0, data: 0 });
    seen.cancel();
  });
});

describe('TeamRepo settings and modes', () => {
  it('mute flag and notify answer have opposite polarity; a failed query counts as notifying', async () => {
    const team = env.cloud.teams.create('me', { name: 'T' });
    expect(await TeamRepo.getTeamNotify(team.teamId)).toBe(true);
    // Here true means mute, so the notify answer turns to false.
    expect(await TeamRepo.updateTeamNotify(team.teamId, true)).toBe(true);
    expect(await TeamRepo.getTeamNotify(team.teamId)).toBe(false);
    // The team is still muted at this point, so the true below can only come from the fallback for
    // a failed query.
    env.sdk.testControls.failNext('settingsService.getTeamMuteMode', 500);
    expect(await TeamRepo.getTeamNotify(team.teamId)).toBe(true);
  });

  it('join and invitee modes map their flags', async () => {
    // Starts with both modes at the value that false would set, so passing true has to change each
    // of them.
    const team = env.cloud.teams.create('me', { name: 'T', joinMode: ImTeamJoinMode.free, agreeMode: ImTeamAgreeMode.noAuth });
    expect(await TeamRepo.updateApplyAgreeMode(team.teamId, ImTeamType.normal, true)).toBe(true);
    expect(await TeamRepo.updateBeInviteMode(team.teamId, ImTeamType.normal, true)).toBe(true);
    expect(env.cloud.teams.team(team.teamId)).toMatchObject({ joinMode: ImTeamJoinMode.apply, agreeMode: ImTeamAgreeMode.auth });
    // Only the named field goes into each update.
    expect(env.sdk.testControls.callsOf('teamService.updateTeamInfo').map((a) => a[2])).toEqual([
      { joinMode: ImTeamJoinMode.apply },
      { agreeMode: ImTeamAgreeMode.auth },
    ]);
    env.sdk.testControls.failNext('teamService.updateTeamInfo', 403);
    expect(await TeamRepo.updateTeamName(team.teamId, ImTeamType.normal, 'N')).toBe(false);
  });

  it('lists only chat-banned members and reads the stick-top flag of the team conversation', async () => {
    const team = env.cloud.teams.create('me', { name: 'T', memberIds: ['x', 'y'] });
    expect(await TeamRepo.muteTeamMember(team.teamId, 'y', true)).toBe(true);
    // The member query asks for all roles, and the filter on chatBanned runs in the repo; me and x
    // come back from the service but are left out.
    expect((await TeamRepo.queryMutedTeamMembers(team.teamId)).map((m) => m.accountId)).toEqual(['y']);

    expect(await TeamRepo.isStickTop(team.teamId)).toBe(false);
    // Gives the team a conversation to pin. The id is built from my account, the type number 2 for
    // a team, and the team id.
    await env.sdk.messageService.send((await env.sdk.messageCreator.newTextMessage('hi')).data!, `me|2|${team.teamId}`);
    expect((await TeamRepo.addStickTop(team.teamId)).code).toBe(0);
    expect(await TeamRepo.isStickTop(team.teamId)).toBe(true);
  });
});
