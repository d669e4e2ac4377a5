// The running call time, redrawn on every tick the call state posts.
import { useEffect, useReducer } from 'react';
import { WQEventNotify, WQEvents } from '#/orvane_callkit_ui/event/wq_event_notify';
import { CallState } from '#/orvane_callkit_ui/impl/call_state';

const two = (n: number) => (n <= 9 ? `0${n}` : String(n));

/** mm:ss, or hh:mm:ss once an hour has passed. */
export function formatCallTime(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h === 0 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}

export function TimingWidget() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const bus = WQEventNotify.instance;
    bus.register(WQEvents.refreshTiming, redraw);
    return () => bus.unregister(WQEvents.refreshTiming, redraw);
  }, []);
  return (
    <span role="timer" style={{ color: 'var(--lumora-on-primary, #fff)', fontSize: '14px' }}>
      {formatCallTime(CallState.instance.timeCount)}
    </span>
  );
}
