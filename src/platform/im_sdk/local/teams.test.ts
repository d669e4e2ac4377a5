/*
 * Exercises team behaviour end to end against an in-memory cloud, with a separate signed-in client
 * for each account that takes part. A test builds a team, attaches event collectors, performs an
 * action through one client, flushes, and then compares what the other clients received and what
 * the cloud now holds. Collectors have to be attached before the action, because a stream does not
 * replay earlier events, and flushEvents has to run before collected events are read.
 */
import { describe, expect, it } from 'vitest';
import { ImErrorCode } from '../im_result';
import { ImMessageType, ImTeamNotificationType, type ImTeamNotificationAttachment } from '../records/message_records';
import {
  ImTeamAgreeMode,
  ImTeamJoinActionStatus,
  ImTeamJoinActionType,
  ImTeamJoinMode,
  ImTeamMemberRole,
  ImTeamMemberRoleQueryType,
  ImTeamType,
  type ImTeamMemberListResult,
} from '../records/team_records';
import { LocalImCloud } from './local_im_cloud';
import type { LocalImSdk } from './local_im_sdk';
import { collectEvents, flushEvents, signedInClient } from './local_im.test_kit';

/**
 * The team type passed in the client calls here, which name a team by id and type together.
 */
const N = ImTeamType.normal;

function memberIds(count: number): string[] {
  // Padding to three digits gives ids of equal length: memberIds(320) runs from u001 to u320.
  return Array.from({ length: count }, (_, i) => `u${String(i + 1).padStart(3, '0')}`);
}

/**
 * The owner is not part of `members`, so the team is one larger than that list: teamOf(['u001',
 * 'u002']) has three members. Ids in `managers` are also listed in `members` by the callers.
 */
async function teamOf(members: string[], managers: string[] = []) {
  // A new cloud for each call keeps tests apart, which is why they can all use the team id 't'.
  const cloud = new LocalImCloud();
  for (const id of members) cloud.users.register(id, `${id}-token`, { name: id });
  const owner = await signedInClient(cloud, 'owner');
  cloud.teams.create('owner', { teamId: 't', name: 'Team', memberIds: members, managerIds: managers });
  return { cloud, owner };
}

describe('team member pages', () => {
  it('pages 320 members in join order with next tokens until finished', async () => {
    const ids = memberIds(320);
    const { owner } = await teamOf(ids);
    const pages: string[][] = [];
    const finished: boolean[] = [];
    // A null token asks for the first page; later rounds pass back the token of the page before.
    let token: string | null = null;
    do {
      const page: ImTeamMemberListResult = (await owner.teamService.getMemberList('t', N, { roleQueryType: ImTeamMemberRoleQueryType.all, limit: 100, nextToken: token })).data!;
      pages.push(page.memberList.map((m) => m.accountId));
      finished.push(page.finished);
      token = page.finished ? null : page.nextToken;
      // An unfinished page must bring a usable token. An empty one would be falsy and end the loop
      // early, as if the list were complete.
      expect(page.finished || page.nextToken !== '').toBe(true);
    } while (token);

    // The owner counts too: 320 + 1 = 321 members, which is three pages of 100 and a last one of
    // 21.
    expect(pages.map((p) => p.length)).toEqual([100, 100, 100, 21]);
    expect(finished).toEqual([false, false, false, true]);
    // Joining the pages back together shows that nothing is skipped or repeated at a page border,
    // and that the owner comes first.
    expect(pages.flat()).toEqual(['owner', ...ids]);
  });

  it('filters by role and refuses a token it never gave', async () => {
    const { owner } = await teamOf(memberIds(5), ['u002']);
    const managers = (await owner.teamService.getMemberList('t', N, { roleQueryType: ImTeamMemberRoleQueryType.manager })).data!;
    // The manager filter includes the owner, so one appointed manager gives two rows.
    expect(managers.memberList.map((m) => [m.accountId, m.memberRole])).toEqual([
      ['owner', ImTeamMemberRole.owner],
      ['u002', ImTeamMemberRole.manager],
    ]);
    // A token that was not handed out is refused as a bad parameter instead of being read as a
    // request for the first page.
    expect((await owner.teamService.getMemberList('t', N, { nextToken: 'abc' })).code).toBe(ImErrorCode.invalidParameter);
    expect((await owner.teamService.getMemberList('nope', N, {})).code).toBe(ImErrorCode.notFound);
  });
});

describe('team changes', () => {
  // u002 is the manager in each row, so the rows differ in the rank of actor and target: a plain
  // member may not kick, and a manager may kick a plain member but not the owner.
  it.each([
    ['a normal member', 'u001', 'u002', ImErrorCode.forbidden],
    ['a manager removing the owner', 'u002', 'owner', ImErrorCode.forbidden],
    ['a manager removing a member', 'u002', 'u003', 0],
  ])('kick by %s answers %s', async (_who, actor, target, code) => {
    const { cloud } = await teamOf(memberIds(3), ['u002']);
    const sdk = await signedInClient(cloud, actor);
    expect((await sdk.teamService.kickMembers('t', N, [target])).code).toBe(code);
  });

  it('a manager appointed twice (the backend, then the app bringing its roles up to date) is one notice', async () => {
    const { cloud, owner } = await teamOf(['u001', 'u002']);
    const member = await signedInClient(cloud, 'u002');
    // The collector belongs to u002, who is neither the one appointing nor the one appointed, so
    // it shows what a bystander in the chat sees.
    const notices = collectEvents(member.messageService.incomingMessages);
    // The first appointment goes straight to the cloud and the second through the owner's client.
    // The second finds the role already set: it must still answer 0, but add no further notice.
    expect(cloud.teams.updateRole('owner', 't', ['u001'], ImTeamMemberRole.manager).code).toBe(0);
    expect((await owner.teamService.updateMemberRole('t', N, ['u001'], ImTeamMemberRole.manager)).code).toBe(0);
    await flushEvents();
    // Incoming messages arrive in batches, one array per event, hence flat() before counting them.
    expect(notices.events.flat().map((m) => (m.attachment as ImTeamNotificationAttachment).type)).toEqual([ImTeamNotificationType.teamAddManager]);
    expect(cloud.teams.member('t', 'u001')?.memberRole).toBe(ImTeamMemberRole.manager);
  });

  it('a kick tells the remaining and the kicked member and posts a notice in the team chat', async () => {
    const { cloud, owner } = await teamOf(['u001', 'u002']);
    const kicked = await signedInClient(cloud, 'u001');
    const stays = await signedInClient(cloud, 'u002');
    const kickedEvents = collectEvents(kicked.teamService.memberKicks);
    const staysEvents = collectEvents(stays.teamService.memberKicks);
    const notices = collectEvents(stays.messageService.incomingMessages);

    expect((await owner.teamService.kickMembers('t', N, ['u001'])).code).toBe(0);
    await flushEvents();

    for (const events of [kickedEvents, staysEvents]) {
      // Both clients get exactly one event with the same content, so the kicked account still
      // hears of a kick that ends its own membership.
      expect(events.events.map((e) => [e.operatorAccountId, e.members.map((m) => m.accountId)])).toEqual([['owner', ['u001']]]);
    }
    const notice = notices.events.flat()[0];
    expect(notice.messageType).toBe(ImMessageType.notification);
    expect(notice.attachment as ImTeamNotificationAttachment).toMatchObject({ type: ImTeamNotificationType.teamKick, targetIds: ['u001'] });
    expect((await kicked.teamService.getJoinedTeams([])).data).toEqual([]);
    // Owner, u001 and u002 make three; the kick leaves two.
    expect((await owner.teamService.getTeam('t', N)).data!.memberCount).toBe(2);
  });

  // Each row gives the action, then what `me` should find on the team-left stream and on the
  // team-dismissed stream. Leaving and being removed share the first stream and differ in
  // isKicked; a dismissal appears on the second one only.
  it.each([
    ['leaves', (owner: LocalImSdk, me: LocalImSdk) => me.teamService.leaveTeam('t', N), [{ teamId: 't', isKicked: false }], []],
    ['is removed', (owner: LocalImSdk) => owner.teamService.kickMembers('t', N, ['u001']), [{ teamId: 't', isKicked: true }], []],
    ['sees the team dismissed', (owner: LocalImSdk) => owner.teamService.dismissTeam('t', N), [], ['t']],
  ])('a member who %s hears it on the team-left or team-dismissed stream; the other member hears no leave', async (_what, act, left, dismissed) => {
    const { cloud, owner } = await teamOf(['u001', 'u002']);
    const me = await signedInClient(cloud, 'u001');
    const other = await signedInClient(cloud, 'u002');
    const myLeft = collectEvents(me.teamService.teamLeft);
    const myDismissed = collectEvents(me.teamService.teamDismissed);
    // The other member's collector must stay empty in all three rows: teamLeft concerns the
    // receiving account's own exit, not that of somebody else.
    const otherLeft = collectEvents(other.teamService.teamLeft);

    expect((await act(owner, me)).code).toBe(0);
    await flushEvents();

    expect(myLeft.events.map((e) => ({ teamId: e.team.teamId, isKicked: e.isKicked }))).toEqual(left);
    expect(myDismissed.events.map((t) => t.teamId)).toEqual(dismissed);
    expect(otherLeft.events).toEqual([]);
  });

  it('joins at once when the join mode is free, else files an application for the owner and managers', async () => {
    const { cloud, owner } = await teamOf(['u001'], ['u001']);
    const joiner = await signedInClient(cloud, 'joiner');
    const joins = collectEvents(owner.teamService.memberJoins);
    const joinedMine = collectEvents(joiner.teamService.teamJoined);
    // getTeam answers with data for someone outside the team as well, so membership shows in
    // isValidTeam and not in whether the team is found.
    const seenByJoiner = async () => (await joiner.teamService.getTeam('t', N)).data!.isValidTeam;

    // Code 0 here means that the application was filed, not that the joiner is in: the next two
    // checks find no joined team and an invalid one.
    expect((await joiner.teamService.applyJoinTeam('t', N, 'let me in')).code).toBe(0);
    expect((await joiner.teamService.getJoinedTeams([])).data).toEqual([]);
    expect(await seenByJoiner()).toBe(false);
    // The manager signs in after the application was filed and still finds it, so the list does
    // not depend on having been online for the event.
    const manager = await signedInClient(cloud, 'u001');
    for (const sdk of [owner, manager]) {
      const actions = (await sdk.teamService.listJoinActions({ offset: 0, limit: 100 })).data!.infos;
      expect(actions).toEqual([expect.objectContaining({ actionType: ImTeamJoinActionType.application, operatorAccountId: 'joiner', postscript: 'let me in' })]);
    }

    // From here the same call joins directly. The one membership event collected further down
    // comes from this second attempt, as the first only filed an application.
    await owner.teamService.updateTeamInfo('t', N, { joinMode: ImTeamJoinMode.free });
    await joiner.teamService.applyJoinTeam('t', N);
    await flushEvents();
    expect(joins.events.flat().map((m) => m.accountId)).toEqual(['joiner']);
    expect((await joiner.teamService.getJoinedTeams([])).data!.map((t) => t.teamId)).toEqual(['t']);
    expect(joinedMine.events.map((t) => t.teamId)).toEqual(['t']);
    expect(await seenByJoiner()).toBe(true);

    // a member who leaves sees the standing team as not theirs again
    await joiner.teamService.leaveTeam('t', N);
    expect(await seenByJoiner()).toBe(false);
    // The flag is relative to who asks: the same team is valid for its owner and not for the
    // account that left.
    expect((await owner.teamService.getTeam('t', N)).data!.isValidTeam).toBe(true);
  });

  it('tells the addressed accounts of each application and invitation as it is filed', async () => {
    const { cloud, owner } = await teamOf(['u001']);
    const joiner = await signedInClient(cloud, 'joiner');
    const invitee = await signedInClient(cloud, 'invitee');
    // All three collectors are in place before anything is filed, so a notice sent to the wrong
    // side would be seen.
    const toOwner = collectEvents(owner.teamService.joinActionReceived);
    const toInvitee = collectEvents(invitee.teamService.joinActionReceived);
    const toJoiner = collectEvents(joiner.teamService.joinActionReceived);

    await joiner.teamService.applyJoinTeam('t', N, 'hi');
    await owner.teamService.inviteMembers('t', N, ['invitee'], 'come');
    await flushEvents();
    expect(toOwner.events).toEqual([expect.objectContaining({ actionType: ImTeamJoinActionType.application, teamId: 't', operatorAccountId: 'joiner' })]);
    expect(toInvitee.events).toEqual([expect.objectContaining({ actionType: ImTeamJoinActionType.invitation, teamId: 't', operatorAccountId: 'owner' })]);
    // The joiner is the applicant, and filing an application sends nothing back to its author.
    expect(toJoiner.events).toEqual([]);
  });

  it('hands the team over and leaves in one step', async () => {
    const { cloud, owner } = await teamOf(['u001']);
    const heir: LocalImSdk = await signedInClient(cloud, 'u001');
    const leaves = collectEvents(heir.teamService.memberLeaves);
    // An owner cannot simply leave; the team has to be handed over first.
    expect((await owner.teamService.leaveTeam('t', N)).code).toBe(ImErrorCode.forbidden);

    // The last argument makes the old owner leave within the same call, so one request covers both
    // the transfer and the exit.
    expect((await owner.teamService.transferOwner('t', N, 'u001', true)).code).toBe(0);
    await flushEvents();
    expect(leaves.events.flat().map((m) => m.accountId)).toEqual(['owner']);
    const team = (await heir.teamService.getTeam('t', N)).data!;
    // Two members less the departed owner leaves one, the new owner.
    expect([team.ownerAccountId, team.memberCount]).toEqual(['u001', 1]);
  });

  it('lets a member change a mode only when the team allows it', async () => {
    const { cloud, owner } = await teamOf(['u001']);
    const member = await signedInClient(cloud, 'u001');
    const updates = collectEvents(member.teamService.teamInfoUpdates);
    expect((await member.teamService.updateTeamInfo('t', N, { name: 'Mine' })).code).toBe(ImErrorCode.forbidden);
    // This change is what opens editing to plain members: the rename before it is forbidden, the
    // one after it succeeds.
    expect((await owner.teamService.updateTeamInfo('t', N, { updateInfoMode: 1 })).code).toBe(0);
    expect((await member.teamService.updateTeamInfo('t', N, { name: 'Ours' })).code).toBe(0);
    await flushEvents();
    // Two updates arrive. The mode change carries the name as it was, 'Team', then comes the
    // rename to 'Ours'; the refused rename to 'Mine' sent nothing.
    expect(updates.events.map((t) => t.name)).toEqual(['Team', 'Ours']);
  });
});

describe('answering join actions', () => {
  type Kind = 'invitation' | 'application';

  /** "owner" runs team "t" with manager u001; "guest" is invited (invitation) or applies (application). */
  async function pending(kind: Kind, memberLimit = 500) {
    const { cloud, owner } = await teamOf(['u001', 'u002'], ['u001']);
    // Set on the cloud's own team record, bypassing the client calls, so the limit is in force
    // before the guest is invited or applies.
    cloud.teams.team('t')!.memberLimit = memberLimit;
    const guest = await signedInClient(cloud, 'guest');
    if (kind === 'invitation') await owner.teamService.inviteMembers('t', N, ['guest'], 'come');
    else await guest.teamService.applyJoinTeam('t', N, 'let me in');
    // The side that did not file the action answers it: the guest for an invitation, the owner for
    // an application.
    const answerer = kind === 'invitation' ? guest : owner;
    // The cloud is new and holds a single action, so the first entry is the one just filed.
    const [action] = (await answerer.teamService.listJoinActions({ limit: 100 })).data!.infos;
    return { cloud, owner, guest, answerer, action };
  }

  // Picks the call that fits the kind, so one test body can run for both. The action type is
  // borrowed from acceptInvite and serves the application calls too.
  const accept = (sdk: LocalImSdk, kind: Kind, action: Parameters<LocalImSdk['teamService']['acceptInvite']>[0]) =>
    kind === 'invitation' ? sdk.teamService.acceptInvite(action) : sdk.teamService.acceptApplication(action);
  const reject = (sdk: LocalImSdk, kind: Kind, action: Parameters<LocalImSdk['teamService']['acceptInvite']>[0]) =>
    kind === 'invitation' ? sdk.teamService.rejectInvite(action) : sdk.teamService.rejectApplication(action);

  it.each<Kind>(['invitation', 'application'])('an accepted %s makes the guest a member, once', async (kind) => {
    const { answerer, guest, action } = await pending(kind);
    expect((await accept(answerer, kind, action)).code).toBe(0);
    expect((await guest.teamService.getJoinedTeams([])).data!.map((t) => t.teamId)).toEqual(['t']);
    // Answering the same action object again must be refused, although the guest's copy or the
    // owner's still looks unanswered; the stored status decides.
    expect((await accept(answerer, kind, action)).code).toBe(ImErrorCode.joinActionHandled);
    const [stored] = (await answerer.teamService.listJoinActions({})).data!.infos;
    expect(stored.actionStatus).toBe(ImTeamJoinActionStatus.agreed);
  });

  // Each row names the action type that reports the rejection and the account that filed the
  // original action, which is the one to be told.
  it.each<[Kind, ImTeamJoinActionType, string]>([
    ['invitation', ImTeamJoinActionType.rejectInvitation, 'owner'],
    ['application', ImTeamJoinActionType.rejectApplication, 'guest'],
  ])('a rejected %s tells the other side', async (kind, type, told) => {
    const { cloud, answerer, owner, guest, action } = await pending(kind);
    const other = told === 'owner' ? owner : guest;
    const events = collectEvents(other.teamService.joinActionReceived);
    expect((await reject(answerer, kind, action)).code).toBe(0);
    await flushEvents();
    // The operator of the report is whoever rejected, not whoever filed: the guest for an
    // invitation, the owner for an application.
    expect(events.events).toEqual([expect.objectContaining({ actionType: type, teamId: 't', operatorAccountId: kind === 'invitation' ? 'guest' : 'owner' })]);
    expect(cloud.teams.member('t', 'guest')).toBeNull();
  });

  it('an accepted invitation is noticed as the invitee accepting the inviter\'s invitation, in every member\'s chat', async () => {
    const { cloud, guest, action } = await pending('invitation');
    const member = await signedInClient(cloud, 'u001');
    const notices = collectEvents(member.messageService.incomingMessages);
    expect((await guest.teamService.acceptInvite(action)).code).toBe(0);
    await flushEvents();
    const accepted = notices.events.flat().filter((m) => m.messageType === ImMessageType.notification);
    // The notice is sent in the guest's name and targets the inviter, so the roles are the reverse
    // of the invitation itself.
    expect(accepted.map((m) => [m.senderId, (m.attachment as ImTeamNotificationAttachment).type, (m.attachment as ImTeamNotificationAttachment).targetIds])).toEqual([
      ['guest', ImTeamNotificationType.teamInviteAccept, ['owner']],
    ]);
  });

  it('an application answered by one manager is handled for the other', async () => {
    const { cloud, owner, action } = await pending('application');
    const manager = await signedInClient(cloud, 'u001');
    const [copy] = (await manager.teamService.listJoinActions({})).data!.infos;
    // Equal timestamps show that owner and manager hold copies of one application, which is what
    // lets an answer by one settle it for the other.
    expect(copy.timestamp).toBe(action.timestamp);
    expect((await owner.teamService.rejectApplication(action)).code).toBe(0);
    expect((await manager.teamService.acceptApplication(copy)).code).toBe(ImErrorCode.joinActionHandled);
  });

  // The third entry of a row changes the world between filing and accepting; the fourth is the
  // code that accepting must then give. For the full team the limit drops to 3, which owner, u001
  // and u002 already fill, so the guest would be the fourth.
  it.each<[string, Kind, (s: Awaited<ReturnType<typeof pending>>) => Promise<unknown>, number]>([
    ['a dismissed team', 'invitation', (s) => s.owner.teamService.dismissTeam('t', N), ImErrorCode.teamDismissed],
    ['a full team', 'invitation', async (s) => void (s.cloud.teams.team('t')!.memberLimit = 3), ImErrorCode.teamMemberLimit],
    ['a full team', 'application', async (s) => void (s.cloud.teams.team('t')!.memberLimit = 3), ImErrorCode.teamMemberLimit],
    [
      'a guest who joined meanwhile',
      'application',
      async (s) => {
        // a team that takes invitees without asking: the invitation makes the guest a member
        s.cloud.teams.team('t')!.agreeMode = ImTeamAgreeMode.noAuth;
        // The application stays in the answerer's hands while the guest gets in by this other
        // route, so accepting it later meets an existing member.
        await s.owner.teamService.inviteMembers('t', N, ['guest']);
      },
      ImErrorCode.teamMemberAlreadyIn,
    ],
    ['an action no longer stored', 'invitation', (s) => s.guest.teamService.clearJoinActions(), ImErrorCode.joinActionNotFound],
  ])('accepting refuses %s (%s)', async (_, kind, change, code) => {
    const s = await pending(kind);
    // This must run after pending(), since the action has to be filed while the team would still
    // have allowed it.
    await change(s);
    expect((await accept(s.answerer, kind, s.action)).code).toBe(code);
  });

  it('a manager who lost the role cannot answer the application any more', async () => {
    const { cloud, owner, action } = await pending('application');
    const manager = await signedInClient(cloud, 'u001');
    // The copy is fetched while u001 is still a manager, so the refusal below comes from checking
    // the role at the moment of answering.
    const [copy] = (await manager.teamService.listJoinActions({})).data!.infos;
    await owner.teamService.updateMemberRole('t', N, ['u001'], ImTeamMemberRole.normal);
    expect((await manager.teamService.acceptApplication(copy)).code).toBe(ImErrorCode.teamNoPermission);
    // The refused attempt did not use up the application: the owner can still accept it.
    expect((await owner.teamService.acceptApplication(action)).code).toBe(0);
  });
});
