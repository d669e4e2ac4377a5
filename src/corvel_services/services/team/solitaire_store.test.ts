/*
 * Checks the sign-up list store against scripted backend answers. Snapshots enter through update
 * or a successful join, and a listener counts notifications, so each test can tell a stored change
 * from an ignored one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { SolitaireDetail } from '#/corvel_services/api/models/solitaire_models';
import { SolitaireStore } from './solitaire_store';

const backend = installEndpointHarness();

let store: SolitaireStore;
let notified: number;
beforeEach(() => {
  // The reset must come before `instance` is read; the new store has no snapshots and no
  // listeners, so the count starts at 0.
  SolitaireStore.resetForTest();
  store = SolitaireStore.instance;
  notified = 0;
  store.addListener(() => notified++);
});

describe('sign-up list store', () => {
  it('knows nothing of a list it never saw', () => {
    expect([store.joinedOf('s1'), store.closedOf('s1'), store.isJoining('s1')]).toEqual([null, null, false]);
  });

  it('keeps a newer version and takes an equal one', () => {
    store.update(new SolitaireDetail('s1', 1, 5, true));
    // Version 3 is below the stored 5, so it is dropped without a notification; the later version
    // 5 is equal and replaces, turning the list closed through status 2.
    store.update(new SolitaireDetail('s1', 2, 3, false));
    expect([store.joinedOf('s1'), store.closedOf('s1'), notified]).toEqual([true, false, 1]);
    store.update(new SolitaireDetail('s1', 2, 5, true));
    expect([store.closedOf('s1'), notified]).toEqual([true, 2]);
  });

  it('joins with my nickname, once at a time, notifying at start and end', async () => {
    backend.answer({ code: 0, data: { id: 's1', version: 1, joined: true } });
    // Not awaited: the id is marked as joining before the request is sent, so the second call
    // returns null at once and sends nothing.
    const first = store.join('s1');
    expect(store.isJoining('s1')).toBe(true);
    expect(await store.join('s1')).toBeNull();
    expect(await first).toBeNull();
    backend.expectLastRequest('POST', '/api/solitaire/s1/join', {}, { nickname: '' });
    // The three notifications are the join starting, the snapshot being stored and the join
    // ending.
    expect([backend.sent.length, store.joinedOf('s1'), store.isJoining('s1'), notified]).toEqual([1, true, false, 3]);
  });

  // No snapshot is stored, so only start and end notify. Code 0 without data fails as well, since
  // there is nothing to store.
  it.each<[string, unknown, string]>([
    ['with a message', { code: 400, message: '接龙已结束' }, '接龙已结束'],
    ['without a message', { code: 500 }, '参与失败'],
    ['without a snapshot', { code: 0 }, '参与失败'],
  ])('a failed join %s keeps what was known', async (_name, envelope, text) => {
    backend.answer(envelope);
    expect(await store.join('s1')).toBe(text);
    expect([store.joinedOf('s1'), notified]).toEqual([null, 2]);
  });

  // The id is checked before the join is marked as running, so listeners hear nothing.
  it('refuses an empty id without a request', async () => {
    expect(await store.join('')).toBe('接龙不存在');
    expect([backend.sent.length, notified]).toEqual([0, 0]);
  });
});
