/*
 * Drives the VoteStore singleton against a harness backend whose answer each test sets, then
 * checks the text returned, the request sent, the snapshots held and how often listeners were
 * told. The exact notification counts matter: they show which operations are tracked as in flight
 * and which changes are silent. A new store and a counter at zero precede each test, and tests
 * that prepare state either reset the counter or include that step in the expected number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { VoteDetail, VoteListResponse } from '#/corvel_services/api/models/vote_models';
import { VoteStore } from './vote_store';

const backend = installEndpointHarness();

/**
 * A parsed detail to hand to the store directly; wire gives the same fields as plain JSON for the
 * data of an answer.
 */
const vote = (id: string, version: number, extra: Record<string, unknown> = {}) => VoteDetail.fromJson({ id, version, title: 'T', ...extra });
const wire = (id: string, version: number, extra: Record<string, unknown> = {}) => ({ id, version, title: 'T', ...extra });
/**
 * Both dates lie far from the present, so expiry does not depend on the day the tests run.
 */
const future = '2999-01-01 00:00:00';
const past = '2000-01-01 00:00:00';

let store: VoteStore;
let notified: number;
// The old instance goes first, since its snapshots and team entries would otherwise carry over;
// the listener is then added to the new one.
beforeEach(() => {
  VoteStore.resetForTest();
  store = VoteStore.instance;
  notified = 0;
  store.addListener(() => notified++);
});

describe('snapshots', () => {
  // Version 3 after 5 is dropped in silence, so the count stays at 1. A second version 5 replaces
  // the first and brings it to 2.
  it('keeps a newer version and takes an equal one', () => {
    store.update(vote('v1', 5, { title: 'five' }));
    store.update(vote('v1', 3, { title: 'three' }));
    expect([store.detailOf('v1')?.title, notified]).toEqual(['five', 1]);
    store.update(vote('v1', 5, { title: 'five again' }));
    expect([store.detailOf('v1')?.title, notified]).toEqual(['five again', 2]);
  });

  it('ignores a snapshot without an id', () => {
    store.update(vote('', 1));
    expect(notified).toBe(0);
  });
});

describe('cast and close', () => {
  it('casts with my nickname, takes the answer and notifies at start and end', async () => {
    backend.answer({ code: 0, data: wire('v1', 2, { myOptionIds: ['o1'] }) });
    expect(await store.cast('v1', ['o1'])).toBeNull();
    backend.expectLastRequest('POST', '/api/vote/v1/cast', {}, { nickname: '', optionIds: ['o1'] });
    expect(store.detailOf('v1')?.hasVoted).toBe(true);
    // One for the cast entering the in-flight set, one for the snapshot taken, one for the cast
    // leaving the set.
    expect(notified).toBe(3);
  });

  // The second call resolves to null just as a successful cast does, so its caller cannot tell
  // that "o2" was not sent.
  it('answers null at once for a second cast of the same vote, without a request', async () => {
    backend.answer({ code: 0, data: wire('v1', 2) });
    const first = store.cast('v1', ['o1']);
    // Read before any await: the vote counts as being cast as soon as cast has been called.
    expect(store.isCasting('v1')).toBe(true);
    expect(await store.cast('v1', ['o2'])).toBeNull();
    await first;
    expect(backend.sent).toHaveLength(1);
    expect(store.isCasting('v1')).toBe(false);
  });

  // The calls are wrapped in functions because the table is built while the tests are collected,
  // before beforeEach has made a store.
  it.each<[string, () => Promise<string | null>, string]>([
    ['a cast without a vote id', () => VoteStore.instance.cast('', ['o1']), '投票不存在'],
    ['a cast without options', () => VoteStore.instance.cast('v1', []), '请选择选项'],
    ['a close without a vote id', () => VoteStore.instance.close(''), '投票不存在'],
  ])('%s is refused without a request', async (_name, call, text) => {
    expect(await call()).toBe(text);
    expect(backend.sent).toHaveLength(0);
    expect(notified).toBe(0);
  });

  // A code 0 without data is a failure too, as there is no snapshot to take; cast and close then
  // each fall back to their own text.
  it.each<[string, unknown, string, string]>([
    ['with a message', { code: 500, message: '已投过票' }, '已投过票', '已投过票'],
    ['without a message', { code: 500 }, '投票失败', '操作失败'],
    ['success without a snapshot', { code: 0 }, '投票失败', '操作失败'],
  ])('a failed answer %s keeps the snapshot', async (_name, envelope, castText, closeText) => {
    store.update(vote('v1', 1));
    backend.answer(envelope);
    expect(await store.cast('v1', ['o1'])).toBe(castText);
    // A failed close notifies nobody: it is not tracked as in flight and takes no snapshot.
    expect(await store.close('v1')).toBe(closeText);
    expect(store.detailOf('v1')?.version).toBe(1);
    expect(notified).toBe(3); // the update, the cast's start and end
  });

  it('closes and takes the ended snapshot', async () => {
    backend.answer({ code: 0, data: wire('v1', 3, { status: 2 }) });
    expect(await store.close('v1')).toBeNull();
    backend.expectLastRequest('POST', '/api/vote/v1/close', {}, undefined);
    // The single notification is the snapshot's, as closing has no start and end of its own.
    expect([store.detailOf('v1')?.isOver, notified]).toEqual([true, 1]);
  });
});

describe('latest vote of a team', () => {
  it('sets the team entry from the first open vote', async () => {
    // The request asks for one vote but the answer holds two: the first becomes the team's entry
    // and v0 is left aside.
    backend.answer({ code: 0, data: { list: [wire('v1', 1, { expireTime: future }), wire('v0', 1)] } });
    expect(await store.loadLatestForTeam('t1')).toBeNull();
    backend.expectLastRequest('GET', '/api/team/t1/votes', { status: '1', page: '1', pageSize: '1' }, undefined);
    expect([store.latestVoteIdOf('t1'), store.latestDetailOf('t1')?.id]).toEqual(['v1', 'v1']);
  });

  it.each<[string, unknown, string | null]>([
    ['a failure with a message', { code: 403, message: '不是群成员' }, '不是群成员'],
    ['a failure without a message', { code: 500 }, null],
    ['an empty list', { code: 0, data: { list: [] } }, null],
    ['no data', { code: 0 }, null],
    ['an expired first vote', { code: 0, data: { list: [wire('v2', 1, { expireTime: past })] } }, null],
  ])('%s clears the team with one notification', async (_name, envelope, text) => {
    // The team starts with v1 as its entry, and the counter is reset after that, so the 1 expected
    // below comes from the clearing alone.
    store.applyTeamVotes('t1', VoteListResponse.fromJson({ list: [wire('v1', 1)] }));
    notified = 0;
    backend.answer(envelope);
    expect(await store.loadLatestForTeam('t1')).toBe(text);
    expect([store.latestVoteIdOf('t1'), store.latestDetailOf('t1'), notified]).toEqual([null, null, 1]);
  });

  // Removing an entry that does not exist changes nothing, hence no notification.
  it('does not notify when a team without an entry stays empty', async () => {
    backend.answer({ code: 0, data: { list: [wire('v2', 1, { expireTime: past })] } });
    await store.loadLatestForTeam('t1');
    expect(notified).toBe(0);
  });

  it('does nothing for an empty team id', async () => {
    expect(await store.loadLatestForTeam('')).toBeNull();
    store.applyTeamVotes('', VoteListResponse.fromJson({ list: [wire('v1', 1)] }));
    expect([backend.sent.length, notified]).toEqual([0, 0]);
  });
});
