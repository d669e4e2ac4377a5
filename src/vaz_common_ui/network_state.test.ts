/*
 * Drives NetworkState and checkNetwork through a Connectivity built on a fake source, whose online
 * flag and events a test controls separately. That split lets the connection return without an
 * event, which only the repeated asking can notice. Fake timers step through that interval, and
 * the toast history shows what the user was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity, type ConnectivitySource } from '#/platform/device/connectivity';
import { KitLanguage } from '#/platform/ui/app_locale';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { checkNetwork, isOnlineKinds, NETWORK_RETEST_MS, NetworkState } from './network_state';

/**
 * The callbacks read the source's fields on each call, so changing `source.online` alters the next
 * answer without announcing anything.
 */
function fakeSource(online: boolean, type?: string) {
  const source = { online, type, events: new EventTarget() };
  const connectivity = new Connectivity({
    isOnline: () => source.online,
    connectionType: () => source.type,
    events: source.events,
  } satisfies ConnectivitySource);
  return { source, connectivity };
}

describe('network-aware state', () => {
  beforeEach(() => clearToastHistory());
  afterEach(() => {
    vi.useRealTimers();
    KitLanguage.set(null);
  });

  it.each([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['bluetooth'], true],
    [['vpn'], true],
    [['other'], false],
    [['none'], false],
  ] as const)('%j counts as online: %s', (kinds, online) => {
    expect(isOnlineKinds(kinds)).toBe(online);
  });

  it('while offline asks again every 3 s, so a return without an event is still seen', async () => {
    vi.useFakeTimers();
    const { source, connectivity } = fakeSource(false);
    const state = new NetworkState(connectivity);
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.isOnline));
    state.start();
    // Moves no time but lets the first check started by start() finish, which sets the retest
    // interval going.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isOnline).toBe(false);

    source.online = true; // no "online" event fires
    await vi.advanceTimersByTimeAsync(NETWORK_RETEST_MS - 1);
    expect(state.isOnline).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isOnline).toBe(true);
    // One entry only: the first offline answer matched the state already held, so listeners were
    // not called for it.
    expect(seen).toEqual([true]);

    // online, nothing is asked any more; events still count
    source.online = false;
    // Coming online cleared the interval, so only this event can bring the change.
    source.events.dispatchEvent(new Event('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isOnline).toBe(false);
    state.stop();
    source.online = true;
    // Two intervals' worth of time: a timer that survived stop() would have asked again and seen
    // the source online.
    await vi.advanceTimersByTimeAsync(NETWORK_RETEST_MS * 2);
    expect(state.isOnline).toBe(false);
  });

  it.each([
    ['zh', '当前网络不可用，请检查你的网络设置。'],
    ['en', 'The current network is unavailable, please check your network settings.'],
  ])('the check toasts the %s text and answers no when offline; online it answers yes quietly', async (language, text) => {
    KitLanguage.set(language);
    expect(await checkNetwork(fakeSource(true).connectivity)).toBe(true);
    expect(toastHistory()).toEqual([]);
    expect(await checkNetwork(fakeSource(false).connectivity)).toBe(false);
    expect(toastHistory().map((t) => t.text)).toEqual([text]);
  });
});
