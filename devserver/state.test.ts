// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ImMessageType, ImTeamNotificationType } from '#/platform/im_sdk/records/message_records';
import { ImTeamMemberRole } from '#/platform/im_sdk/records/team_records';
import { DevState, loadSeed, minutesAgoOfDay } from './state';

/**
 * Gives neither seed nor clock, so each state built from it reads the seed file afresh and runs on
 * the real time.
 */
const quiet = { console: () => undefined };

describe('seeded conversations', () => {
  it('give 林夏 a stuck chat, a muted team with unread, a mention of her and a title-and-body message', () => {
    const state = new DevState(quiet);
    // Ids are written from the owner's side as account|type|target, with 1 for a one-to-one chat
    // and 2 for a team, so the same chat has another id in the other member's list.
    const byId = new Map(state.im.conversations.list('linxia').map((c) => [c.conversationId, c]));

    expect(byId.get('linxia|1|sutang')).toMatchObject({ stickTop: true });
    expect(byId.get('linxia|2|20003')).toMatchObject({ mute: true, unreadCount: 2 });
    const team = byId.get('linxia|2|20001')!;
    // The extension travels as JSON text and has to be parsed before the mention, keyed by
    // account, can be looked up.
    expect(JSON.parse(team.lastMessage!.serverExtension!).zqAitMsg).toHaveProperty('linxia');
    const custom = byId.get('linxia|1|chenmo')!.lastMessage!;
    expect(custom.attachment).toMatchObject({ kind: 'custom' });
    expect(JSON.parse((custom.attachment as { raw: string }).raw)).toMatchObject({ type: 102, data: { title: '周六集合安排' } });
    // settings are per account: the other members see the chat as it is
    expect(state.im.conversations.list('sutang').find((c) => c.conversationId === 'sutang|1|linxia')).toMatchObject({ stickTop: false });
  });

  it('stamps every seeded message with its own time, whatever the order of the file', () => {
    const state = new DevState(quiet);
    const byId = new Map(state.im.conversations.list('linxia').map((c) => [c.conversationId, c.lastMessage!.messageRefer.createTime]));
    // Read after seeding, so each difference is the seeded minutes plus the few milliseconds since
    // the state was built; rounding to whole minutes absorbs them.
    const start = state.now();
    // 周屿's chat ended 30 minutes ago, the team 80 minutes ago, 苏棠's 240
    expect(Math.round((start - byId.get('linxia|1|zhouyu')!) / 60_000)).toBe(30);
    expect(Math.round((start - byId.get('linxia|2|20001')!) / 60_000)).toBe(80);
    expect(Math.round((start - byId.get('linxia|1|sutang')!) / 60_000)).toBe(240);
  });

  it('pin a message of 周屿 for both, and write the team changes as notifications in their time', () => {
    const state = new DevState(quiet);
    // One pin is looked up from both sides, as linxia|1|zhouyu and zhouyu|1|linxia; the operator
    // stays linxia in either view.
    for (const account of ['linxia', 'zhouyu']) {
      const peer = account === 'linxia' ? 'zhouyu' : 'linxia';
      const pins = state.im.messages.pins(account, `${account}|1|${peer}`)!;
      // With no pin the optional chaining compares against undefined, and the expectations below
      // are what fail, not this lookup.
      const [pinned] = state.im.messages.history(account, `${account}|1|${peer}`).filter((m) => m.messageClientId === pins[0]?.messageRefer.messageClientId);
      expect(pinned).toMatchObject({ text: '早上七点，地铁站见', senderId: 'zhouyu' });
      expect(pins[0]).toMatchObject({ operatorId: 'linxia' });
    }
    // Read as chenmo, who neither made the changes nor was their target, so this covers what an
    // ordinary member receives.
    const notices = state.im.messages.history('chenmo', 'chenmo|2|20001').filter((m) => m.messageType === ImMessageType.notification);
    // toEqual on the whole list fixes the number of notifications and their order: first the new
    // manager, then the rename.
    expect(notices.map((m) => [m.senderId, m.attachment])).toEqual([
      ['linxia', expect.objectContaining({ type: ImTeamNotificationType.teamAddManager, targetIds: ['zhouyu'] })],
      ['linxia', expect.objectContaining({ type: ImTeamNotificationType.teamUpdateTInfo, updatedTeamInfo: expect.objectContaining({ name: '周末徒步群' }) })],
    ]);
    const welcome = state.im.messages.history('chenmo', 'chenmo|2|20001').find((m) => m.text === '欢迎大家加入徒步群')!;
    // Teams are created one minute before the oldest seeded message. A notification stamped with
    // that setup time would come out older than the welcome text.
    expect(notices[0].createTime).toBeGreaterThan(welcome.createTime);
    expect(state.im.teams.team('20001')).toMatchObject({ name: '周末徒步群' });
    expect(state.im.teams.member('20001', 'zhouyu')).toMatchObject({ memberRole: ImTeamMemberRole.manager });
  });

  it('adds conversations with new peers to an account, and a reset takes them away', () => {
    const state = new DevState(quiet);
    const before = state.im.conversations.list('zhouyu').length;
    expect(state.addConversations('zhouyu', 3)).toBe(3);
    expect(state.im.conversations.list('zhouyu')).toHaveLength(before + 3);
    // Reset replaces the whole IM cloud, so the list has to be fetched through `state.im` again; a
    // reference kept from before would still point at the old one.
    state.reset();
    expect(state.im.conversations.list('zhouyu')).toHaveLength(before);
  });
});

describe('the IM service rules of the seed', () => {
  it('moderate the listed words, one of them answered as wrapped text, and limit the favourites', () => {
    const state = new DevState(quiet);
    const rules = state.im.rules;
    // A listed word maps either to a bare number or, as the next one does, to an object that also
    // asks for the wrapped text answer.
    expect(rules.antispamWords['加微信']).toBe(200);
    expect(rules.antispamWords['傻瓜']).toEqual({ label: 600, asText: true });
    expect(rules.collectionLimit).toBeGreaterThan(0);
    // a reset starts from the seed's rules again
    rules.collectionLimit = 1;
    state.reset();
    // Goes through `state.im` because `rules` belongs to the cloud the reset discarded, where the
    // limit is still 1.
    expect(state.im.rules.collectionLimit).toBe(200);
  });
});

describe('calendar-dated seed messages', () => {
  // The accounts' clock runs eight hours ahead of UTC, so 23:59 is 15:59 UTC and 00:01 on 1
  // January is 16:01 UTC on 31 December. Both cases share a UTC day but lie in different local
  // years, which catches a year taken from UTC.
  it.each([
    ['31 December of last year, 23:59', { yearsAgo: 1, month: 12, day: 31, time: '23:59' }, Date.UTC(2025, 11, 31, 15, 59)],
    ['1 January of this year, 00:01', { yearsAgo: 0, month: 1, day: 1, time: '00:01' }, Date.UTC(2025, 11, 31, 16, 1)],
  ])('date %s on the demo accounts’ clock', (_, day, at) => {
    // Months count from 0, so this is 1 June 2026, 12:00 UTC. The two cases lie 218641 and 218639
    // minutes before it.
    const now = Date.UTC(2026, 5, 1, 12, 0);
    expect(now - minutesAgoOfDay(day, now) * 60_000).toBe(at);
  });
});

describe('the seed file', () => {
  it('gives every team an id of its own, and a seed that repeats one is refused', () => {
    const seed = loadSeed();
    const ids = seed.teams.map((t) => t.teamId);
    expect(new Set(ids).size).toBe(ids.length);
    // The copy differs in name but keeps the id, so the refusal must come from the id alone.
    // Spreading leaves the loaded seed unchanged.
    const twice = { ...seed, teams: [...seed.teams, { ...seed.teams[0], name: 'again' }] };
    // The constructor seeds through reset, so the error surfaces while the state is being built.
    expect(() => new DevState({ ...quiet, seed: twice })).toThrow(`seed: team id ${seed.teams[0].teamId} given twice`);
  });
});
