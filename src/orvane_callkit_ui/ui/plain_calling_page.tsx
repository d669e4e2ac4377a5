// The calling page until the call screens land: the peer's name and the state, accept while an
// incoming call rings, hang up always. It closes itself when the call ends or none runs.
import { useEffect, useReducer } from 'react';
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { usePopGuard } from '#/platform/ui/navigator';
import { Avatar } from '#/vaz_common_ui/avatar';
import { WQCallRole, WQCallStatus } from '../data/user';
import { WQEventNotify, WQEvents } from '../event/wq_event_notify';
import { S } from '../l10n/call_kit_client_localizations';
import { CallManager } from '../impl/call_manager';
import { CallState } from '../impl/call_state';
import type { CallingPageProps } from './calling_page_tracker';

/**
 * A radius of 32, half of the 64 side, makes the button a circle; only the background differs
 * between buttons.
 */
const button = (background: string) =>
  ({
    width: 64,
    height: 64,
    borderRadius: 32,
    border: 'none',
    background,
    color: 'var(--lumora-on-error, #fff)',
    fontSize: 28,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  }) as const;

export default function PlainCallingPage({ onClose }: CallingPageProps) {
  // CallState is a shared object changed in place, which React does not notice. Bumping this
  // counter is what makes the component read it again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = CallState.instance;
  // the call ends or hangs up the page, never the back gesture
  usePopGuard(() => false);
  // The handlers are registered before the status is checked, so a call ending around the mount is
  // caught by one or the other.
  useEffect(() => {
    const bus = WQEventNotify.instance;
    const ended = () => onClose();
    bus.register(WQEvents.setState, redraw);
    bus.register(WQEvents.refreshTiming, redraw);
    bus.register(WQEvents.onCallEnd, ended);
    // The call may have ended before this page mounted, in which case its onCallEnd has already
    // passed and the page would stay open.
    if (CallState.instance.selfUser.callStatus === WQCallStatus.none) onClose();
    // The bus gets back the same function references it was given; a fresh arrow function here
    // would not match the registered one.
    return () => {
      bus.unregister(WQEvents.setState, redraw);
      bus.unregister(WQEvents.refreshTiming, redraw);
      bus.unregister(WQEvents.onCallEnd, ended);
    };
  }, [onClose]);

  const t = S.of();
  // The list can be empty, leaving peer undefined; the markup below then falls back to empty
  // strings.
  const peer = state.remoteUserList[0];
  const status = state.selfUser.callStatus;
  // Accept is offered to the called side while it waits; a caller who is waiting sees just the
  // hang-up button.
  const ringingHere = status === WQCallStatus.waiting && state.selfUser.callRole === WQCallRole.called;
  // Minutes are not split into hours: 307 seconds show as 05:07 and 3600 as 60:00.
  const minutes = String(Math.floor(state.timeCount / 60)).padStart(2, '0');
  const seconds = String(state.timeCount % 60).padStart(2, '0');
  // The status is the one from the last render: a connected call is hung up, otherwise it is
  // rejected. The call's end may already have closed the page through onCallEnd; the tracker's
  // close callback ignores a repeat once isClose is true.
  const hangUp = async () => {
    const manager = CallManager.instance;
    await (status === WQCallStatus.accept ? manager.hangup() : manager.reject());
    onClose();
  };
  const accept = async () => {
    await CallManager.instance.accept();
    // Shows the state that accept left behind without waiting for a bus event.
    redraw();
  };

  return (
    <div
      role="main"
      aria-label="通话"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between', padding: '96px 0 72px', background: 'var(--lumora-on-surface, #1c1c1e)', color: 'var(--lumora-surface, #fff)' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <Avatar id={peer?.id ?? ''} url={peer?.avatar} name={peer?.getUserDisplayName() ?? ''} size={88} />
        <h1 style={{ fontSize: 22, margin: 0 }}>{peer?.getUserDisplayName() ?? ''}</h1>
        <p style={{ margin: 0, opacity: 0.8 }} aria-live="polite">
          {status === WQCallStatus.accept ? `${minutes}:${seconds}` : t.waiting}
        </p>
      </div>
      <div style={{ display: 'flex', gap: 72 }}>
        <button type="button" aria-label={t.hangUp} style={button('var(--lumora-error, #e5484d)')} onClick={() => void hangUp()}>
          <CloseOutline />
        </button>
        {ringingHere && (
          <button type="button" aria-label={t.accept} style={button('var(--lumora-tertiary, #30a46c)')} onClick={() => void accept()}>
            <CheckOutline />
          </button>
        )}
      </div>
    </div>
  );
}
