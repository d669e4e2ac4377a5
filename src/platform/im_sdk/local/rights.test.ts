// What the IM cloud refuses to the wrong account, as a real IM cloud does: outsiders, former
// members, plain members, someone else's profile, and what only the service may send.
import { describe, expect, it } from 'vitest';
import { ImErrorCode, type ImResult } from '../im_result';
import { ImMessageAiStatus, ImMessageType, messageReferOf, type ImMessage } from '../records/message_records';
import { ImUserStatusType } from '../records/subscription_records';
import { ImTeamJoinMode, ImTeamType } from '../records/team_records';
import { LocalImCloud } from './local_im_cloud';
import type { LocalImSdk } from './local_im_sdk';
import { collectEvents, flushEvents, signedInClient } from './local_im.test_kit';

const N = ImTeamType.normal;

/**
 * Only builds a message with the client's own creator; nothing is sent until the caller passes it
 * on.
 */
async function text(sdk: LocalImSdk, body: string): Promise<ImMessage> {
  return (await sdk.messageCreator.newTextMessage(body)).data!;
}

/** 林夏 owns team "t" with 周屿 as manager and 陈默 and 苏棠 as members; 苏棠 leaves between two messages; eve is not in it. */
async function world() {
  // Every call builds a separate cloud, so a test can change the team or the profiles without
  // touching another test.
  const cloud = new LocalImCloud();
  const lin = await signedInClient(cloud, 'lin');
  const zhou = await signedInClient(cloud, 'zhou');
  const chen = await signedInClient(cloud, 'chen');
  const su = await signedInClient(cloud, 'su');
  const eve = await signedInClient(cloud, 'eve');
  // The phone number is there for the privacy test. Only chen gets a name here; zhou keeps his
  // account id as his name, which the refusal test relies on.
  cloud.users.updateProfileFromServer('chen', { name: '陈默', mobile: '13800000003' });
  // The team starts with four people, the owner included. The announcement and the server
  // extension are set so that a later test can show they are withheld from outsiders.
  cloud.teams.create('lin', { teamId: 't', name: '徒步群', memberIds: ['zhou', 'chen', 'su'], managerIds: ['zhou'], announcement: '周六集合', serverExtension: '{"k":1}' });
  // This message has to be sent before su leaves and the next one after it: the two mark what she
  // may and may not read.
  const before = (await lin.messageService.send(await text(lin, 'before'), 'lin|2|t')).data!.message;
  expect((await su.teamService.leaveTeam('t', N)).code).toBe(0);
  const after = (await lin.messageService.send(await text(lin, 'after'), 'lin|2|t')).data!.message;
  // Delivers the events of the setup now, so that they do not turn up in a collector that a test
  // starts later.
  await flushEvents();
  return { cloud, lin, zhou, chen, su, eve, before, after };
}

type World = Awaited<ReturnType<typeof world>>;

describe('IM calls made by the wrong account', () => {
  // Each row holds a name, the forbidden call and the code expected for it. Messages in the world
  // carry lin's conversation id, so a row respells it from the caller's side, for example
  // 'eve|2|t'. The casts to never let through fields and values that the types rule out, so the
  // refusal is tested at run time. The code depends on the caller too: pinning the same message
  // gives notFound to eve, who never belonged, and forbidden to su, who left.
  const cases: [string, (w: World) => Promise<ImResult<unknown>>, number][] = [
    ['an outsider reads the team history', (w) => w.eve.messageService.queryMessages({ conversationId: 'eve|2|t' }), ImErrorCode.forbidden],
    ['an outsider reads the pins', (w) => w.eve.messageService.getPinnedMessages('eve|2|t'), ImErrorCode.forbidden],
    ['an outsider lists the members', (w) => w.eve.teamService.getMemberList('t', N, {}), ImErrorCode.teamNoPermission],
    ['an outsider reads members by id', (w) => w.eve.teamService.getTeamMembers('t', N, ['lin']), ImErrorCode.teamNoPermission],
    ['an outsider pins a team message', (w) => w.eve.messageService.pin({ ...w.before, conversationId: 'eve|2|t' }), ImErrorCode.notFound],
    ['an outsider unpins', (w) => w.eve.messageService.unpin({ ...messageReferOf(w.before), conversationId: 'eve|2|t' }), ImErrorCode.forbidden],
    ['an outsider sends a read receipt for a message not hers', (w) => w.eve.messageService.sendP2PReceipt({ ...w.before, conversationType: 1, receiverId: 'eve' }), ImErrorCode.notFound],
    ['an outsider sends into the team', async (w) => w.eve.messageService.send(await text(w.eve, 'hi'), 'eve|2|t'), ImErrorCode.forbidden],
    ['a member who left reads what came after', (w) => w.su.messageService.getByRefers([messageReferOf(w.after)]).then(emptyIsRefused), ImErrorCode.notFound],
    ['a member who left pins', (w) => w.su.messageService.pin({ ...w.before, conversationId: 'su|2|t' }), ImErrorCode.forbidden],
    ['a member who left revokes', (w) => w.su.messageService.revoke({ ...w.before, conversationId: 'su|2|t' }), ImErrorCode.forbidden],
    ['a member who left lists the members', (w) => w.su.teamService.getMemberList('t', N, {}), ImErrorCode.teamNoPermission],
    ['a plain member renames the team', (w) => w.chen.teamService.updateTeamInfo('t', N, { name: 'mine' }), ImErrorCode.forbidden],
    ['a plain member opens the team to anyone', (w) => w.chen.teamService.updateTeamInfo('t', N, { joinMode: ImTeamJoinMode.free }), ImErrorCode.forbidden],
    ['a manager makes himself owner', (w) => w.zhou.teamService.updateTeamInfo('t', N, { ownerAccountId: 'zhou' } as never), ImErrorCode.invalidParameter],
    ['a manager raises the limit unpaid', (w) => w.zhou.teamService.updateTeamInfo('t', N, { memberLimit: 5000 }), ImErrorCode.invalidParameter],
    ['a manager dismisses by the record', (w) => w.zhou.teamService.updateTeamInfo('t', N, { isValidTeam: false } as never), ImErrorCode.invalidParameter],
    ['a manager sets the member count', (w) => w.zhou.teamService.updateTeamInfo('t', N, { memberCount: 1 } as never), ImErrorCode.invalidParameter],
    ['a manager sets a mode out of range', (w) => w.zhou.teamService.updateTeamInfo('t', N, { joinMode: 7 as never }), ImErrorCode.invalidParameter],
    ["another account's profile", (w) => w.zhou.userService.updateSelfProfile({ accountId: 'chen', name: '陈默(周屿冒充)' } as never), ImErrorCode.invalidParameter],
    [
      'a client-made team notification',
      async (w) => {
        // Starts from an ordinary text message so that the other fields are genuine; only the type
        // and the attachment are forged in the next step.
        const m = await text(w.zhou, '');
        return w.zhou.messageService.send({ ...m, messageType: ImMessageType.notification, attachment: { kind: 'teamNotification', type: 0, targetIds: [] } }, 'zhou|2|t');
      },
      ImErrorCode.forbidden,
    ],
    [
      'a client-made AI reply',
      async (w) => w.zhou.messageService.send({ ...(await text(w.zhou, '答')), aiConfig: { accountId: 'zhou', status: ImMessageAiStatus.response } }, 'zhou|1|chen'),
      ImErrorCode.forbidden,
    ],
    ['a client-made streak notice', (w) => w.zhou.notificationService.sendCustom('zhou|1|chen', '{"type":"chatSpark","peerAccount":"zhou","continuousDays":99}'), ImErrorCode.forbidden],
    ['a client-made history clearing', (w) => w.zhou.notificationService.sendCustom('zhou|2|t', '{"type":"clearHistory","clearTimestamp":1}'), ImErrorCode.forbidden],
  ];

  it.each(cases)('refuses %s', async (_name, call, code) => {
    // A new world for each case, so that a call that wrongly succeeds cannot change the outcome of
    // the next one.
    const w = await world();
    const got = await call(w);
    expect(got.code).toBe(code);
  });

  it('leaves the team and the profiles as they were after every refusal', async () => {
    const w = await world();
    // Runs every refused call one after another in the same world and ignores the results; only
    // the state left behind counts here.
    for (const [, call] of cases) await call(w);
    const team = w.cloud.teams.team('t')!;
    // The count is 3 because su has left the four. The limit and the join mode were not set in the
    // world, so 500 and apply are the values a new team gets.
    expect([team.ownerAccountId, team.memberLimit, team.isValidTeam, team.memberCount, team.name, team.joinMode]).toEqual(['lin', 500, true, 3, '徒步群', ImTeamJoinMode.apply]);
    expect(w.cloud.users.profiles(['chen', 'zhou']).map((p) => [p.accountId, p.name])).toEqual([
      ['chen', '陈默'],
      ['zhou', 'zhou'],
    ]);
  });

  // The counterpart to the table: the same services must accept permitted calls, or a cloud that
  // refused everything would pass. A manager may change the name and the join mode that a plain
  // member may not, and a plain member may pin.
  it('lets the right accounts do the same', async () => {
    const w = await world();
    expect((await w.zhou.teamService.updateTeamInfo('t', N, { name: '新名字', joinMode: ImTeamJoinMode.free })).code).toBe(0);
    expect((await w.zhou.userService.updateSelfProfile({ name: '周屿' })).code).toBe(0);
    expect((await w.chen.messageService.pin({ ...w.after, conversationId: 'chen|2|t' })).code).toBe(0);
    expect((await w.chen.messageService.getPinnedMessages('chen|2|t')).data).toHaveLength(1);
    // Same service and same conversation as the refused streak notice; only the type inside the
    // content differs.
    expect((await w.zhou.notificationService.sendCustom('zhou|1|chen', '{"type":"typing"}')).code).toBe(0);
  });
});

/** A lookup that finds nothing is the cloud's refusal to show the message. */
function emptyIsRefused(r: ImResult<ImMessage[]>): ImResult<ImMessage[]> {
  // The lookup succeeds with an empty list, which would read as code 0 in the table. Turning it
  // into notFound lets the row compare codes like the others; a list with a message in it passes
  // unchanged and fails the row.
  return r.code === 0 && r.data?.length === 0 ? { code: ImErrorCode.notFound, errorDetails: 'message not found' } : r;
}

describe('what a member who left still reads', () => {
  it('keeps the history up to her leaving and nothing after', async () => {
    const w = await world();
    // Checks for single texts and not for the exact list, so other entries in the history do not
    // matter.
    const texts = (await w.su.messageService.queryMessages({ conversationId: 'su|2|t' })).data!.map((m) => m.text);
    expect(texts).toContain('before');
    expect(texts).not.toContain('after');
    // Searching names no conversation, so it is a second way to the same message and has to
    // respect her leaving as well.
    const found = (await w.su.messageService.searchByKeyword({ keyword: 'after' })).data!;
    expect(found).toEqual([]);
  });
});

describe('private data', () => {
  it('gives the team record whole only to members', async () => {
    const w = await world();
    const seen = (await w.eve.teamService.getTeam('t', N)).data!;
    // An outsider still gets an answer with the name, but isValidTeam is false for her, although
    // the same team is valid for chen below. The flag therefore depends on who asks.
    expect(seen).toMatchObject({ teamId: 't', name: '徒步群', isValidTeam: false });
    expect([seen.announcement, seen.serverExtension]).toEqual([undefined, undefined]);
    expect((await w.chen.teamService.getTeam('t', N)).data).toMatchObject({ announcement: '周六集合', isValidTeam: true });
  });

  it("gives others a profile without the phone number, and the owner her own with it", async () => {
    const w = await world();
    const changes = collectEvents(w.zhou.userService.profileChanges);
    // Changes an unrelated field, so that the event shows whether the stored phone number travels
    // along with it.
    w.cloud.users.updateProfileFromServer('chen', { sign: 'hi' });
    await flushEvents();
    // Also fixes the number of events at one: an empty list would not equal a list holding
    // undefined.
    expect(changes.events.flat().map((p) => p.mobile)).toEqual([undefined]);
    expect((await w.zhou.userService.fetchProfilesFromCloud(['chen'])).data![0].mobile).toBeUndefined();
    expect((await w.chen.userService.fetchProfilesFromCloud(['chen'])).data![0].mobile).toBe('13800000003');
  });

  it('shows an invisible account as offline over the status subscription, and a stealth one to those it hides from', async () => {
    const w = await world();
    const seen = collectEvents(w.zhou.subscriptionService.statusChanges);
    const byEve = collectEvents(w.eve.subscriptionService.statusChanges);
    // No immediate report is asked for, so these two subscriptions add nothing to the events
    // compared below.
    for (const sdk of [w.zhou, w.eve]) await sdk.subscriptionService.subscribeUserStatus({ accountIds: ['chen'], duration: 60, immediateSync: false });
    // Hides chen from everybody while she stays signed in; both watchers are told logout.
    w.cloud.statuses.setHiddenFromServer('chen', true, []);
    await w.zhou.subscriptionService.subscribeUserStatus({ accountIds: ['chen'], duration: 60, immediateSync: true });
    // Ends the general hiding but keeps it for eve.
    w.cloud.statuses.setHiddenFromServer('chen', false, ['eve']);
    await flushEvents();
    // For zhou: logout when she hides, logout again from the immediate report while she is hidden,
    // then login once she is visible to him.
    expect(seen.events.flat().map((s) => s.statusType)).toEqual([ImUserStatusType.logout, ImUserStatusType.logout, ImUserStatusType.login]);
    // For eve, the second change brings another logout where zhou gets a login, because she is on
    // the list of accounts chen hides from.
    expect(byEve.events.flat().map((s) => s.statusType)).toEqual([ImUserStatusType.logout, ImUserStatusType.logout]);
  });
});
