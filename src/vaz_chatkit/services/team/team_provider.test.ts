/*
 * Checks the member list from its ordering rules up to the full join of members with profiles and
 * aliases. The ordering, naming and group-marker suites work on objects built by hand and need no
 * signed-in kit. The query suite signs one in before each test, fills its cloud with users, a
 * friend and a team, and gets the provider from the service locator. Setup ends by clearing the
 * recorded SDK calls, so the call assertions count only what the test itself causes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ImTeamMemberRole, ImTeamType, type ImTeam, type ImTeamMember } from '#/platform/im_sdk';
import { UserInfoWithTeam } from '#/vaz_chatkit/model/team_models';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider, ContactProviderImpl } from '../contact/contact_provider';
import { compareTeamMembers, sortList, TeamProvider, TeamProviderImpl } from './team_provider';

/**
 * A `joinTime` of 0 means unknown to the comparator, so pass it only where that case is wanted.
 */
function member(accountId: string, memberRole: ImTeamMemberRole, joinTime: number, teamNick: string | null = null): ImTeamMember {
  return { teamId: 't1', teamType: ImTeamType.normal, accountId, memberRole, joinTime, teamNick, inTeam: true, chatBanned: false };
}

describe('sortList', () => {
  it('puts the owner first, then managers, then members by join time with unknown times last', () => {
    const list = [
      new UserInfoWithTeam(null, member('m5', ImTeamMemberRole.normal, 5)),
      new UserInfoWithTeam(null, member('mgr', ImTeamMemberRole.manager, 9)),
      new UserInfoWithTeam(null, member('own', ImTeamMemberRole.owner, 7)),
      new UserInfoWithTeam(null, member('m0', ImTeamMemberRole.normal, 0)),
      new UserInfoWithTeam(null, member('m3', ImTeamMemberRole.normal, 3)),
    ];
    const sorted = sortList(list);
    // `toBe` compares identity: the sort works in place, so callers holding the old reference see
    // the new order too.
    expect(sorted).toBe(list);
    // Role outranks time: the manager joined at 9, later than m3 and m5, yet precedes both. m0 has
    // the smallest number but goes last because 0 is unknown.
    expect(sorted.map((i) => i.member.accountId)).toEqual(['own', 'mgr', 'm3', 'm5', 'm0']);
  });

  it('is a consistent comparator: equal keys give 0, swapped arguments give the opposite sign', () => {
    const role = fc.constantFrom(ImTeamMemberRole.normal, ImTeamMemberRole.owner, ImTeamMemberRole.manager);
    // So few distinct times make ties and the special 0 frequent among the generated triples.
    const item = fc
      .tuple(role, fc.constantFrom(0, 1, 2, 5, 1_700_000_000_000))
      .map(([r, t]) => new UserInfoWithTeam(null, member('x', r, t)));
    fc.assert(
      fc.property(item, item, item, (a, b, c) => {
        expect(compareTeamMembers(a, a)).toBe(0);
        // For equal items the negated sign is -0, which `toBe` tells apart from 0; `|| 0` turns it
        // back into 0.
        expect(Math.sign(compareTeamMembers(a, b))).toBe(-Math.sign(compareTeamMembers(b, a)) || 0);
        // Transitivity is where a special case such as 0 sorting last could break the order,
        // leaving the sort result dependent on the input order.
        if (compareTeamMembers(a, b) <= 0 && compareTeamMembers(b, c) <= 0) expect(compareTeamMembers(a, c)).toBeLessThanOrEqual(0);
      }),
    );
  });
});

describe('UserInfoWithTeam.getName', () => {
  // `nick` goes into the member record, `name` into the profile, and `alias` is the third
  // constructor argument.
  const withProfile = (alias: string | null, nick: string | null, name: string | null) =>
    new UserInfoWithTeam({ accountId: 'acc', name }, member('acc', ImTeamMemberRole.normal, 1, nick), alias);

  // An empty alias or profile name counts as absent, just like null, so the next source in line is
  // used.
  it.each([
    ['alias first', withProfile('Ali', 'Nick', 'Name'), {}, 'Ali'],
    ['team nickname without alias', withProfile(null, 'Nick', 'Name'), {}, 'Nick'],
    ['alias ignored when not asked for', withProfile('Ali', 'Nick', 'Name'), { needAlias: false }, 'Nick'],
    ['profile name when nickname not asked for', withProfile('', 'Nick', 'Name'), { needTeamNick: false }, 'Name'],
    ['account id when the profile has no name', withProfile(null, null, ''), {}, 'acc'],
    ['account id when no profile was found', new UserInfoWithTeam(null, member('acc', ImTeamMemberRole.normal, 1)), {}, 'acc'],
  ])('%s', (_label, item, options, expected) => {
    expect(item.getName(options)).toBe(expected);
  });
});

describe('TeamProviderImpl.isGroupTeam', () => {
  // The contact provider factory is only called by `queryMemberList`, so it plays no part here.
  const provider = new TeamProviderImpl(() => new ContactProviderImpl());
  const team = (serverExtension: string | null) => ({ teamId: 't', serverExtension }) as ImTeam;

  // Inside JSON only the boolean true counts; the text "true" and the number 1 fail the strict
  // comparison.
  it.each([
    ['the bare marker', 'im_ui_kit_group', true],
    ['a JSON object with the marker true', '{"im_ui_kit_group":true,"other":1}', true],
    ['the marker as the text "true"', '{"im_ui_kit_group":"true"}', false],
    ['the marker as the number 1', '{"im_ui_kit_group":1}', false],
    ['an empty extension', '', false],
    ['no extension', null, false],
    ['text that is not JSON', 'group!', false],
    ['JSON that is not an object', '[true]', false],
    ['JSON null', 'null', false],
  ])('%s', (_label, ext, expected) => {
    expect(provider.isGroupTeam(team(ext))).toBe(expected);
  });

  it('is false for no team', () => {
    expect(provider.isGroupTeam(null)).toBe(false);
  });
});

describe('TeamProviderImpl.queryMemberList', () => {
  let env: KitTestEnv;

  beforeEach(async () => {
    env = await signedInKit();
    env.cloud.users.register('bob', 'b', { name: 'Bob' });
    env.cloud.friends.addDirect('me', 'bob');
    await env.sdk.friendService.setFriendInfo('bob', { alias: 'Bobby' });
    const others = Array.from({ length: 318 }, (_, i) => `m${i}`);
    for (const id of others) env.cloud.users.register(id, 't', { name: id.toUpperCase() });
    env.cloud.teams.create('me', { teamId: 't1', name: 'Big', memberIds: ['bob', ...others], memberLimit: 1000 });
    // Caches bob together with his alias. Without this he would be looked up like the others, and
    // the last chunk would hold 20 ids instead of 19.
    await getIt.get(ContactProvider).fetchContactList();
    await flushEvents();
    env.sdk.testControls.clearCalls();
  });

  it('joins members with cached contacts first and asks the device for the rest in chunks of 150', async () => {
    // Profiles the device has not seen yet: fetch them into the device store first.
    const ids = Array.from({ length: 318 }, (_, i) => `m${i}`);
    await env.sdk.userService.fetchProfilesFromCloud(ids);
    env.sdk.testControls.clearCalls();

    // The type passed here is superTeam on purpose: the provider ignores it and asks the SDK for
    // the normal type.
    const r = await getIt.get(TeamProvider).queryMemberList('t1', ImTeamType.superTeam, { limit: 1000 });
    expect(r.code).toBe(0);
    const page = r.data!;
    expect(page.memberList).toHaveLength(320);
    expect(env.sdk.testControls.callsOf('teamService.getMemberList')[0]).toEqual(['t1', ImTeamType.normal, { limit: 1000 }]);
    // The first argument of each recorded call is its list of ids, so this gives the chunk sizes
    // in call order.
    const chunks = env.sdk.testControls.callsOf('userService.getProfiles').map((a) => (a[0] as string[]).length);
    // 320 members, only bob cached.
    expect(chunks).toEqual([150, 150, 19]);

    const byId = new Map(page.memberList.map((i) => [i.member.accountId, i]));
    expect(byId.get('bob')?.getName()).toBe('Bobby');
    expect(byId.get('me')?.getName()).toBe('Me');
    // m317 is in the short last chunk, which shows that the remainder is joined as well.
    expect(byId.get('m317')?.getName()).toBe('M317');
    expect(sortList(page.memberList)[0].member.accountId).toBe('me');
  });

  it('takes profiles the device has not seen from the cloud', async () => {
    const r = await getIt.get(TeamProvider).queryMemberList('t1', ImTeamType.normal, { limit: 5 });
    expect(r.data!.memberList.find((i) => i.member.accountId === 'm0')?.getName()).toBe('M0');
    // The page holds me, bob, m0, m1 and m2. Bob comes from the contact cache and me from the
    // device, which leaves three ids for one cloud call.
    expect(env.sdk.testControls.callsOf('userService.fetchProfilesFromCloud')).toEqual([[['m0', 'm1', 'm2']]]);
  });

  it('keeps members whose profile is missing, named by account id', async () => {
    // A failed lookup is not an error of the query: it yields no profiles, and the affected items
    // keep a null user.
    env.sdk.testControls.failNext('userService.fetchProfilesFromCloud', 500, 'cloud down');
    const r = await getIt.get(TeamProvider).queryMemberList('t1', ImTeamType.normal, { limit: 5 });
    const unknown = r.data!.memberList.find((i) => i.member.accountId === 'm0');
    expect(unknown?.user).toBeNull();
    expect(unknown?.getName()).toBe('m0');
  });

  it('passes an SDK failure through without data', async () => {
    env.sdk.testControls.failNext('teamService.getMemberList', 404, 'team not found');
    // The provider returns before any join when the member list itself fails, so code and details
    // are all the caller gets.
    expect(await getIt.get(TeamProvider).queryMemberList('t1', ImTeamType.normal, {})).toEqual({ code: 404, errorDetails: 'team not found' });
  });
});
