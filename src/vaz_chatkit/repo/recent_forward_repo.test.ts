/*
 * Checks how RecentForwardRepo saves, prunes and reads its short list, and how the RecentForward
 * model parses, compares and names targets. Repo tests look at the preference entry itself around
 * a call, so the stored form is tested along with the answer. The environment is set up anew
 * before each test; conversations, profiles and teams have to be put into it before a read,
 * because getRecentForward drops targets it cannot find there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType, type ImTeam } from '#/platform/im_sdk';
import { Preferences } from '#/platform/storage/preferences';
import { signedInKit, type KitTestEnv } from '../kit_env.test_kit';
import { ContactInfo } from '../model/contact_info';
import { RecentForward } from '../model/recent_forward';
import { RecentForwardRepo } from './recent_forward_repo';

let env: KitTestEnv;
/**
 * The repo's key prefix with the account id "me" directly behind it. If either part changes, the
 * helpers below look at a different entry than the repo does.
 */
const KEY = 'recent_forwardme';
const P2P = ImConversationType.p2p;
const TEAM = ImConversationType.team;

beforeEach(async () => {
  env = await signedInKit();
  // The upper-case names differ from the ids, so an expected "BOB" proves that the profile was
  // attached; without it getName would fall back to "bob".
  for (const id of ['bob', 'carol']) env.cloud.users.register(id, id, { name: id.toUpperCase() });
});

const storedText = () => Preferences.instance.getString(KEY);
const stored = () => JSON.parse(storedText() ?? '[]') as { sessionId: string; sessionType: number; time: number }[];
/**
 * A string is written as it stands, which lets tests store broken JSON; any other value is
 * serialized first.
 */
const put = (list: unknown) => Preferences.instance.setString(KEY, typeof list === 'string' ? list : JSON.stringify(list));

/**
 * getRecentForward drops a target without a conversation, so tests call this for targets that
 * should get past that check. When the send is refused, the message is inserted locally instead.
 */
async function chatWith(conversationId: string): Promise<void> {
  const m = (await env.sdk.messageCreator.newTextMessage('hi')).data!;
  const r = await env.sdk.messageService.send(m, conversationId);
  if (r.code !== 0) await env.sdk.messageService.insertLocal(m, conversationId);
}

describe('saving recent forward targets', () => {
  it('puts new targets first, stores an old target once with its new time, newest first', async () => {
    await put([
      { sessionId: 'B', sessionType: 1, time: 100 },
      { sessionId: 'C', sessionType: 2, time: 90 },
      { sessionId: 'D', sessionType: 1, time: 80 },
    ]);
    // The new targets are merged first, so B enters with time 200 and the stored B with time 100
    // is skipped as equal. C (90) and D (80) follow, which makes four entries, below the limit of
    // five.
    await RecentForwardRepo.saveRecentForward([new RecentForward('A', P2P, 200), new RecentForward('B', P2P, 200)]);
    expect(storedText()).toBe(
      '[{"sessionId":"A","sessionType":1,"time":200},{"sessionId":"B","sessionType":1,"time":200},' +
        '{"sessionId":"C","sessionType":2,"time":90},{"sessionId":"D","sessionType":1,"time":80}]',
    );
  });

  it('keeps five of six new targets and tells targets apart by id and type', async () => {
    // All six times are 500. The stable sort keeps the given order and the cut at five drops "6";
    // a sort that reordered equal times would drop another one.
    await RecentForwardRepo.saveRecentForward(['1', '2', '3', '4', '5', '6'].map((id) => new RecentForward(id, P2P, 500)));
    expect(stored().map((t) => t.sessionId)).toEqual(['1', '2', '3', '4', '5']);
    // The team "1" does not equal the p2p "1", so six targets are merged: the team with time 600,
    // then the five stored ones. The last of these, "5", falls off.
    await RecentForwardRepo.saveRecentForward([new RecentForward('1', TEAM, 600)]);
    expect(stored().map((t) => [t.sessionId, t.sessionType])).toEqual([['1', 2], ['1', 1], ['2', 1], ['3', 1], ['4', 1]]);
  });

  it('replaces a stored list it cannot read instead of refusing to save', async () => {
    // Type 9 makes fromJsonArray throw. The save catches that and stores the new targets alone.
    await put('[{"sessionId":"X","sessionType":9}]');
    await RecentForwardRepo.saveRecentForward([new RecentForward('A', P2P, 1)]);
    expect(stored()).toEqual([{ sessionId: 'A', sessionType: 1, time: 1 }]);
  });
});

describe('reading the stored form', () => {
  // Damage within a single item costs just that item: parsing goes on without an exception and the
  // list comes back shorter. Digit texts and a numeric id are converted instead of dropped.
  it.each([
    ['type and time as digit texts', { sessionId: 't', sessionType: '2', time: '123' }, [['t', TEAM, 123]]],
    ['a type that is no number', { sessionId: 't', sessionType: 'team', time: 1 }, []],
    ['no session id', { sessionType: 1, time: 1 }, []],
    ['a numeric session id', { sessionId: 42, sessionType: 1, time: 1 }, [['42', P2P, 1]]],
    ['not an object', 'x', []],
  ])('%s', (_label, item, expected) => {
    expect(RecentForward.fromJsonArray(JSON.stringify([item])).map((t) => [t.sessionId, t.sessionType, t.time])).toEqual(expected);
  });

  // These cases reject the whole list, unlike the items above. The repo depends on the exception:
  // a save then replaces the stored text, while a read leaves it alone.
  it.each([['not JSON', '{'], ['not an array', '{}'], ['a type number outside 0 to 3', '[{"sessionId":"a","sessionType":4}]']])(
    'refuses a list that is %s',
    (_label, text) => {
      expect(() => RecentForward.fromJsonArray(text)).toThrow();
    },
  );

  it('a missing time reads as now', () => {
    // Taken before parsing, so the comparison also holds when both clock reads fall in the same
    // millisecond.
    const before = Date.now();
    expect(RecentForward.fromJsonArray('[{"sessionId":"a","sessionType":1}]')[0].time).toBeGreaterThanOrEqual(before);
  });

  it('names a target by its team even when the name is empty, else its contact, else its id', () => {
    const t = new RecentForward('t1', TEAM);
    expect(t.getName()).toBe('t1');
    // The presence of a team record decides, not its text: an empty name is answered as it is and
    // does not fall back to the id.
    t.team = { teamId: 't1', name: '' } as ImTeam;
    expect(t.getName()).toBe('');
    const p = new RecentForward('bob', P2P);
    p.contactInfo = new ContactInfo({ accountId: 'bob', name: 'Bob' }, { friend: { accountId: 'bob', alias: 'B.' } });
    expect(p.getName()).toBe('B.');
    // Times 1 and 2 differ, yet the targets are equal. The merge in saveRecentForward relies on
    // this to store a target once.
    expect(new RecentForward('x', P2P, 1).equals(new RecentForward('x', P2P, 2))).toBe(true);
  });
});

describe('getRecentForward', () => {
  it('drops targets without a conversation, without a profile or of a dismissed team, and stores what is left', async () => {
    const live = env.cloud.teams.create('me', { name: 'Live', memberIds: ['bob'] });
    const dead = env.cloud.teams.create('me', { name: 'Dead' });
    // Carol gets no conversation on purpose, so she is dropped although her profile exists. The
    // ghost is the reverse case: a chat, but no registered user.
    await chatWith('me|1|bob');
    await chatWith('me|1|ghost');
    await chatWith(`me|2|${live.teamId}`);
    await chatWith(`me|2|${dead.teamId}`);
    env.cloud.teams.dismiss('me', dead.teamId);
    // The times are out of order, with bob's 70 at the end, so the expected result also shows that
    // the read sorts newest first.
    await put([
      { sessionId: 'ghost', sessionType: 1, time: 60 },
      { sessionId: 'carol', sessionType: 1, time: 50 },
      { sessionId: live.teamId, sessionType: 2, time: 40 },
      { sessionId: dead.teamId, sessionType: 2, time: 30 },
      { sessionId: 'bob', sessionType: 1, time: 70 },
    ]);

    const list = await RecentForwardRepo.getRecentForward();
    expect(list.map((t) => [t.sessionId, t.getName()])).toEqual([
      ['bob', 'BOB'],
      [live.teamId, 'Live'],
    ]);
    // Two of five targets were kept. That difference in length is what makes getRecentForward
    // write the list back.
    expect(stored()).toEqual([
      { sessionId: 'bob', sessionType: 1, time: 70 },
      { sessionId: live.teamId, sessionType: 2, time: 40 },
    ]);
  });

  // The last column says how many calls in a row must fail. Profiles need two: _contacts swallows
  // the first failure, then asks the cloud again for accounts missing from the cache, and only a
  // failure there aborts the read.
  it.each([
    ['the conversation lookup', 'localConversationService.getConversationsByIds', 1],
    ['the profile lookup', 'userService.fetchProfilesFromCloud', 2],
    ['the team lookup', 'teamService.getTeamsByIds', 1],
  ] as const)('answers an empty list and keeps the stored text when %s fails', async (_label, op, times) => {
    await chatWith('me|1|bob');
    const team = env.cloud.teams.create('me', { name: 'T' });
    const text = JSON.stringify([
      { sessionId: 'bob', sessionType: 1, time: 2 },
      { sessionId: 'nobody', sessionType: 1, time: 1 },
      { sessionId: team.teamId, sessionType: 2, time: 0 },
    ]);
    await put(text);
    env.sdk.testControls.failNext(op, 500, 'down', times);
    expect(await RecentForwardRepo.getRecentForward()).toEqual([]);
    // A read that succeeded would drop "nobody", who has no profile, and rewrite the entry. The
    // unchanged text therefore shows that the failure stopped the read before anything was stored.
    expect(storedText()).toBe(text);
  });

  it('answers an empty list for a malformed stored list and leaves it', async () => {
    await put('[{"sessionId":"a","sessionType":8}]');
    expect(await RecentForwardRepo.getRecentForward()).toEqual([]);
    expect(storedText()).toBe('[{"sessionId":"a","sessionType":8}]');
  });
});
