/*
 * Covers team votes from request to model: what the VoteApi calls send, which ids are refused
 * before sending, and how the choice limit is clamped. The snapshot group reads votes partly from
 * backend answers and partly through fromJson directly, to pin down defaults, lenient conversions
 * and expiry rules. Expiry cases run on a fake clock set to local noon on 1 June 2024.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installEndpointHarness } from './endpoint.test_kit';
import { VoteDetail } from './models/vote_models';
import { ModelReadError } from './readers';
import { clampMaxChoices, VoteApi, type VoteCreateParams } from './vote_api';

const backend = installEndpointHarness();

/**
 * Two choices out of three options pass the clamp unchanged, so the create case expects the same
 * number back. The clamp test overrides the type, maximum and options.
 */
const create: VoteCreateParams = {
  anonymous: true, expireTime: '2024-06-01 08:00:00', maxChoices: 2, options: ['A', 'B', 'C'], teamId: 't1', title: '去哪', voteType: 2,
};

describe('VoteApi requests', () => {
  // The id 'v1/close?x' shows why ids are encoded: left raw, its slash and question mark would
  // turn a cast into a request to the close endpoint. Query numbers are expected as text, since
  // that is how they travel in a URL.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['create', () => VoteApi.create(create), 'POST', '/api/vote/create', {}, {
      teamId: 't1', title: '去哪', voteType: 2, maxChoices: 2, anonymous: true, expireTime: '2024-06-01 08:00:00', options: ['A', 'B', 'C'],
    }],
    ['detail', () => VoteApi.detail('v1'), 'GET', '/api/vote/v1', {}, undefined],
    ['cast', () => VoteApi.cast('v1', '小王', ['o1', 'o2']), 'POST', '/api/vote/v1/cast', {}, { nickname: '小王', optionIds: ['o1', 'o2'] }],
    ['close', () => VoteApi.close('v1'), 'POST', '/api/vote/v1/close', {}, undefined],
    ['listOfTeam', () => VoteApi.listOfTeam('t1'), 'GET', '/api/team/t1/votes', { status: '1', page: '1', pageSize: '1' }, undefined],
    ['cast with an id holding "/" and "?"', () => VoteApi.cast('v1/close?x', 'n', []), 'POST', '/api/vote/v1%2Fclose%3Fx/cast', {},
      { nickname: 'n', optionIds: [] }],
  ])('%s', async (_name, call, method, path, query, body) => {
    await call();
    backend.expectLastRequest(method, path, query, body);
  });

  // Empty, whitespace-only and single-dot ids are all refused; the promise resolves with code -1
  // rather than rejecting.
  it.each<[string, () => Promise<{ code: number }>]>([
    ['detail', () => VoteApi.detail('')],
    ['cast', () => VoteApi.cast('  ', 'n', ['o'])],
    ['close', () => VoteApi.close('.')],
    ['listOfTeam', () => VoteApi.listOfTeam(' ')],
  ])('%s with a blank id is refused without a request', async (_name, call) => {
    expect((await call()).code).toBe(-1);
    expect(backend.sent).toHaveLength(0);
  });

  // The columns are vote type, asked maximum, option count and value sent. For type 2, asking 5 of
  // 3 gives min(5, 3) = 3 and asking -4 gives max(1, -4) = 1. With 0 options the result is still
  // 1, because the lower bound is applied last. Type 1 gives 1 whatever is asked.
  it.each<[number, number, number, number]>([
    [2, 5, 3, 3],
    [2, 0, 3, 1],
    [2, -4, 3, 1],
    [2, 2, 3, 2],
    [2, 3, 0, 1],
    [1, 5, 3, 1],
    [1, 0, 3, 1],
  ])('vote type %i asking for %i of %i options sends %i', async (voteType, maxChoices, optionCount, sent) => {
    expect(clampMaxChoices(voteType, maxChoices, optionCount)).toBe(sent);
    // Runs the same numbers through create as well, which proves that the request uses the clamp
    // with the length of the option list.
    await VoteApi.create({ ...create, voteType, maxChoices, options: Array.from({ length: optionCount }, (_, i) => `o${i}`) });
    expect((backend.last().body as Record<string, unknown>)['maxChoices']).toBe(sent);
  });
});

describe('vote snapshots', () => {
  afterEach(() => vi.useRealTimers());

  it('reads a full snapshot from an answer', async () => {
    // Several numbers and the boolean arrive as text and are still converted. The 'junk' option
    // and the null in the ballot's optionIds are dropped without losing the rest of the snapshot.
    backend.answer({ code: 0, data: {
      id: 'v1', teamId: 't1', title: 'T', creator: 'acc1', voteType: '2', maxChoices: 2, anonymous: 'true', status: 1, version: '7',
      totalVoters: 3, expireTime: '2030-01-01 00:00:00', myOptionIds: ['o2'],
      options: [{ id: 'o1', seq: 1, content: 'A', count: 1, ratio: 0.33 }, 'junk', { id: 'o2', seq: '2', content: 'B', count: '2' }],
      ballots: [{ accId: 'acc2', nickname: 'N', optionIds: ['o2', null] }],
    } });
    const v = (await VoteApi.detail('v1')).data!;
    expect([v.id, v.teamId, v.title, v.creator, v.voteType, v.maxChoices, v.anonymous, v.status, v.version, v.totalVoters]).toEqual(
      ['v1', 't1', 'T', 'acc1', 2, 2, true, 1, 7, 3]);
    expect(v.options.map((o) => [o.id, o.seq, o.content, o.count])).toEqual([['o1', 1, 'A', 1], ['o2', 2, 'B', 2]]);
    expect(v.ballots).toEqual([{ accId: 'acc2', nickname: 'N', optionIds: ['o2'] }]);
    // Only o2 is in myOptionIds, so hasVoted is true and just the second option is the user's
    // choice. The total of 3 equals the option counts 1 + 2, not the number of options kept, which
    // is 2.
    expect([v.hasVoted, v.isMyChoice(v.options[0]), v.isMyChoice(v.options[1]), v.totalOptionCount]).toEqual([true, false, true, 3]);
  });

  it('reads an empty vote as open single choice with one choice', () => {
    const v = VoteDetail.fromJson({});
    expect([v.id, v.voteType, v.maxChoices, v.status, v.version, v.anonymous, v.expireTime, v.isOver, v.hasVoted]).toEqual(
      ['', 1, 1, 1, 0, false, null, false, false]);
  });

  // Reading is strict about which texts mean true: '1' and 'true' do, 'yes' does not.
  it.each<[unknown, boolean]>([['1', true], ['true', true], [1, true], ['yes', false], [0, false]])(
    '"anonymous" %j reads as %j', (anonymous, expected) => {
      expect(VoteDetail.fromJson({ anonymous }).anonymous).toBe(expected);
    });

  it('filters junk out of "myOptionIds"', () => {
    // The text 'null' is dropped just like a real null or an empty id.
    expect(VoteDetail.fromJson({ myOptionIds: [null, '', 'null', 'o1'] }).myOptionIds).toEqual(['o1']);
    // A bare text is not wrapped into a list; it reads as no choices.
    expect(VoteDetail.fromJson({ myOptionIds: 'o1' }).myOptionIds).toEqual([]);
  });

  // The two booleans are isExpired and isOver. The limit is inclusive: an expiry equal to the
  // clock has expired, one a second later has not. Status 2 makes a vote over even though its
  // expiry is still 12 hours away. An unreadable expiry behaves like none.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['no expiry never expires', { status: 1 }, false, false],
    ['an expiry in the future', { expireTime: '2024-06-01 12:00:01' }, false, false],
    ['an expiry equal to now', { expireTime: '2024-06-01 12:00:00' }, true, true],
    ['an expiry in the past, with "T"', { expireTime: '2024-06-01T11:59:59' }, true, true],
    ['an unreadable expiry', { expireTime: 'tomorrow' }, false, false],
    ['closed before its expiry', { status: 2, expireTime: '2024-06-02 00:00:00' }, false, true],
    ['a status given as text', { status: '1' }, false, false],
  ])('%s', (_name, json, expired, over) => {
    vi.useFakeTimers();
    // Date counts months from 0, so 5 is June. Local parts are used because the expiry texts are
    // read as local time too.
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0));
    const v = VoteDetail.fromJson(json);
    expect([v.isExpired, v.isOver]).toEqual([expired, over]);
  });

  it('reads the blank-separated expiry as local time', () => {
    expect(VoteDetail.fromJson({ expireTime: '2024-06-01 08:30:00' }).expireAt).toEqual(new Date(2024, 5, 1, 8, 30, 0));
  });

  it('gives the first open vote of a team, or none', async () => {
    backend.answer({ code: 0, data: { total: 1, list: [{ id: 'v9' }, 3] } });
    expect((await VoteApi.listOfTeam('t1')).data?.first?.id).toBe('v9');
    backend.answer({ code: 0, data: { total: 0, list: [] } });
    expect((await VoteApi.listOfTeam('t1')).data?.first).toBeNull();
    // A list of the wrong type reads as no open vote instead of failing the call.
    backend.answer({ code: 0, data: { list: 'none' } });
    expect((await VoteApi.listOfTeam('t1')).data?.first).toBeNull();
  });

  it('fails the call only when the data is not an object', async () => {
    // Even an array holding a usable vote is rejected, because the data itself has to be an
    // object; wrong fields inside an object are tolerated.
    backend.answer({ code: 0, data: [{ id: 'v1' }] });
    await expect(VoteApi.detail('v1')).rejects.toBeInstanceOf(ModelReadError);
  });
});
