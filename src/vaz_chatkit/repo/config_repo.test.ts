/*
 * Checks ConfigRepo against real preferences and a signed-in test kit, looking at both places a
 * setting can land: the stored JSON and the settings the SDK passed to the test cloud. Many of the
 * repo's setters return before their writes finish, so tests flush events or poll before
 * asserting. The cases go from plain defaults through do-not-disturb to the notification-bar
 * config, whose single-key updates are queued.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '#/platform/storage/preferences';
import { flushEvents, signedInKit, type KitTestEnv } from '../kit_env.test_kit';
import { ConfigRepo, defaultNotificationBarConfig } from './config_repo';

let env: KitTestEnv;

beforeEach(async () => {
  env = await signedInKit();
  // Drops the calls recorded during sign-in, so that exact call lists hold just what a test
  // causes.
  env.sdk.testControls.clearCalls();
});

/**
 * Parses the raw stored text, bypassing the repo's own reader, so wrong or null values show as
 * they were written.
 */
const storedBar = () => {
  const text = Preferences.instance.getString('status_bar_notification_config');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};
const sdkBar = () => env.cloud.settings.of('me').notificationBar;
const dnd = () => env.cloud.settings.dnd('me');

describe('defaults with nothing stored', () => {
  it.each([
    ['getEnableCloudConversation', false],
    ['getEnableSafetyTips', true],
    ['getEnableCloudMessageSearch', false],
    ['getEnableAIStream', true],
    ['getShowReadStatus', true],
    ['getVibrateToggle', true],
    ['getRingToggle', true],
    ['getAudioPlayModel', 1],
    ['getTeamApplicationReadTime', 0],
    ['getStatusBarNotificationConfig', null],
    ['getLanguage', null],
  ] as const)('%s gives %s', async (getter, expected) => {
    expect(await ConfigRepo[getter]()).toBe(expected);
  });

  // The stored values are the opposite of the defaults, so a getter that ignored its key would
  // fail. Keys are spelled out because existing installs depend on the exact strings.
  it.each([
    ['enable_cloud_conversation', true, 'getEnableCloudConversation'],
    ['enable_safety_notice', false, 'getEnableSafetyTips'],
    ['enable_cloud_message_search', true, 'getEnableCloudMessageSearch'],
    ['enable_ai_stream', false, 'getEnableAIStream'],
    ['show_read_status', false, 'getShowReadStatus'],
    ['vibrate_toggle', false, 'getVibrateToggle'],
    ['ring_toggle', false, 'getRingToggle'],
  ] as const)('reads %s as stored', async (key, value, getter) => {
    await Preferences.instance.setBool(key, value);
    expect(await ConfigRepo[getter]()).toBe(value);
  });

  it('stores the play mode, the team-application read time and reads the language as stored', async () => {
    await ConfigRepo.updateAudioPlayMode(0);
    ConfigRepo.updateTeamApplicationReadTime(1_700_000_000_123);
    await Preferences.instance.setString('uikit_language', 'en');
    const languages: string[] = [];
    // Subscribes before getLanguage, since that call is what publishes the stored language.
    ConfigRepo.languageChanges.listen((l) => languages.push(l));
    expect(await ConfigRepo.getAudioPlayModel()).toBe(0);
    expect(await ConfigRepo.getTeamApplicationReadTime()).toBe(1_700_000_000_123);
    expect(await ConfigRepo.getLanguage()).toBe('en');
    await flushEvents();
    expect(languages).toEqual(['en']);
  });
});

describe('do-not-disturb', () => {
  it('turning notifications off is all-day do-not-disturb; on switches it off', async () => {
    expect(await ConfigRepo.updateMixNotification(false, true)).toBe(true);
    // All day is written as 00:00 to 23:59.
    expect(dnd()).toEqual({ showDetail: true, dndOn: true, fromH: 0, fromM: 0, toH: 23, toM: 59 });
    expect(await ConfigRepo.getMixNotification()).toBe(false);

    expect(await ConfigRepo.updateMixNotification(true, false)).toBe(true);
    // The repo sends the same hours when switching off too; what matters here is dndOn and
    // showDetail.
    expect(dnd()).toMatchObject({ showDetail: false, dndOn: false });
    expect(await ConfigRepo.getMixNotification()).toBe(true);
  });

  it('reports SDK failures as false', async () => {
    const c = env.sdk.testControls;
    c.failNext('settingsService.setDoNotDisturb', 500);
    expect(await ConfigRepo.updateMixNotification(true, true)).toBe(false);
    c.failNext('settingsService.getDoNotDisturb', 500);
    // A failed read therefore looks the same as notifications being off.
    expect(await ConfigRepo.getMixNotification()).toBe(false);
  });

  it('switches regular and revoke notifications together', async () => {
    ConfigRepo.updateMessageNotification(false);
    await flushEvents();
    // One flag is passed for both arguments, and the method returns nothing to await, hence the
    // flush before this check.
    expect(env.sdk.testControls.callsOf('settingsService.switchNotifications')).toEqual([[false, false]]);
  });

  // Details count as hidden when both sides agree: showDetail is false and the stored hideContent
  // is true. In the null row nothing is stored, which gives false.
  it.each([
    [false, true, true],
    [false, false, false],
    [true, true, false],
    [false, null, false],
  ])('hidden push details: SDK showDetail %s, stored hideContent %s gives %s', async (showDetail, hideContent, expected) => {
    await env.sdk.settingsService.setDoNotDisturb({ showDetail });
    if (hideContent !== null) ConfigRepo.saveStatusBarNotificationConfig({ hideContent }, { saveToNative: false });
    expect(await ConfigRepo.isPushShowNoDetail()).toBe(expected);
  });

  it('hiding push details sets showDetail off and hideContent in the stored config', async () => {
    expect(await ConfigRepo.updatePushShowNoDetail(true)).toBe(true);
    // updatePushShowNoDetail resolves once the SDK call succeeds and leaves the bar update queued,
    // so the stored value has to be polled for.
    await vi.waitFor(() => expect(storedBar()?.hideContent).toBe(true));
    expect(dnd().showDetail).toBe(false);
    expect(await ConfigRepo.isPushShowNoDetail()).toBe(true);
  });

  // The SDK call comes first and its failure returns before any bar update is queued. The flush
  // gives a stray write time to show up.
  it('a failed update leaves the stored config unchanged', async () => {
    env.sdk.testControls.failNext('settingsService.setDoNotDisturb', 500);
    expect(await ConfigRepo.updatePushShowNoDetail(true)).toBe(false);
    await flushEvents();
    expect(storedBar()).toBeNull();
  });
});

describe('notification-bar config', () => {
  it('with nothing stored a toggle stores the default config with that key changed and hands it to the SDK', async () => {
    ConfigRepo.updateVibrateToggle(false);
    // The toggle returns at once; the SDK receives the config at the end of the queued update, so
    // its arrival marks the update as having run.
    await vi.waitFor(() => expect(sdkBar()).not.toBeNull());
    expect(Preferences.instance.getBool('vibrate_toggle')).toBe(false);
    const expected = { ...defaultNotificationBarConfig(), vibrate: false };
    // A partial match is needed because reading back adds null for the fields the default config
    // leaves unset.
    expect(await ConfigRepo.getStatusBarNotificationConfig()).toMatchObject(expected);
    expect(sdkBar()).toMatchObject(expected);
    // Every key is stored, in the fixed order, unset ones as null.
    expect(Object.keys(storedBar()!)).toEqual([
      'ring', 'notificationSound', 'vibrate', 'ledARGB', 'ledOnMs', 'ledOffMs', 'hideContent', 'downTimeToggle',
      'downTimeBegin', 'downTimeEnd', 'downTimeEnableNotification', 'notificationEntranceClassName',
      'titleOnlyShowAppName', 'notificationFoldStyle', 'notificationColor', 'showBadge',
      'customTitleWhenTeamNameEmpty', 'highImportance', 'asyncNotifierExe', 'notificationExtraType',
    ]);
    // The default config has no notificationSound, so it is stored as null, while the fold style
    // and extra type come from the defaults.
    expect(storedBar()).toMatchObject({ notificationSound: null, notificationFoldStyle: 'all', notificationExtraType: 'message' });
  });

  // Each update reads the whole stored config, changes one key and writes it all back. Run side by
  // side, all three could start from ring and vibrate true, and the last write would undo the
  // others. The untouched ledARGB of 7 shows that unrelated fields survive the chain.
  it('applies back-to-back updates one after another, each on the result of the one before', async () => {
    ConfigRepo.saveStatusBarNotificationConfig({ ring: true, vibrate: true, hideContent: false, ledARGB: 7 }, { saveToNative: false });
    ConfigRepo.updateRingToggle(false);
    ConfigRepo.updateVibrateToggle(false);
    void ConfigRepo.updatePushShowNoDetail(true);
    await vi.waitFor(() => expect(storedBar()).toMatchObject({ ring: false, vibrate: false, hideContent: true }));
    // waitFor stops at the first match; checking again after a flush shows that no later write
    // reverts a key.
    await flushEvents();
    expect(storedBar()).toMatchObject({ ring: false, vibrate: false, hideContent: true, ledARGB: 7 });
    expect(sdkBar()).toMatchObject({ ring: false, vibrate: false, hideContent: true, ledARGB: 7 });
    // The ring switch is also kept as a preference of its own, apart from the bar config.
    expect(Preferences.instance.getBool('ring_toggle')).toBe(false);
  });

  it('saving without the SDK only stores; unreadable stored text reads as none', async () => {
    ConfigRepo.saveStatusBarNotificationConfig({ ring: false }, { saveToNative: false });
    await flushEvents();
    // Null here means the SDK was never handed a config, although one was stored.
    expect(sdkBar()).toBeNull();
    expect((await ConfigRepo.getStatusBarNotificationConfig())?.ring).toBe(false);
    await Preferences.instance.setString('status_bar_notification_config', '{broken');
    // Broken text gives null rather than an exception, the same answer as when nothing is stored,
    // so a later single-key update would start from the defaults.
    expect(await ConfigRepo.getStatusBarNotificationConfig()).toBeNull();
  });
});
