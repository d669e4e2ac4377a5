import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOREGROUND_HOLD_LIMIT_MS, holdForeground, whenForegroundFree } from './foreground';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function started(): { done: boolean } {
  const state = { done: false };
  void whenForegroundFree().then(() => (state.done = true));
  return state;
}

describe('the foreground', () => {
  it('lets waiting work go once every hold has ended, and free work at once', async () => {
    const free = started();
    await vi.advanceTimersByTimeAsync(0);
    expect(free.done).toBe(true);

    const first = holdForeground();
    const second = holdForeground();
    const work = started();
    first();
    first();
    await vi.advanceTimersByTimeAsync(50);
    expect(work.done).toBe(false);
    second();
    await vi.advanceTimersByTimeAsync(50);
    expect(work.done).toBe(true);
  });

  it('ends a hold that was never released after its limit', async () => {
    holdForeground();
    const work = started();
    await vi.advanceTimersByTimeAsync(FOREGROUND_HOLD_LIMIT_MS - 1);
    expect(work.done).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(work.done).toBe(true);
  });
});
