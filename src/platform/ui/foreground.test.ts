/*
 * Tests the foreground count, holds handed from a tap to a page, and work deferred to an idle
 * moment, all on fake time. The count and the waiting list live in the module and outlast a test,
 * so each test ends its holds, by release or by the limit, before the clock is put back. Steps of
 * 50 ms leave room for the paint that comes between the last release and the waiting work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOREGROUND_HOLD_LIMIT_MS, holdForeground, holdForegroundFor, takeOverForeground, whenForegroundFree, whenIdleAndFree } from './foreground';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The flag flips in a promise callback, so even free work shows as done only after the timers have
 * been advanced, be it by 0 ms.
 */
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
    // The repeated release must not count: two holds went down to one, and a second decrement
    // would free the work while `second` still holds.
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
    // At 1999 ms the hold still stands; the next 50 ms cover its end at 2000 ms and the paint
    // after it.
    await vi.advanceTimersByTimeAsync(FOREGROUND_HOLD_LIMIT_MS - 1);
    expect(work.done).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(work.done).toBe(true);
  });
});

describe('a hold from the tap on', () => {
  it('lasts from the tap through the page that takes it over, until the page ends it', async () => {
    holdForegroundFor('/chat');
    const work = started();
    await vi.advanceTimersByTimeAsync(50);
    expect(work.done).toBe(false);
    const release = takeOverForeground('/chat');
    await vi.advanceTimersByTimeAsync(50);
    expect(work.done).toBe(false);
    release();
    await vi.advanceTimersByTimeAsync(50);
    expect(work.done).toBe(true);
  });

  it('is taken over once: a page started without a tap holds the foreground by itself', async () => {
    holdForegroundFor('/chat');
    takeOverForeground('/chat')();
    // The first take-over removed the entry for the page, so this call takes a new hold. Were the
    // spent release handed out again, the work would not wait.
    const second = takeOverForeground('/chat');
    const work = started();
    await vi.advanceTimersByTimeAsync(50);
    expect(work.done).toBe(false);
    second();
    await vi.advanceTimersByTimeAsync(50);
    expect(work.done).toBe(true);
  });
});

describe('work for an idle moment', () => {
  it('runs then while the foreground is free, and waits again for a hold taken before that moment came', async () => {
    let ran = 0;
    whenIdleAndFree(() => (ran += 1));
    await vi.advanceTimersByTimeAsync(FOREGROUND_HOLD_LIMIT_MS + 50);
    expect(ran).toBe(1);

    whenIdleAndFree(() => (ran += 1));
    // the page is free when it is asked for; a tap comes before the idle moment
    await vi.advanceTimersByTimeAsync(0);
    const release = holdForeground();
    // 1900 ms stays below the limit, so it is the hold that keeps the count at 1.
    await vi.advanceTimersByTimeAsync(FOREGROUND_HOLD_LIMIT_MS - 100);
    expect(ran).toBe(1);
    release();
    await vi.advanceTimersByTimeAsync(FOREGROUND_HOLD_LIMIT_MS + 50);
    expect(ran).toBe(2);
  });
});
