/*
 * Covers the privacy settings calls and the reader behind them. The calls are lenient: data of the
 * wrong shape becomes null, and an unreadable envelope becomes a result with code -1. The reader,
 * tested directly, mixes two rules: integer switches are converted or fall to null, while a VIP
 * flag of the wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import { installEndpointHarness } from './endpoint.test_kit';
import { PrivacySettingsApi, PrivacySettingsVO } from './privacy_settings_api';
import { ModelReadError } from './readers';

const backend = installEndpointHarness();

describe('PrivacySettingsApi', () => {
  it('gets and puts the settings', async () => {
    backend.answer({ code: 0, data: { filterAd: 1 } });
    expect((await PrivacySettingsApi.getSettings()).data).toEqual({ filterAd: 1 });
    expect(backend.last()).toMatchObject({ method: 'GET', path: '/api/user/privacy-settings' });

    const body = {
      accountSearchEnabled: 1, phoneSearchEnabled: 0, qrAddFriendEnabled: 1, forbidSaveAlbum: 0, forbidAddFriend: 0,
      addFriendMode: 1, rejectFriendBroadcast: 0, forbidAvCall: 0, filterAd: 1,
    } as const;
    expect((await PrivacySettingsApi.saveSettings(body)).code).toBe(0);
    expect(backend.last()).toMatchObject({ method: 'PUT', path: '/api/user/privacy-settings' });
    // Comparing the serialized texts also pins the key order, which an object comparison would
    // ignore.
    expect(JSON.stringify(backend.last().body)).toBe(JSON.stringify(body));
  });

  it('answers data that is not an object as null', async () => {
    backend.answer({ code: 0, data: [1] });
    expect((await PrivacySettingsApi.getSettings()).data).toBeNull();
  });

  it('turns an unreadable envelope into code -1 instead of throwing', async () => {
    backend.answer({ code: 'zero' });
    const res = await PrivacySettingsApi.getSettings();
    expect(res.code).toBe(-1);
    expect(res.message).toMatch(/^接口请求失败: /);
  });
});

describe('PrivacySettingsVO.fromMap', () => {
  // Numbers are truncated (2.9 gives 2) and integer texts are read after trimming (' 0 ' gives 0).
  // The text '1.5' is not truncated but gives null, and booleans are not taken as 1 or 0.
  it.each<[unknown, number | null]>([
    [1, 1],
    [2.9, 2],
    ['1', 1],
    [' 0 ', 0],
    ['1.5', null],
    [true, null],
    [false, null],
    [null, null],
  ])('reads the integer switch %j as %j', (value, expected) => {
    expect(PrivacySettingsVO.fromMap({ forbidAddFriend: value }).forbidAddFriend).toBe(expected);
  });

  it('fails for VIP flags that are not bools', () => {
    expect(PrivacySettingsVO.fromMap({ vipActive: true }).vipActive).toBe(true);
    expect(() => PrivacySettingsVO.fromMap({ vipActive: 1 })).toThrow(ModelReadError);
  });
});
