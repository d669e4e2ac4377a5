/*
 * Tests when a press counts as long, using fake time against the 500 ms delay, and that a touch
 * reporting both the timer and the context-menu gesture calls the handler once.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './long_press';

function Target({ onLongPress }: { onLongPress: () => void }) {
  return (
    <div data-testid="target" {...useLongPress(onLongPress)}>
      hold me
    </div>
  );
}

describe('long press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const onLongPress = vi.fn();
    const { getByTestId } = render(<Target onLongPress={onLongPress} />);
    return { onLongPress, target: getByTestId('target') };
  }

  // Each `during` step runs 200 ms into the press. The 400 ms after it bring the total to 600,
  // past the delay, so only a cancelled timer gives 0 calls. The move covers 30 px, beyond the 10
  // px slop.
  it.each([
    ['held still', () => undefined, 1],
    ['let go early', (t: HTMLElement) => fireEvent.pointerUp(t), 0],
    ['moved away to scroll', (t: HTMLElement) => fireEvent.pointerMove(t, { clientX: 10, clientY: 40 }), 0],
  ])('fires when %s', (_name, during, calls) => {
    const { onLongPress, target } = setUp();
    fireEvent.pointerDown(target, { button: 0, clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(200);
    during(target);
    vi.advanceTimersByTime(400);
    expect(onLongPress).toHaveBeenCalledTimes(calls);
  });

  it('takes the context-menu gesture, once per held touch', () => {
    const { onLongPress, target } = setUp();
    // No timer has fired before this gesture, so it counts as a press of its own.
    fireEvent.contextMenu(target);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(target, { button: 0, clientX: 0, clientY: 0 });
    vi.advanceTimersByTime(600);
    // The timer already made the second call at 500 ms; this gesture belongs to the same touch and
    // is swallowed.
    fireEvent.contextMenu(target);
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });
});
