/*
 * Tests the friend and team matching of SearchRepo against a signed-in local cloud. The outer
 * setup creates friends and one stranger, and the team tests add their teams on top. Friend hits
 * come from the contact cache, which searchFriend fills when it is empty, while team hits come
 * from the IM service and are filtered and reordered afterwards. Expected ranges have an inclusive
 * start and an exclusive end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { HitType, SearchType, type FriendSearchInfo } from '#/vaz_chatkit/model/search_info';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { SearchRepo } from './search_repo';

let env: KitTestEnv;
const repo = () => SearchRepo.instance;

beforeEach(async () => {
  env = await signedInKit();
  const { cloud } = env;
  cloud.users.register('zhou', 't', { name: '周屿' });
  cloud.users.register('chen', 't', { name: '陈默' });
  cloud.users.register('Amy', 't', { name: 'amy lee' });
  cloud.users.register('stranger', 't', { name: '周路人' });
  cloud.friends.addDirect('me', 'zhou');
  cloud.friends.addDirect('me', 'chen');
  cloud.friends.addDirect('me', 'Amy');
  // Chen's name lacks 周 but this alias has it at index 2, so a hit on chen for that keyword must
  // come from the alias.
  cloud.friends.setFriendInfo('me', 'chen', { alias: '阿默周末' });
});

const brief = (hits: FriendSearchInfo[]) => hits.map((h) => [h.contact.accountId, HitType[h.hitType], h.hitInfo.start, h.hitInfo.end]);

describe('SearchRepo.searchFriend', () => {
  // Fields are tried as alias, name, account, and the first hit wins. "Am" misses the lower-case
  // name "amy lee" and so reaches the account "Amy" with range 0 to 2. The blank is not trimmed
  // and hits that name at index 3.
  it.each([
    ['an alias before the name, ranged in the alias', '周', [['zhou', 'userName', 0, 1], ['chen', 'alias', 2, 3]]],
    ['the account id when nothing else holds the keyword', 'Am', [['Amy', 'account', 0, 2]]],
    ['case-sensitively', 'amy L', []],
    ['a blank as typed', ' ', [['Amy', 'userName', 3, 4]]],
    ['nothing for an absent keyword', '林', []],
  ])('matches %s', async (_what, keyword, expected) => {
    expect(brief(await repo().searchFriend(keyword))).toEqual(expected);
  });

  it('loads the friends when the cache is empty and never finds a stranger in it', async () => {
    const first = await repo().searchFriend('周');
    expect(first.map((h) => h.contact.accountId)).toEqual(['zhou', 'chen']);
    // Even if this lookup leaves the stranger in the contact cache, searchFriend skips contacts
    // without a friend record.
    await getIt.get(ContactProvider).getContact('stranger');
    expect((await repo().searchFriend('路人')).length).toBe(0);
  });
});

describe('SearchRepo.searchTeam', () => {
  // Runs after the outer setup, so env is already the new one. The marker makes t1 a discussion
  // group; t4 lacks me as a member and t5 is no longer valid, so neither may appear.
  beforeEach(() => {
    const { cloud } = env;
    const group = JSON.stringify({ im_ui_kit_group: true });
    cloud.teams.create('zhou', { teamId: 't1', name: '周末讨论', memberIds: ['me'], serverExtension: group });
    cloud.teams.create('zhou', { teamId: 't2', name: '周末徒步群', memberIds: ['me'] });
    cloud.teams.create('zhou', { teamId: 't3', name: '周报群', memberIds: ['me'] });
    cloud.teams.create('zhou', { teamId: 't4', name: '周末不在', memberIds: [] });
    cloud.teams.create('zhou', { teamId: 't5', name: '周末已散', memberIds: ['me'], isValidTeam: false });
  });

  it('lists valid teams of mine holding the keyword, advanced teams first in the service order', async () => {
    const hits = await repo().searchTeam('周');
    // t1 was created first but ranks 1 as a discussion group, while t2 and t3 rank 0 and keep
    // their order.
    expect(hits.map((h) => [h.team.teamId, SearchType[h.getType()], h.hitInfo.start, h.hitInfo.end])).toEqual([
      ['t2', 'advancedTeam', 0, 1],
      ['t3', 'advancedTeam', 0, 1],
      ['t1', 'normalTeam', 0, 1],
    ]);
    expect(hits.every((h) => h.hitType === HitType.teamName)).toBe(true);
  });

  it('finds no team when the service answers no data', async () => {
    env.sdk.testControls.failNext('teamService.searchTeams', 500);
    expect(await repo().searchTeam('周')).toEqual([]);
    await flushEvents();
  });
});
