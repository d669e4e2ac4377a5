// The running call time, redrawn on every tick the call state posts.
import { useEffect, useReducer } from 'react';
import { WQEventNotify, WQEvents } from '#/orvane_callkit_ui/event/wq_event_notify';
import { CallState } from '#/orvane_callkit_ui/impl/call_state';
import { formatCallTime } from '#/platform/native/call_time_text';

export { formatCallTime };

/**
 * The time is not kept here: each tick only forces a render, which reads timeCount afresh.
 */
export function TimingWidget() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const bus = WQEventNotify.instance;
    // The dispatch function from useReducer keeps its identity across renders, so the cleanup
    // removes the very callback that was registered.
    bus.register(WQEvents.refreshTiming, redraw);
    return () => bus.unregister(WQEvents.refreshTiming, redraw);
  }, []);
  return (
    <span role="timer" style={{ color: 'var(--lumora-on-primary)', fontSize: '14px' }}>
      {formatCallTime(CallState.instance.timeCount)}
    </span>
  );
}
