// The one-to-one calling page: refuses the back gesture, keeps the foreground service while the
// app is in front, closes itself when the call ends, and turns the wake lock off when it goes.
import { useEffect } from 'react';
import { AppLifecycle } from '#/platform/device/app_lifecycle';
import { usePopGuard } from '#/platform/ui/navigator';
import { WQCallStatus } from '#/orvane_callkit_ui/data/user';
import { WQEventNotify, WQEvents } from '#/orvane_callkit_ui/event/wq_event_notify';
import { CallManager } from '#/orvane_callkit_ui/impl/call_manager';
import { CallState } from '#/orvane_callkit_ui/impl/call_state';
import { CallKitUILog } from '#/orvane_callkit_ui/utils/call_kit_ui_log';
import type { CallingPageProps } from '#/orvane_callkit_ui/navigation/call_routes';
import { CallsWidget } from './calls_widget';

const TAG = 'WQCallKitWidget';

/**
 * Every way the page closes itself ends in onClose: the call-end event, a mount with no call, or a
 * return to the front after the call ended. The back gesture is refused, so it cannot hide a
 * running call.
 */
export function WQCallKitWidget({ onClose }: CallingPageProps) {
  // the page leaves through its close callback or the float window only
  usePopGuard(() => false);
  useEffect(() => {
    CallKitUILog.i(TAG, 'WQCallKitWidget initState');
    let shown = true;
    const lifecycle = AppLifecycle.instance;
    // A failed start is only logged and the page stays usable. The media type is read at call
    // time, so a resume after a switch passes the current one.
    const foreground = () => void CallManager.instance.startForegroundService(CallState.instance.mediaType).catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
    if (lifecycle.state === 'resumed') foreground();
    // The call may be over before the page mounts, and then no end event follows. Closing waits
    // for a microtask, so the effect finishes its registrations first.
    if (CallState.instance.selfUser.callStatus === WQCallStatus.none) {
      queueMicrotask(() => {
        CallKitUILog.i(TAG, 'initState detected callStatus.none, closing calling page');
        onClose();
      });
    }
    const ended = () => {
      if (!shown) return;
      CallKitUILog.i(TAG, 'received setStateEventOnCallEnd, closing calling page');
      onClose();
    };
    const changes = lifecycle.onStateChanged.listen((state) => {
      if (state !== 'resumed') return;
      // Covers a call that ended while the app was in the background; otherwise the service is
      // started again.
      if (CallState.instance.selfUser.callStatus === WQCallStatus.none) {
        CallKitUILog.i(TAG, 'app resumed with callStatus.none, closing calling page');
        onClose();
      } else foreground();
    });
    WQEventNotify.instance.register(WQEvents.onCallEnd, ended);
    // The effect depends on onClose, so a callback with a new identity also runs this cleanup,
    // wake lock included, and then sets everything up again.
    return () => {
      shown = false;
      CallKitUILog.i(TAG, 'WQCallKitWidget dispose');
      changes.cancel();
      WQEventNotify.instance.unregister(WQEvents.onCallEnd, ended);
      void CallManager.instance.enableWakeLock(false).catch((e: unknown) => CallKitUILog.e(TAG, String(e)));
    };
  }, [onClose]);
  return (
    <main aria-label="通话" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <CallsWidget onClose={onClose} />
    </main>
  );
}

export default WQCallKitWidget;
