/*
 * Covers five small services that share little but their set-up: the saved login, the click
 * debouncer, the event bus, the teen-mode flag and the way to the notification settings.
 * Preferences and the secure store are emptied before each test. Singletons with state of their
 * own are not, so the tests that depend on them reset them or clean up after themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppChannelHost } from '#/platform/native/app_channel_host';
import { SystemSettings } from '#/platform/native/system';
import { Preferences } from '#/platform/storage/preferences';
import { MemorySecureStoreBackend, SecureStore } from '#/platform/storage/secure_store';
import { ClickDebouncer } from '../pay/click_debouncer';
import { EventBus } from './event_bus';
import { LoginCredentials, SAVED_ACCOUNT_ID_KEY } from '../account/login_credentials';
import { NotificationSettingsService } from '../account/notification_settings_service';
import { TeenModeService } from '../account/teen_mode_service';

beforeEach(() => {
  Preferences.resetForTest();
  SecureStore.install(new MemorySecureStoreBackend());
});

describe('LoginCredentials', () => {
  it('keeps both parts, the token out of the preferences, and clears them', async () => {
    await LoginCredentials.save('alice', 'im-token');
    expect(await LoginCredentials.get()).toEqual({ accountId: 'alice', imToken: 'im-token' });
    // All stored preferences are joined into one text, so the token would be found under whatever
    // key it had been written.
    expect(JSON.stringify(Preferences.instance.getKeys().map((k) => Preferences.instance.getString(k)))).not.toContain('im-token');
    await LoginCredentials.clear();
    expect(await LoginCredentials.get()).toBeNull();
  });

  it('has no saved login with only the account id', async () => {
    // Writing the key directly, past `save`, leaves half a login: an account id with no token
    // beside it.
    await Preferences.instance.setString(SAVED_ACCOUNT_ID_KEY, 'alice');
    expect(await LoginCredentials.get()).toBeNull();
  });
});

describe('ClickDebouncer', () => {
  // Each row gives the clock readings of successive taps and the answers expected. In the second
  // row the refused tap at 5999 must not move the mark: 6000 is a full second after 5000 but only
  // 1 ms after the refusal. In the third, 3000 lies before the accepted tap and is refused, and
  // taps pass again only from 6000 on.
  it.each([
    ['a tap 999 ms after an accepted one is refused', [5000, 5999], [true, false]],
    ['a tap 1 s after the accepted one goes through', [5000, 5999, 6000], [true, false, true]],
    ['a clock set back refuses until it passes the last click', [5000, 3000, 5999, 6000], [true, false, false, true]],
  ])('%s', (_name, times, answers) => {
    // The debouncer reads this variable through its clock function, so setting it before a tap
    // sets the time of that tap.
    let now = 0;
    const debouncer = new ClickDebouncer(() => now);
    expect(
      times.map((t) => {
        now = t;
        return debouncer.tryAcquire();
      }),
    ).toEqual(answers);
  });
});

describe('EventBus', () => {
  // The first event is emitted before anyone listens; were it kept, `seen` would end with two
  // entries. One turn of the microtask queue is enough for delivery.
  it('delivers later, never inside emit, and drops events nobody listened to', async () => {
    EventBus.instance.emit('ad_closed');
    const seen: string[] = [];
    const sub = EventBus.instance.stream.listen((e) => seen.push(e));
    EventBus.instance.emit('ad_closed');
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['ad_closed']);
    // The bus is one instance for the whole process, so a listener left behind would hear the
    // events of later tests.
    sub.cancel();
  });
});

describe('TeenModeService', () => {
  // The undefined row leaves the key unwritten, so the stored value reads as absent, which must
  // count as off.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('loads a stored %s as %s', async (stored, expected) => {
    TeenModeService.resetForTest();
    if (stored !== undefined) await Preferences.instance.setBool('teen_mode_enabled', stored);
    await TeenModeService.instance.loadStored();
    expect(TeenModeService.instance.teenModeEnabled).toBe(expected);
  });
});

describe('NotificationSettingsService', () => {
  // The pair counts openings through the channel and through the system settings. The second call
  // moves only the second count, so the fallback replaces the channel and does not come on top of
  // it.
  it('opens the settings through the app channel, else the app page of the system settings', async () => {
    const host = AppChannelHost.resetForTest();
    SystemSettings.resetForTest();
    await NotificationSettingsService.openNotificationSettings();
    expect([host.settingsOpened, SystemSettings.appSettingsOpened]).toEqual([1, 0]);

    host.supportsNotificationSettings = false;
    await NotificationSettingsService.openNotificationSettings();
    expect([host.settingsOpened, SystemSettings.appSettingsOpened]).toEqual([1, 1]);
  });
});
