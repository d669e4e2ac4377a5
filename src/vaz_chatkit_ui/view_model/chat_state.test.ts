/*
 * Checks the one-time wait for a chat's first rows: callbacks queue up until `rowsDrawn`, run
 * directly after it, and are dropped by cancelling or disposing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImConversationType } from '#/platform/im_sdk';
import { ChatState } from './chat_state';

describe('what waits for the first rows drawn', () => {
  it('runs once they are, at once when they already were, and never once cancelled or disposed', () => {
    const state = new ChatState('me|1|peer', ImConversationType.p2p, null);
    const early = vi.fn();
    const cancelled = vi.fn();
    state.afterRowsDrawn(early);
    // The returned cancel is called straight away, before any rows are drawn.
    state.afterRowsDrawn(cancelled)();
    expect(early).not.toHaveBeenCalled();
    state.rowsDrawn();
    // The second call finds the queue already gone, which is why `early` still counts one run.
    state.rowsDrawn();
    expect(early).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    const late = vi.fn();
    state.afterRowsDrawn(late);
    expect(late).toHaveBeenCalledTimes(1);

    const closed = new ChatState('me|1|peer', ImConversationType.p2p, null);
    const never = vi.fn();
    closed.afterRowsDrawn(never);
    closed.dispose();
    closed.rowsDrawn();
    expect(never).not.toHaveBeenCalled();
  });
});
