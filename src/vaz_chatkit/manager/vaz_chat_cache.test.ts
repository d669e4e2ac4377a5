/*
 * Drives the chat cache through a signed-in kit: a case registers users and teams in `env.cloud`,
 * enters and leaves chats, and then reads the cache, its streams and the SDK calls recorded by
 * `testControls`. The cache loads in the background, so `flushEvents` has to run before loaded
 * data or stream events are checked. Event collectors must be attached before the step whose
 * events they count. `testControls` can also hold answers, make a call fail or inject an event,
 * which lets a case fix the order in which things arrive. `env` and `cache` are shared by the
 * cases and assigned anew before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImConversationType,
  ImPinState,
  ImTeamInviteMode,
  ImTeamMemberRole,
  ImTeamType,
  type ImMessagePin,
  type ImMessageRefer,
  type ImTeamMember,
} from '#/platform/im_sdk';
import { collectEvents } from '#/platform/im_sdk/local/local_im.test_kit';
import { flushEvents, signedInKit, type KitTestEnv } from '../kit_env.test_kit';
import { getIt } from '../services/service_locator';
import { TeamProvider } from '../services/team/team_provider';
import { ChatSession, PinEventType, VAZChatCache } from './vaz_chat_cache';

const P2P = ImConversationType.p2p;
const TEAM = ImConversationType.team;
/**
 * The last part of a conversation id is the target the cache resolves: entering this chat loads
 * the contact "bob", and `TEAM_CHAT` loads the team "t1".
 */
const BOB_CHAT = 'me|1|bob';
const CAROL_CHAT = 'me|1|carol';
const TEAM_CHAT = 'me|2|t1';

let env: KitTestEnv;
let cache: VAZChatCache;

/**
 * The name is the id in capitals, so a check for "DAVE" proves that the user's profile arrived and
 * not merely the account id.
 */
function register(...ids: string[]): void {
  for (const id of ids) env.cloud.users.register(id, `${id}-token`, { name: id.toUpperCase() });
}

/**
 * The owner is "me" unless given, and an omitted extension is passed on as null.
 */
function createTeam(teamId: string, memberIds: string[], options: { owner?: string; managerIds?: string[]; serverExtension?: string | null; inviteMode?: ImTeamInviteMode } = {}) {
  const { owner = 'me', ...rest } = options;
  return env.cloud.teams.create(owner, { teamId, name: teamId, memberIds, ...rest, serverExtension: rest.serverExtension ?? null });
}

/**
 * Builds a new session object each time, so a re-entry is recognised by type and conversation id,
 * not by object identity.
 */
function enter(type: ImConversationType, id: string): void {
  cache.setCurrentChatSession(new ChatSession(type, id));
}

/**
 * A member record for injected events. It need not match what the cloud holds, since the cache
 * takes the member from the event as it is.
 */
function member(teamId: string, accountId: string): ImTeamMember {
  return { teamId, teamType: ImTeamType.normal, accountId, memberRole: ImTeamMemberRole.normal, joinTime: 1, inTeam: true, chatBanned: false };
}

beforeEach(async () => {
  env = await signedInKit();
  cache = VAZChatCache.instance;
  register('bob', 'carol', 'dave');
  await env.sdk.userService.fetchProfilesFromCloud(['bob', 'carol', 'dave']);
});

describe('entering and leaving the open chat', () => {
  it('counts re-entries of one chat and announces none only when the last page leaves', async () => {
    // Two entries give a count of 2. The two leaves that do not match the open chat change
    // nothing, the first matching one lowers the count to 1 without an event, and the second
    // empties the stack and announces null.
    const ids = collectEvents(cache.currentChatIdNotifier);
    enter(P2P, BOB_CHAT);
    enter(P2P, BOB_CHAT);
    expect(cache.enterCount).toBe(2);

    cache.clearCurrentChatSession(TEAM, BOB_CHAT); // same id, other type: not the open chat
    cache.clearCurrentChatSession(P2P, CAROL_CHAT);
    cache.clearCurrentChatSession(P2P, BOB_CHAT);
    expect(cache.currentChatSession?.conversationId).toBe(BOB_CHAT);
    expect(cache.enterCount).toBe(1);

    cache.clearCurrentChatSession(P2P, BOB_CHAT);
    await flushEvents();
    expect(cache.currentChatSession).toBeNull();
    expect(cache.enterCount).toBe(0);
    // Nothing was flushed between entering and leaving, so the setup was still waiting for the
    // target id and stopped at its round check; no contact was ever requested.
    expect(cache.contactInfo).toBeNull();
    expect(ids.events.map((s) => s?.conversationId ?? null)).toEqual([BOB_CHAT, null]);
  });

  it('loads the peer and pins of a one-to-one chat, and reloads nothing on re-entry', async () => {
    enter(P2P, BOB_CHAT);
    await flushEvents();
    expect(cache.contactInfo?.accountId).toBe('bob');
    expect(env.sdk.testControls.callsOf('messageService.getPinnedMessages')).toEqual([[BOB_CHAT]]);

    enter(P2P, BOB_CHAT);
    await flushEvents();
    // A re-entry merely raises the count and returns before the cache is emptied, so no second
    // request for pins goes out.
    expect(env.sdk.testControls.callsOf('messageService.getPinnedMessages')).toHaveLength(1);
  });

  // The stack grows to bob's chat with the team chat on top. Leaving the team pops it and loads
  // bob's chat afresh, which is why pins are requested three times: bob, team, bob.
  it('brings the chat below back when a chat opened on top of it closes', async () => {
    createTeam('t1', ['bob']);
    const ids = collectEvents(cache.currentChatIdNotifier);
    enter(P2P, BOB_CHAT);
    await flushEvents();
    enter(TEAM, TEAM_CHAT);
    await flushEvents();
    expect(cache.contactInfo).toBeNull();
    expect(cache.teamInfo?.teamId).toBe('t1');

    cache.clearCurrentChatSession(TEAM, TEAM_CHAT);
    await flushEvents();
    expect(cache.currentChatSession?.conversationId).toBe(BOB_CHAT);
    // The restored chat keeps the count it had when it was covered; coming back is not another
    // entry.
    expect(cache.enterCount).toBe(1);
    expect(cache.teamInfo).toBeNull();
    expect(cache.teamMembers).toEqual([]);
    expect(cache.contactInfo?.accountId).toBe('bob');
    expect(env.sdk.testControls.callsOf('messageService.getPinnedMessages').map((a) => a[0])).toEqual([BOB_CHAT, TEAM_CHAT, BOB_CHAT]);

    cache.clearCurrentChatSession(P2P, BOB_CHAT);
    await flushEvents();
    expect(ids.events.map((s) => s?.conversationId ?? null)).toEqual([BOB_CHAT, TEAM_CHAT, BOB_CHAT, null]);
  });

  it('forgets a covered chat whose page went away, so it is not brought back', async () => {
    enter(P2P, BOB_CHAT);
    enter(P2P, CAROL_CHAT);
    // Bob's chat lies under carol's, so this leave takes its count from 1 to 0 and removes it from
    // the middle of the stack. Leaving carol's chat then finds nothing below to restore.
    cache.clearCurrentChatSession(P2P, BOB_CHAT);
    expect(cache.currentChatSession?.conversationId).toBe(CAROL_CHAT);
    cache.clearCurrentChatSession(P2P, CAROL_CHAT);
    expect(cache.currentChatSession).toBeNull();
  });

  it('drops answers that arrive after the open chat changed, also across a re-entry of the same chat', async () => {
    createTeam('t1', ['bob', 'carol']);
    const controls = env.sdk.testControls;
    // Holds the answers for team, member list and pins together, so that one `release` lets them
    // all arrive after the chat has changed.
    const hold = () => {
      const gates = (['teamService.getTeam', 'teamService.getMemberList', 'messageService.getPinnedMessages'] as const).map((op) => controls.holdAnswers(op));
      return { release: () => gates.forEach((g) => g.release()) };
    };
    const gate = hold();
    const teams = collectEvents(cache.teamInfoNotifier);
    const members = collectEvents(cache.teamMembersNotifier);
    const pins = collectEvents(cache.pinnedMessagesNotifier);

    enter(TEAM, TEAM_CHAT); // first round: team, members and pins held
    await flushEvents();
    cache.clearCurrentChatSession(TEAM, TEAM_CHAT);
    enter(P2P, BOB_CHAT);
    await flushEvents();
    // The request did go out, so the empty results below come from dropping its answer and not
    // from never having asked.
    expect(controls.callsOf('teamService.getMemberList')).toHaveLength(1);
    gate.release();
    await flushEvents();
    expect(cache.teamInfo).toBeNull();
    expect(cache.teamMemberMap.size).toBe(0);
    // Leaving the chat released the flag; the late page returns as stale without touching it.
    expect(cache.isFetchingMembers).toBe(false);
    expect(teams.events).toEqual([]);
    expect(members.events).toEqual([]);
    // Bob's pins were held by the same gate, and their answer is still current on release. The
    // team chat's pins belong to the older round and give no event.
    expect(pins.events.map((e) => e.pinnedMessages)).toEqual([[]]); // bob's chat only

    // Now the same team is open before and after the change, so comparing team ids could not tell
    // the two sets of answers apart. Just the round differs, and one event per stream shows that
    // the first set was dropped.
    const gate2 = hold();
    cache.clearCurrentChatSession(P2P, BOB_CHAT);
    enter(TEAM, TEAM_CHAT);
    await flushEvents();
    cache.clearCurrentChatSession(TEAM, TEAM_CHAT);
    enter(TEAM, TEAM_CHAT);
    await flushEvents();
    gate2.release();
    await flushEvents();
    expect(teams.events).toHaveLength(1);
    expect(members.events).toHaveLength(1);
    expect(cache.teamMembers.map((m) => m.member.accountId)).toEqual(['me', 'bob', 'carol']);
  });
});

describe('team members', () => {
  it('asks for a first page of 100 and adds my own member when the page lacks it', async () => {
    register('x1');
    const others = Array.from({ length: 120 }, (_, i) => `m${i}`);
    register(...others);
    // The team has 122 members: 120 others, "me" near the end of the list, and the owner "x1". A
    // page of 100 therefore leaves me out, which forces the separate lookup.
    createTeam('t1', [...others, 'me'], { owner: 'x1' });
    const lists = collectEvents(cache.teamMembersNotifier);
    enter(TEAM, TEAM_CHAT);
    await flushEvents();

    // The first index picks the recorded call, the second its argument; the query is the third
    // argument.
    const query = env.sdk.testControls.callsOf('teamService.getMemberList')[0][2] as { limit: number };
    expect(query.limit).toBe(100);
    expect(env.sdk.testControls.callsOf('teamService.getTeamMembers')).toEqual([['t1', ImTeamType.normal, ['me']]]);
    // My own member needed a second request, yet there is one list, because the page is announced
    // after that member was added.
    expect(lists.events).toHaveLength(1);
    expect(lists.events[0].map((m) => m.member.accountId)).toContain('me');
    expect(lists.events[0][0].member.accountId).toBe('x1'); // owner first
    expect(cache.myTeamRole()).toBe(ImTeamMemberRole.normal);
    expect(cache.memberFinished).toBe(false);

    await cache.fetchAllMember('t1');
    expect(cache.memberFinished).toBe(true);
    // The second page brings me again, but the map is keyed by account id, so the total is 122 and
    // not 123.
    expect(cache.teamMembers).toHaveLength(122);
    const later = env.sdk.testControls.callsOf('teamService.getMemberList')[1][2] as { limit: number; nextToken: string };
    expect(later.limit).toBe(1000);
    expect(later.nextToken).toBeTruthy();
  });

  // The number is how many member list requests may go out: one when the request itself fails,
  // none when the pager refuses because no chat is open or the open team is another one.
  it.each<[string, (env: KitTestEnv) => Promise<void>, number]>([
    ['a page fails', async (e) => e.sdk.testControls.failNext('teamService.getMemberList', 500), 1],
    ['the team is not the open chat', async () => VAZChatCache.instance.clearCurrentChatSession(TEAM, TEAM_CHAT), 0],
    ['another team is asked for', async () => undefined, 0],
  ])('loading all members ends when %s', async (name, prepare, calls) => {
    createTeam('t1', ['bob']);
    enter(TEAM, TEAM_CHAT);
    await flushEvents();
    // Entering already loaded this small team completely, and with the mark still set
    // `fetchAllMember` would return without entering its loop.
    cache.memberFinished = false; // as if more pages were left
    // Forgets the page requested on entering, so that the count below covers `fetchAllMember`
    // alone.
    env.sdk.testControls.clearCalls();
    await prepare(env);
    // The team is chosen by the text of the case name, so the name in the table and the one here
    // must stay identical.
    await cache.fetchAllMember(name === 'another team is asked for' ? 't2' : 't1');
    expect(env.sdk.testControls.callsOf('teamService.getMemberList')).toHaveLength(calls);
    expect(cache.isFetchingMembers).toBe(false);
  });

  it('loading all members ends when pages never finish and bring no new token', async () => {
    createTeam('t1', ['bob']);
    enter(TEAM, TEAM_CHAT);
    await flushEvents();
    // Replaced after the first page has loaded, so the single expected call is the one made by
    // `fetchAllMember`. It sends the token "same", gets "same" back and must stop there.
    const spy = vi
      .spyOn(getIt.get(TeamProvider), 'queryMemberList')
      .mockResolvedValue({ code: 0, data: { finished: false, nextToken: 'same', memberList: [] } });
    cache.memberFinished = false;
    cache.memberNextToken = 'same';
    await cache.fetchAllMember('t1');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('waits for a running page instead of asking twice', async () => {
    createTeam('t1', ['bob']);
    // The gate has to be in place before the chat is entered; otherwise the first page would be
    // done after the flush and there would be nothing to wait for.
    const gate = env.sdk.testControls.holdAnswers('teamService.getMemberList');
    enter(TEAM, TEAM_CHAT);
    await flushEvents();
    // Finds the entry page running and awaits it. Once released, that page is stored and marks the
    // list finished, so the loop ends without a request of its own.
    const all = cache.fetchAllMember('t1');
    gate.release();
    await all;
    expect(cache.memberFinished).toBe(true);
    expect(env.sdk.testControls.callsOf('teamService.getMemberList')).toHaveLength(1);
  });

  it('a member of another team is answered but never replaces the open team entry', async () => {
    createTeam('t1', ['bob', 'carol']);
    createTeam('t2', ['carol', 'dave']);
    enter(TEAM, TEAM_CHAT);
    await flushEvents();

    // Carol is in the map as a member of t1, which does not count as an answer for t2, so the SDK
    // is asked. The result goes to the caller, while the map keeps her t1 entry.
    const other = await cache.getTeamMemberById('carol', 't2');
    expect(other?.member.teamId).toBe('t2');
    expect(other?.user?.name).toBe('CAROL');
    expect(cache.teamMemberMap.get('carol')?.member.teamId).toBe('t1');
    expect(await cache.getTeamMemberById('dave', 't2')).not.toBeNull();
    expect(cache.teamMemberMap.has('dave')).toBe(false);
    expect(await cache.getTeamMemberById('', 't1')).toBeNull();
  });

  it('follows member events of the open team only', async () => {
    createTeam('t1', ['bob', 'carol']);
    enter(TEAM, TEAM_CHAT);
    await flushEvents();
    const lists = collectEvents(cache.teamMembersNotifier);

    // Bob is in the open team too, but the event names another team, so he must stay in the map
    // and no list may be announced.
    env.sdk.testControls.inject('teamService.memberLeaves', [member('t9', 'bob')]);
    await flushEvents();
    expect(lists.events).toEqual([]);

    await env.sdk.teamService.kickMembers('t1', ImTeamType.normal, ['carol']);
    await env.sdk.teamService.updateMemberNick('t1', ImTeamType.normal, 'bob', 'Bobby');
    await flushEvents();
    expect(cache.teamMembers.map((m) => m.member.accountId)).toEqual(['me', 'bob']);
    const bob = cache.getTeamMember('bob', 't1');
    expect(bob?.member.teamNick).toBe('Bobby');
    // The nick arrives as a new member record on the existing entry, so the user loaded earlier
    // has to survive it.
    expect(bob?.user?.name).toBe('BOB');

    // Dave is not in the map, so this takes the path that looks up his contact before adding the
    // entry.
    env.sdk.testControls.inject('teamService.memberJoins', [member('t1', 'dave')]);
    await flushEvents();
    expect(cache.getTeamMember('dave', 't1')?.user?.name).toBe('DAVE');
  });
});

describe('pins of the open chat', () => {
  function refer(clientId: string, serverId: string | null, conversationId = BOB_CHAT): ImMessageRefer {
    return { senderId: 'bob', receiverId: 'me', messageClientId: clientId, messageServerId: serverId, conversationType: P2P, conversationId, createTime: 1 };
  }
  function pin(r: ImMessageRefer): ImMessagePin {
    return { messageRefer: r, operatorId: 'bob', createTime: 1, updateTime: 1 };
  }

  it('applies pin notices of the open chat and ignores others', async () => {
    enter(P2P, BOB_CHAT);
    await flushEvents();
    // Attached after the flush, so the event of the first pin load is not among those counted
    // below.
    const events = collectEvents(cache.pinnedMessagesNotifier);
    const inject = (r: ImMessageRefer, pinState: ImPinState) => env.sdk.testControls.inject('messageService.pinNotices', { pin: pin(r), pinState });

    // Seven notices follow, and this one, for carol's chat, must give no event, which leaves the
    // six expected below.
    inject(refer('c1', null, CAROL_CHAT), ImPinState.pinned);
    inject(refer('c1', 's1'), ImPinState.pinned);
    inject(refer('c2', '-1'), ImPinState.pinned);
    // A repeated notice is announced as an add again, yet the single removal of c2 further down
    // leaves no trace of it in the final list.
    inject(refer('c2', '-1'), ImPinState.pinned);
    inject(refer('other-client', 's1'), ImPinState.notPinned); // same server id
    inject(refer('c2', 's2'), ImPinState.notPinned); // server id of the pin is "-1": matched by client id
    inject(refer('c3', 's3'), ImPinState.updated); // not in the list yet: appended
    await flushEvents();

    expect(events.events.map((e) => e.type)).toEqual([PinEventType.add, PinEventType.add, PinEventType.add, PinEventType.remove, PinEventType.remove, PinEventType.init]);
    expect(cache.pinnedMessages.map((p) => p.messageRefer.messageClientId)).toEqual(['c3']);
    // Compares identity: the event carries the very array the cache holds, not a copy.
    expect(events.events[5].pinnedMessages).toBe(cache.pinnedMessages);
  });
});

describe('privileges', () => {
  // The owner and manager rows are true despite the restriction because the role is checked before
  // the extension is read. With "zqAllowAt" set to "all", "aitPrivilege" is no longer looked at,
  // and text that is no JSON object restricts nobody.
  it.each<[string, ImTeamMemberRole, string | null, boolean]>([
    ['owner, restricted by zqAllowAt', ImTeamMemberRole.owner, '{"zqAllowAt":"manager"}', true],
    ['manager, restricted by zqAllowAt', ImTeamMemberRole.manager, '{"zqAllowAt":"manager"}', true],
    ['member, no extension', ImTeamMemberRole.normal, null, true],
    ['member, restricted by zqAllowAt', ImTeamMemberRole.normal, '{"zqAllowAt":"manager"}', false],
    ['member, zqAllowAt wins over aitPrivilege', ImTeamMemberRole.normal, '{"zqAllowAt":"all","aitPrivilege":"manager"}', true],
    ['member, restricted by aitPrivilege', ImTeamMemberRole.normal, '{"aitPrivilege":"manager","lastOption":"x"}', false],
    ['member, aitPrivilege all', ImTeamMemberRole.normal, '{"aitPrivilege":"all"}', true],
    ['member, extension not JSON', ImTeamMemberRole.normal, 'im_ui_kit_group', true],
    ['member, extension a JSON array', ImTeamMemberRole.normal, '["zqAllowAt"]', true],
  ])('mention everyone: %s', async (_name, role, extension, expected) => {
    const owner = role === ImTeamMemberRole.owner ? 'me' : 'bob';
    createTeam('t1', ['me', 'bob', 'carol'], { owner, managerIds: role === ImTeamMemberRole.manager ? ['me'] : [], serverExtension: extension });
    enter(TEAM, TEAM_CHAT);
    await flushEvents();
    expect(cache.myTeamRole()).toBe(role);
    expect(cache.haveAitAllPrivilege()).toBe(expected);
  });

  it('nobody mentions everyone outside a team chat', async () => {
    enter(P2P, BOB_CHAT);
    await flushEvents();
    expect(cache.haveAitAllPrivilege()).toBe(false);
  });

  // The first and last rows let a plain member invite for different reasons: in the first the mode
  // does not allow it but the team counts as a group, in the last the invite mode alone settles
  // it.
  it.each<[string, string | null, ImTeamInviteMode, ImTeamMemberRole, boolean]>([
    ['discussion group, member', 'im_ui_kit_group', ImTeamInviteMode.manager, ImTeamMemberRole.normal, true],
    ['team, invite by managers, member', null, ImTeamInviteMode.manager, ImTeamMemberRole.normal, false],
    ['team, invite by managers, manager', null, ImTeamInviteMode.manager, ImTeamMemberRole.manager, true],
    ['team, invite by all, member', null, ImTeamInviteMode.all, ImTeamMemberRole.normal, true],
  ])('invite: %s', async (_name, extension, inviteMode, role, expected) => {
    createTeam('t1', ['me', 'bob', 'carol'], { owner: 'bob', managerIds: role === ImTeamMemberRole.manager ? ['me', 'carol'] : ['carol'], serverExtension: extension, inviteMode });
    enter(TEAM, TEAM_CHAT);
    await flushEvents();
    expect(cache.hasPrivilegeToInvite()).toBe(expected);
    expect(cache.getTeamManagers().every((m) => m.member.memberRole === ImTeamMemberRole.manager)).toBe(true);
    expect(cache.getTeamManagers().map((m) => m.member.accountId)).not.toContain('bob');
  });
});
