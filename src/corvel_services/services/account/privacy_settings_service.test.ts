/*
 * Drives the privacy switches through sign-in, change and sign-out with both backend calls
 * replaced by spies. Signing in fetches the account's backend copy and falls back to the local
 * copy kept under that account's own key; a change goes out as a PUT and is undone if that fails.
 * The fake backend answers by the account signed in last, so a test sets the backend copy first
 * and then signs in. Most checks compare the service's public switches, and some also read the
 * stored JSON.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '#/platform/storage/preferences';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { PrivacySettingsApi, type PrivacySettingsBody } from '#/corvel_services/api/privacy_settings_api';
import type { JsonObject } from '#/corvel_services/api/readers';
import { StorageUtil } from '#/corvel_services/utils/storage_util';
import { PRIVACY_DEFAULTS, PrivacySettingsService, type PrivacySwitches } from './privacy_settings_service';

const ok = <T>(data: T) => new ApiResponse<T>(0, 'ok', data);
const failed = <T>() => new ApiResponse<T>(500, '服务繁忙', null);

let backendCopy: Map<string, JsonObject | null>;
let signedIn = '';
let getSettings: ReturnType<typeof vi.spyOn>;
let saveSettings: ReturnType<typeof vi.spyOn>;
let putAnswer: ApiResponse<unknown>;

function service(): PrivacySettingsService {
  return PrivacySettingsService.instance;
}

function switches(): PrivacySwitches {
  const s = service();
  // Takes its keys from PRIVACY_DEFAULTS, so a switch added there is compared in these tests
  // without a change here.
  return Object.fromEntries(Object.keys(PRIVACY_DEFAULTS).map((k) => [k, s[k as keyof PrivacySwitches]])) as unknown as PrivacySwitches;
}

beforeEach(() => {
  Preferences.resetForTest();
  StorageUtil.resetForTest();
  PrivacySettingsService.resetForTest();
  backendCopy = new Map();
  putAnswer = ok(null);
  // The backend answers for whoever holds the token: the account signed in last.
  getSettings = vi.spyOn(PrivacySettingsApi, 'getSettings').mockImplementation(async () => {
    // No entry for the account means a failed answer; an entry holding null would be a successful
    // answer without data.
    const data = backendCopy.get(signedIn);
    return data === undefined ? failed() : ok(data);
  });
  // Reads putAnswer at call time, so a test can make the PUT fail after signing in.
  saveSettings = vi.spyOn(PrivacySettingsApi, 'saveSettings').mockImplementation(async () => putAnswer);
});

async function signIn(account: string): Promise<void> {
  // Set before the call, because the fetch made during sign-in already looks it up.
  signedIn = account;
  await service().onSignedIn(account);
}

describe('reading the backend copy', () => {
  // Each row gives only the backend fields that matter and the switches they must produce. A
  // number or its text is accepted for an integer switch, while a JSON true is ignored and leaves
  // the default.
  it.each<[string, JsonObject, Partial<PrivacySwitches>]>([
    ['addFriendMode 2', { addFriendMode: 2 }, { needVerify: false }],
    ['addFriendMode absent', {}, { needVerify: true, accountSearch: true, filterAd: true, forbidAddFriend: false }],
    ['a JSON bool for an integer switch', { forbidAddFriend: true }, { forbidAddFriend: false }],
    ['an integer switch as text', { accountSearchEnabled: '1', phoneSearchEnabled: 0 }, { accountSearch: true, phoneSearch: false }],
    ['VIP flags', { vipActive: true }, { vipActive: true, vipPrivilegesEditable: false }],
  ])('%s', async (_name, data, expected) => {
    backendCopy.set('a', data);
    await signIn('a');
    expect(switches()).toMatchObject(expected);
    expect(service().backendLoaded).toBe(true);
  });

  it('keeps the local copy when the answer is unreadable, and never takes "nearby" from the backend', async () => {
    // The local copy is read leniently as well: 1 gives true and the text '0' gives false.
    await Preferences.instance.setString('privacy_settings_v1_a', JSON.stringify({ nearby: 1, filterAd: '0', phoneSearch: false }));
    // The number 1 for a VIP flag makes the whole answer unreadable, so phoneSearchEnabled beside
    // it isn't applied either and phoneSearch stays false.
    backendCopy.set('a', { vipActive: 1, phoneSearchEnabled: 1 });
    await signIn('a');
    expect(switches()).toEqual({ ...PRIVACY_DEFAULTS, nearby: true, filterAd: false, phoneSearch: false });
    expect(service().backendLoaded).toBe(false);

    backendCopy.set('a', { phoneSearchEnabled: 1, filterAd: 1 });
    await signIn('a');
    expect(switches()).toMatchObject({ nearby: true, phoneSearch: true, filterAd: true });
  });
});

describe('applySettings', () => {
  it('sends the whole state with addFriendMode inverted, and keeps it locally', async () => {
    backendCopy.set('a', { filterAd: 0 });
    await signIn('a');
    const notified = vi.fn();
    // Added after sign-in, so the single call counted below belongs to the change alone.
    service().addListener(notified);
    expect(await service().applySettings({ needVerify: false })).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    const body = saveSettings.mock.calls[0][0] as PrivacySettingsBody;
    // Comparing the texts fixes the order of the fields too, and shows that neither nearby nor the
    // VIP flags are sent. filterAd goes out as 0 from the backend copy although the change didn't
    // name it.
    expect(JSON.stringify(body)).toBe(JSON.stringify({
      accountSearchEnabled: 1, phoneSearchEnabled: 1, qrAddFriendEnabled: 1, forbidSaveAlbum: 0, forbidAddFriend: 0,
      addFriendMode: 1, rejectFriendBroadcast: 0, forbidAvCall: 0, filterAd: 0,
    }));
    expect(JSON.parse(Preferences.instance.getString('privacy_settings_v1_a') ?? '{}')).toMatchObject({ needVerify: false, filterAd: false });
  });

  it('puts the switches back and answers false when the PUT fails', async () => {
    backendCopy.set('a', {});
    await signIn('a');
    putAnswer = failed();
    const seen: boolean[] = [];
    service().addListener(() => seen.push(service().forbidAddFriend));
    expect(await service().applySettings({ forbidAddFriend: true })).toBe(false);
    // Listeners see the new value at once, before the PUT has answered, and then the old one
    // again.
    expect(seen).toEqual([true, false]);
    // The stored copy must be put back too, or the refused value would return at the next offline
    // start.
    expect(JSON.parse(Preferences.instance.getString('privacy_settings_v1_a') ?? '{}')).toMatchObject({ forbidAddFriend: false });
  });

  it('sends nothing and changes nothing before the backend copy has loaded for the account', async () => {
    await signIn('a');
    expect(service().backendLoaded).toBe(false);
    expect(await service().applySettings({ accountSearch: false })).toBe(false);
    expect(service().accountSearch).toBe(true);
    expect(saveSettings).not.toHaveBeenCalled();
    // One fetch at sign-in and one retry by applySettings, which needs the backend copy before it
    // may send the whole state.
    expect(getSettings).toHaveBeenCalledTimes(2);

    // the copy arrives on the retry: the change goes through
    backendCopy.set('a', {});
    expect(await service().applySettings({ accountSearch: false })).toBe(true);
    expect(saveSettings).toHaveBeenCalledTimes(1);
  });

  it('answers false while nobody is signed in', async () => {
    expect(await service().applySettings({ accountSearch: false })).toBe(false);
    expect(getSettings).not.toHaveBeenCalled();
  });
});

describe('accounts in a row', () => {
  it('never shows one account the switches of another', async () => {
    backendCopy.set('a', { phoneSearchEnabled: 0 });
    await signIn('a');
    // Leaves a's local copy with accountSearch off from this change and phoneSearch off from the
    // backend, which the last step reads back.
    await service().applySettings({ accountSearch: false });
    service().onSignedOut();
    expect(switches()).toEqual(PRIVACY_DEFAULTS);

    // b's backend copy cannot be reached: b sees the defaults, not a's switches
    await signIn('b');
    expect(switches()).toEqual(PRIVACY_DEFAULTS);

    // a again, offline: a's own local copy
    backendCopy.delete('a');
    // With its entry deleted, a's fetch fails, so these values can only come from a's own stored
    // copy.
    await signIn('a');
    expect(switches()).toMatchObject({ accountSearch: false, phoneSearch: false });
  });

  it('drops a fetch that answers after the account changed', async () => {
    let answerA: (r: ApiResponse<JsonObject | null>) => void = () => undefined;
    // Holds back the first fetch only; b's fetch uses the normal answer.
    getSettings.mockImplementationOnce(() => new Promise((resolve) => (answerA = resolve)));
    signedIn = 'a';
    // Not awaited, since it can't finish until answerA is called; the signIn helper would hang
    // here.
    const first = service().onSignedIn('a');
    service().onSignedOut();
    backendCopy.set('b', {});
    await signIn('b');
    answerA(ok({ accountSearchEnabled: 0, forbidAddFriend: 1 }));
    // Lets the late answer be handled fully before the checks, which would otherwise pass too
    // early.
    await first;
    expect(service().account).toBe('b');
    expect(switches()).toEqual(PRIVACY_DEFAULTS);
    // The late answer isn't stored under a's key either, not just kept off b's screen.
    expect(Preferences.instance.getString('privacy_settings_v1_a')).toBeNull();
  });
});
