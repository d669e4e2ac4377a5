/*
 * Drives SearchByIdState on fake timers, with a mock in place of the user-search hook. Tests enter
 * text, let the settle time pass and compare the state's visible fields through one snapshot
 * helper. They cover the delay, repeated and cleared text, overtaken and late answers, and hooks
 * that fail or are absent. The reader of raw hook answers is tested on its own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readUserRecords, SEARCH_SETTLE_MS, SearchByIdState } from './search_by_id_state';

/**
 * The state gets a closure over this variable and calls it at each lookup, so a test can swap the
 * hook after the state is built.
 */
let hook: ReturnType<typeof vi.fn<(keyword: string) => Promise<unknown>>> | null;
let state: SearchByIdState;

beforeEach(() => {
  vi.useFakeTimers();
  hook = vi.fn(async (keyword: string) => [{ account: keyword, nickname: `N-${keyword}` }]);
  state = new SearchByIdState(() => hook);
});
// Disposing clears a settle timer still pending before the real clock returns.
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

/**
 * Enters a text and waits until it settles. The async advance also runs promise callbacks, so a
 * hook that answers at once has its result stored on return.
 */
async function type(text: string): Promise<void> {
  state.onSearchChanged(text);
  await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS);
}

const shown = () => ({ query: state.query, loading: state.loading, searched: state.searched, accounts: state.results.map((r) => r.account) });

describe('SearchByIdState', () => {
  it('asks the hook once per settled text, trimmed', async () => {
    state.onSearchChanged('zhou');
    // The first text would settle at 500 ms, but the second replaces it at 499 and moves the
    // deadline to 999. At 998 the hook is still uncalled; one more millisecond triggers the only
    // lookup.
    await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS - 1);
    state.onSearchChanged('  zhouyu ');
    await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS - 1);
    expect(hook).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hook!.mock.calls).toEqual([['zhouyu']]);
    expect(shown()).toEqual({ query: 'zhouyu', loading: false, searched: true, accounts: ['zhouyu'] });
  });

  it('keeps the list for the same text settling again and goes back to the prompt when cleared', async () => {
    await type('zhouyu');
    // Trimmed, this equals the current query, so no lookup starts.
    await type(' zhouyu');
    expect(hook).toHaveBeenCalledTimes(1);
    expect(shown().accounts).toEqual(['zhouyu']);
    await type('   ');
    expect(hook).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual({ query: '', loading: false, searched: false, accounts: [] });
  });

  it('shows only the latest lookup when an earlier one answers after it', async () => {
    let releaseFirst!: () => void;
    hook = vi.fn(async (keyword: string) => {
      // Only the first lookup hangs, until the test calls the resolver captured here.
      if (keyword === 'first') await new Promise<void>((r) => (releaseFirst = r));
      return [{ account: keyword }];
    });
    await type('first');
    await type('second');
    expect(shown().accounts).toEqual(['second']);
    // The first lookup holds number 1 while the latest is 2, so its answer is dropped on arrival.
    releaseFirst();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual({ query: 'second', loading: false, searched: true, accounts: ['second'] });
  });

  it.each([
    ['throws', () => Promise.reject(new Error('down'))],
    ['yields nothing', () => Promise.resolve(null)],
    ['yields no list', () => Promise.resolve({ account: 'x' })],
  ])('finds nobody when the hook %s', async (_what, answer) => {
    hook = vi.fn(answer);
    await type('x');
    expect(shown()).toEqual({ query: 'x', loading: false, searched: true, accounts: [] });
  });

  it('finds nobody without a hook', async () => {
    hook = null;
    await type('x');
    expect(shown()).toEqual({ query: 'x', loading: false, searched: true, accounts: [] });
  });

  it('drops an answer that comes after the page closed', async () => {
    let release!: () => void;
    hook = vi.fn(async () => {
      await new Promise<void>((r) => (release = r));
      return [{ account: 'late' }];
    });
    await type('x');
    // The lookup is already running, so clearing the timer cannot stop it; the disposed check
    // after the await discards the answer.
    state.dispose();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.results).toEqual([]);
  });

  it.each([
    ['13800000004', '手机号搜索'],
    ['12345678', '手机号搜索'],
    ['1234567', '账号搜索'],
    ['1380000000a', '账号搜索'],
    ['chenmo', '账号搜索'],
  ])('hints %s as %s', async (text, hint) => {
    // A hook that never answers shows that the hint depends on the query alone, which is set
    // before the hook is asked.
    hook = vi.fn(() => new Promise<unknown>(() => undefined));
    await type(text);
    expect(state.searchTypeHint).toBe(hint);
  });
});

describe('readUserRecords', () => {
  it('reads maps with missing or odd values as empty texts and skips what is no map', () => {
    // The number 7 becomes an empty text, and [1] is skipped although its typeof is object.
    expect(readUserRecords([{ account: 'a', nickname: 7 }, 'x', null, [1], { avatarUrl: 'https://p' }])).toEqual([
      { account: 'a', nickname: '', avatarUrl: '' },
      { account: '', nickname: '', avatarUrl: 'https://p' },
    ]);
  });
});
