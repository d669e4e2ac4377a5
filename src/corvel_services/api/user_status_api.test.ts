/*
 * Checks the presence calls and the two readers behind them, one for the user's own status and one
 * for other accounts. A small table covers the requests; the remaining cases set a reply and look
 * at the parsed value. Both readers accept several forms of "invisible" and an extra "data"
 * wrapper, yet reject wrong types in fields such as "userId" or "account". They treat
 * "presenceStatus" differently: it can decide another account's visibility but not the user's own.
 */
import { describe, expect, it } from 'vitest';
import { installEndpointHarness } from './endpoint.test_kit';
import { ModelReadError } from './readers';
import { AppUserStatusCurrentVO, UserStatusApi } from './user_status_api';

const backend = installEndpointHarness();

describe('UserStatusApi requests', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getCurrentStatus', () => UserStatusApi.getCurrentStatus(), 'GET', '/api/user/status', undefined],
    ['setInvisibleStatus on', () => UserStatusApi.setInvisibleStatus(true), 'PUT', '/api/user/status', { presenceStatus: 1 }],
    ['setInvisibleStatus off', () => UserStatusApi.setInvisibleStatus(false), 'PUT', '/api/user/status', { presenceStatus: 0 }],
    ['setStealthAccount', () => UserStatusApi.setStealthAccount('b', false), 'PUT', '/api/user/stealth-accounts',
      { targetAccount: 'b', enabled: false }],
    ['fetchPresenceStatus', () => UserStatusApi.fetchPresenceStatus(['a', 'b']), 'POST', '/api/user/accounts/presence-status',
      { accounts: ['a', 'b'] }],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    expect(backend.last()).toMatchObject({ method, path });
    // The body is compared separately because toMatchObject ignores extra keys, while toEqual
    // would fail on a field that should not be sent.
    expect(backend.last().body).toEqual(body);
  });
});

describe('own status answer', () => {
  // Null and '' are dropped from the stealth list, and 7 becomes '7'. Under "currentVO" the inner
  // value wins over the outer false. A null "stealthAccounts" gives an empty list but still sets
  // hasStealthAccounts, which tells it from an absent key. The number 2 is neither '1' nor 'true',
  // so invisible is false, and presenceStatus '1' does not change that.
  it.each<[string, unknown, Partial<AppUserStatusCurrentVO> | null]>([
    ['plain', { invisible: true, stealthAccounts: ['a', null, '', 7] },
      { invisible: true, stealthAccounts: ['a', '7'], hasStealthAccounts: true }],
    ['nested under currentVO', { currentVO: { invisible: 'TRUE' }, invisible: false }, { invisible: true, hasStealthAccounts: false }],
    ['nested under data', { data: { invisible: '1', stealthAccounts: null } }, { invisible: true, stealthAccounts: [], hasStealthAccounts: true }],
    ['invisible in another form', { invisible: 2, presenceStatus: '1' }, { invisible: false }],
    ['without invisible', { userId: 'u1' }, { invisible: null, stealthAccounts: [], hasStealthAccounts: false }],
    ['data not an object', [1], null],
  ])('%s', async (_name, data, expected) => {
    backend.answer({ code: 0, data });
    const res = await UserStatusApi.getCurrentStatus();
    if (expected === null) expect(res.data).toBeNull();
    else expect(res.data).toMatchObject(expected);
  });

  // Neither field is kept in the result, but both are checked, so a wrong type in them rejects the
  // call.
  it.each([
    ['userId not a text', { userId: 5 }],
    ['presenceStatus not numeric', { presenceStatus: 'x' }],
  ])('%s makes the answer unreadable', async (_name, data) => {
    backend.answer({ code: 0, data });
    await expect(UserStatusApi.getCurrentStatus()).rejects.toBeInstanceOf(ModelReadError);
  });

  it('a stealth answer whose data is not an object reads as the empty status', async () => {
    backend.answer({ code: 0, data: 'ok' });
    // toBe asks for the very same shared instance. getCurrentStatus differs here: it gives null
    // for data that is not an object.
    expect((await UserStatusApi.setStealthAccount('b', true)).data).toBe(AppUserStatusCurrentVO.empty);
  });
});

describe('presence list answer', () => {
  it('reads each item, "presenceStatus" standing in for a missing bool "invisible"', async () => {
    // For 'a' the bool wins over presenceStatus 0. For 'd' the text 'yes' is not a bool, so
    // presenceStatus 1 decides and gives true. For 'c' the 2 is simply not 1, hence false, while
    // 'e' has neither field and stays null.
    backend.answer({
      code: 0,
      data: [
        { account: 'a', invisible: true, presenceStatus: 0 },
        { account: 'b', presenceStatus: '1' },
        { account: 'c', presenceStatus: 2 },
        { account: 'd', invisible: 'yes', presenceStatus: 1 },
        { account: 'e', exists: true },
        { account: null },
      ],
    });
    const res = await UserStatusApi.fetchPresenceStatus(['a']);
    // Only 'a' was asked for, yet six items come back in order: the reader neither filters by the
    // requested accounts nor drops a null account.
    expect(res.data?.map((p) => [p.account, p.invisible])).toEqual([
      ['a', true], ['b', true], ['c', false], ['d', true], ['e', null], [null, null],
    ]);
  });

  it.each<[string, unknown, number]>([
    ['a list wrapped in "data"', { data: [{ account: 'a' }] }, 1],
    ['an object without a list', { list: [] }, 0],
    ['a text', 'nothing', 0],
  ])('%s', async (_name, data, count) => {
    backend.answer({ code: 0, data });
    expect((await UserStatusApi.fetchPresenceStatus(['a'])).data).toHaveLength(count);
  });

  // A single bad item fails the whole list. "exists" must be a bool when given, although
  // AppUserPresenceVO does not store it.
  it.each([
    ['an item that is not an object', ['a']],
    ['"account" not a text', [{ account: 5 }]],
    ['"exists" not a bool', [{ account: 'a', exists: 1 }]],
  ])('%s makes the answer unreadable', async (_name, data) => {
    backend.answer({ code: 0, data });
    await expect(UserStatusApi.fetchPresenceStatus(['a'])).rejects.toBeInstanceOf(ModelReadError);
  });
});
