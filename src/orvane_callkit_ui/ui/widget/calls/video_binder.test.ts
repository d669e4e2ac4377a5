/*
 * Checks which view VideoBinder gives to the own camera and which to the peer as a call moves on.
 * The real CallState is set by hand, while the CallManager methods that bind views and open the
 * camera are replaced by spies that write to one shared log. The assertions therefore cover the
 * order of the calls as well as the view ids. The log grows through a test, and each slice skips
 * the entries checked before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WQCallType } from '#/orvane_callkit/api/models/call_engine_enums';
import { User, WQCallRole, WQCallStatus } from '#/orvane_callkit_ui/data/user';
import { CallManager, WQResult } from '#/orvane_callkit_ui/impl/call_manager';
import { CallState } from '#/orvane_callkit_ui/impl/call_state';
import { VideoBinder } from './calls_individual_user_widget';

let log: string[];

// CallState and CallManager are singletons, so state and spies would carry over into the next test
// without the reset here and the restore below.
beforeEach(() => {
  CallState.resetForTest();
  log = [];
  const m = CallManager.instance;
  vi.spyOn(m, 'setupLocalView').mockImplementation(async (id) => void log.push(`local ${id}`));
  vi.spyOn(m, 'setupRemoteView').mockImplementation(async (acc, id) => void log.push(`remote ${acc} ${id}`));
  vi.spyOn(m, 'openCamera').mockImplementation(async () => (log.push('camera'), new WQResult(0)));
});
afterEach(() => vi.restoreAllMocks());

describe('binding the video views', () => {
  it('an outgoing video call: own preview big while ringing and just connected, then the peer big and the own camera small; leaving unbinds', () => {
    const s = CallState.instance;
    s.mediaType = WQCallType.video;
    s.selfUser.callRole = WQCallRole.caller;
    s.selfUser.callStatus = WQCallStatus.waiting;
    s.remoteUserList = [User.withId('peer')];
    s.isCameraOpen = true;
    const b = new VideoBinder();
    b.bigCreated(1);
    expect(log).toEqual(['local 1', 'camera']);

    // connected: the own preview stays big until the peer's video arrives
    s.selfUser.callStatus = WQCallStatus.accept;
    s.keepLocalPreview = true;
    s.isLocalViewBig = false;
    expect(b.shouldRefresh()).toBe(true);
    b.refresh();
    // Only the own preview is bound again; the camera is not opened a second time.
    expect(log.slice(2)).toEqual(['local 1']);

    s.keepLocalPreview = false;
    b.refresh();
    b.smallCreated(2);
    // View 1 passes to the peer on refresh, then the new small view 2 takes the own camera.
    expect(log.slice(3)).toEqual(['remote peer 1', 'local 2', 'camera']);
    expect(b.shouldRefresh()).toBe(false);

    b.release();
    expect(log.at(-1)).toBe('local -1');
  });

  it('the float window of an accepted call keeps the own preview bound', () => {
    const s = CallState.instance;
    s.selfUser.callStatus = WQCallStatus.accept;
    s.isOpenFloatWindow = true;
    new VideoBinder().release();
    expect(log).toEqual([]);
    // The float window flag is still set here, so this shows that the flag alone does not prevent
    // the unbinding: the call must be accepted too.
    s.selfUser.callStatus = WQCallStatus.waiting;
    new VideoBinder().release();
    expect(log).toEqual(['local -1']);
  });
});
