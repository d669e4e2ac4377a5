/*
 * Drives VisibleRowsSubscription with fake timers and checks when it asks for accounts and which
 * ones. Each test changes the shared inView list, feeds scroll, range or jump events, moves the
 * clock and compares the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VisibleRowsSubscription } from './visible_rows_subscription';

let inView: string[];
let calls: string[][];
let subscription: VisibleRowsSubscription;

beforeEach(() => {
  vi.useFakeTimers();
  inView = ['a', 'b'];
  calls = [];
  // The closure reads the variable at call time, so a test can replace inView after the timer has
  // started.
  subscription = new VisibleRowsSubscription(() => inView, (ids) => calls.push(ids));
});

afterEach(() => {
  subscription.dispose();
  vi.useRealTimers();
});

describe('subscribing the rows in view', () => {
  it('subscribes only the accounts in view when the timer fires, once, 100 ms after a scroll stops', () => {
    subscription.onScrollingChanged(true);
    subscription.onRangeChanged(12);
    // Changed after the range event, which proves the accounts are read when the timer fires.
    inView = ['x', 'y', 'z'];
    subscription.onScrollingChanged(false);
    vi.advanceTimersByTime(99);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([['x', 'y', 'z']]);
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['scrolling again', (s: VisibleRowsSubscription) => s.onScrollingChanged(true)],
    ['moving while a scroll runs', (s: VisibleRowsSubscription) => {
      // The range event comes during a scroll, so it may only cancel, even though 12 rows would
      // otherwise count as a first fill.
      s.onScrollingChanged(true);
      s.onScrollingChanged(false);
      s.onScrollingChanged(true);
      s.onRangeChanged(12);
    }],
  ])('sends nothing for a stop followed by %s within 100 ms', (_name, then) => {
    subscription.onScrollingChanged(true);
    subscription.onScrollingChanged(false);
    vi.advanceTimersByTime(60);
    then(subscription);
    vi.advanceTimersByTime(500);
    expect(calls).toEqual([]);
  });

  it('subscribes the first screen once when it shows more than 8 rows, and after an index jump', () => {
    subscription.onRangeChanged(8);
    vi.advanceTimersByTime(200);
    expect(calls).toEqual([]);
    // Nine is the first count above the limit of 8; the following 10 starts nothing, as the first
    // fill is used up.
    subscription.onRangeChanged(9);
    subscription.onRangeChanged(10);
    vi.advanceTimersByTime(200);
    expect(calls).toEqual([['a', 'b']]);

    subscription.onIndexSelected();
    vi.advanceTimersByTime(50);
    // Replaces the timer begun 50 ms earlier, so both jumps together add one call.
    subscription.onIndexSelected();
    vi.advanceTimersByTime(100);
    expect(calls).toHaveLength(2);
  });

  it('asks nothing when no friend row is in view, and nothing after it is disposed', () => {
    inView = [];
    subscription.onIndexSelected();
    vi.advanceTimersByTime(100);
    inView = ['a'];
    subscription.onIndexSelected();
    // Disposed while the timer is pending, so this covers cancelling and not just an empty list.
    subscription.dispose();
    vi.advanceTimersByTime(100);
    expect(calls).toEqual([]);
  });
});
