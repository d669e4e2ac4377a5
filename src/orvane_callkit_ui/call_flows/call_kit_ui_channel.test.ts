/*
 * Drives the call UI from the native side and checks its effect on call state, calling page, ring
 * and foreground service. Each test starts an app for user b, and most let a peer a place an audio
 * call to it. Native events are sent through app.uiHost, which also records the calls made to it;
 * the caller's view is read from the peer's event names. Because much of the work is asynchronous,
 * tests poll with until before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import { CallParam, CallType } from '#/orvane_callkit/impl/callkit_records';
import { PageRoute } from '#/platform/ui/route';
import { WQCallStatus } from '../data/user';
import { CallManager } from '../impl/call_manager';
import { callApp, until, type CallApp } from './call_service.test_kit';
import { CallState } from '../impl/call_state';
import { CallingPageTracker, CallPage } from '../navigation/calling_page_tracker';
import { Permission, PermissionResult } from '../platform/permission';
import { MethodChannelWQCallKit } from '../platform/method_channel_wq_callkit';

let app: CallApp;

beforeEach(() => {
  // Pins the reported language so that the tests do not depend on the machine's locale.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
});
afterEach(() => app?.dispose());

/**
 * These helpers are functions because until has to read the current value at every poll.
 */
const status = () => CallState.instance.selfUser.callStatus;
const pages = () => app.navigator.routes.filter((r) => r.settings.name === '/callkit/callingPage').length;
const count = (method: string) => app.uiHost.record.calls.filter((c) => c === method).length;

/**
 * Needs app to be running as b already. Resolves once b's own status is waiting and returns the
 * caller, whose events show how the call ended.
 */
async function ringing(): Promise<Awaited<ReturnType<CallApp['peer']>>> {
  const a = await app.peer('a');
  await a.api.call(new CallParam({ accId: 'b', callType: CallType.audio }));
  await until(() => status() === WQCallStatus.waiting);
  return a;
}

describe('calls from the native side', () => {
  it('system hang-up rejects a ringing call and hangs up a connected one; accept only while ringing; mute needs a call', async () => {
    app = await callApp('b');
    // With no call in progress the mute is ignored, so the flag stays false.
    await app.uiHost.send('voipChangeMute', { mute: true });
    expect(CallState.instance.isMicrophoneMute).toBe(false);

    const a = await ringing();
    await app.uiHost.send('voipChangeHangup');
    await until(() => a.names().includes('onCallEnd'), 'the reject');
    // Counted as well as awaited, so that a rejection reported twice would fail.
    expect(a.events.filter((e) => e.name === 'onCallEnd').length).toBe(1);

    await ringing();
    await app.uiHost.send('voipChangeAccept');
    await until(() => status() === WQCallStatus.accept, 'the accept');
    // This second accept arrives when the call is already connected. It must leave the call
    // intact, as the mute and hang-up after it show.
    await app.uiHost.send('voipChangeAccept');
    await app.uiHost.send('voipChangeMute', { mute: true });
    expect(CallState.instance.isMicrophoneMute).toBe(true);
    await app.uiHost.send('voipChangeHangup');
    await until(() => status() === WQCallStatus.none, 'the hang-up');
  });

  it('an accept from the system controls without permission stops the ring and rejects', async () => {
    app = await callApp('b');
    const a = await ringing();
    // The ring must be running first, otherwise finding it null at the end would prove nothing.
    await until(() => app.uiHost.record.ringing !== null, 'the ring');
    app.permissions.microphone = false;
    await app.uiHost.send('voipChangeAccept');
    await until(() => a.names().includes('onCallEnd'), 'the reject');
    expect(app.uiHost.record.ringing).toBeNull();
    expect(status()).toBe(WQCallStatus.none);
    // The caller must see an end without ever having been connected.
    expect(a.names()).not.toContain('onCallConnected');
  });

  it('unknown methods get an empty reply; a failed permission answer counts as denied', async () => {
    app = await callApp('b');
    await expect(app.uiHost.send('somethingNew', { x: 1 })).resolves.toBeUndefined();
    // With the host gone the permission request can no longer be answered, and it must come out as
    // denied instead of throwing.
    app.uiHost.uninstall();
    expect(await Permission.request(WQCallType.audio)).toBe(PermissionResult.denied);
    expect(await MethodChannelWQCallKit.instance.hasFloatPermission()).toBe(false);
  });
});

describe('the calling page on the navigator', () => {
  it('a second enter pushes nothing; two closes stop the ring and the service once; exit pops what is above', async () => {
    app = await callApp('b');
    await ringing();
    await until(() => pages() === 1);
    // The ringing call has already pushed the page, so entering again has to recognise it.
    CallingPageTracker.enterCallingPage();
    expect(pages()).toBe(1);

    await CallManager.instance.startForegroundService(WQCallType.audio);
    await CallManager.instance.startForegroundService(WQCallType.audio);
    expect(count('startForegroundService')).toBe(1);

    // Puts a route above the calling page, so that closing has to remove both and leave only
    // '/home'.
    void app.navigator.push(new PageRoute(() => null, { name: '/dialog' }));
    // Taken as a baseline because stopRing may have been called earlier in the test; only the
    // increase counts.
    const rings = count('stopRing');
    CallingPageTracker._onPageClose();
    // Called in the same turn as the first close, before any asynchronous clean-up of that one can
    // have finished.
    CallingPageTracker._onPageClose();
    await until(() => count('stopRing') === rings + 1);
    expect(count('stopForegroundService')).toBe(1);
    expect(app.navigator.routes.map((r) => r.settings.name)).toEqual(['/home']);
    expect(CallingPageTracker.currentPage).toBe(CallPage.none);
  });

  it('a locked screen opens no page until the app comes to the foreground unlocked', async () => {
    app = await callApp('b');
    // Set before the call comes in, since the lock is meant to hold back the page at the moment of
    // ringing.
    app.uiHost.screenLocked = true;
    await ringing();
    await until(() => count('openLockScreenApp') === 1);
    expect(pages()).toBe(0);
    app.uiHost.screenLocked = false;
    // The page is expected on this event, which finds the waiting call and a screen that is now
    // unlocked.
    await app.uiHost.send('appEnterForeground');
    await until(() => pages() === 1, 'the page after unlocking');
  });

  it('a banner accept without permission rejects the call', async () => {
    app = await callApp('b');
    app.uiHost.screenLocked = true;
    const a = await ringing();
    app.permissions.microphone = false;
    // On the locked screen the accept comes from the banner and not from a calling page, yet the
    // missing microphone permission must still end the call for both sides.
    await app.uiHost.send('bannerAcceptTapped');
    await until(() => a.names().includes('onCallEnd'), 'the reject');
    expect(status()).toBe(WQCallStatus.none);
  });

  it('the float window leaves the page with the service running; its tap brings the page back', async () => {
    app = await callApp('b');
    await ringing();
    await until(() => pages() === 1);
    await CallManager.instance.accept();
    await CallManager.instance.startForegroundService(WQCallType.audio);
    await CallManager.instance.openFloatWindowWithPageState();
    // Waits for both conditions, as the window showing and the page leaving need not happen
    // together.
    await until(() => app.uiHost.floatWindow.value && pages() === 0, 'the float window');
    // Unlike a close of the page, which stops the service once, moving to the float window must
    // leave it running because the call goes on.
    expect(count('stopForegroundService')).toBe(0);
    expect(CallState.instance.isForegroundServiceStarted).toBe(true);
    app.uiHost.tapFloatWindow();
    await until(() => pages() === 1, 'the page again');
    // Returning to the page must also clear the float window flag.
    expect(CallState.instance.isOpenFloatWindow).toBe(false);
  });
});
