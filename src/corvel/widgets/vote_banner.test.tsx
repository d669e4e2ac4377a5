/*
 * Runs the vote banner on a pushed page against a mocked team lookup and a clock that the tests
 * move by hand. Mounting the banner starts a lookup, so the mocked answer has to be in place
 * before the chat opens, and settle() then lets the answer reach the screen. The vote store is one
 * shared instance, which the screens kit resets before each test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { VoteListResponse } from '#/corvel_services/api/models/vote_models';
import { VoteApi } from '#/corvel_services/api/vote_api';
import { VoteStore } from '#/corvel_services/services/team/vote_store';
import { formatVoteApiTime } from '#/corvel_services/utils/vote_format';
import { VoteBanner } from './vote_banner';
import { installVoteScreens } from './vote_pages.test_kit';

const HOUR = 3_600_000;
/**
 * Months count from zero, so this is 7 March 2025, 09:00 local time, one hour after the expired
 * case's 08:00.
 */
const T0 = new Date(2025, 2, 7, 9, 0, 0).getTime();
const screens = installVoteScreens();
const openChat = () => void screens.open(<VoteBanner teamId="20001" />, '/chat/teamChat');

/**
 * The extra fields are spread last, so a case can replace the title or add a status.
 */
const page = (expireTime: string | null, extra: Record<string, unknown> = {}) =>
  VoteListResponse.fromJson({ list: [{ id: 'v1', title: '下周去哪', version: 1, totalVoters: 2, expireTime, ...extra }] });
let lookup: ReturnType<typeof vi.spyOn>;

/**
 * A refusal resolves with a code instead of rejecting, and may still carry a list.
 */
function answerLookups(list: VoteListResponse | null, code = 0) {
  lookup = vi.spyOn(VoteApi, 'listOfTeam').mockResolvedValue({ code, message: code === 0 ? 'ok' : '不是群成员', data: list ?? undefined } as ApiResponse<VoteListResponse>);
}

/**
 * Even with 0 ms the async advance lets pending promises run, so the mocked answer and its redraw
 * land inside act.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const shown = () => screen.queryByRole('button', { name: /群投票/ });

describe('vote banner', () => {
  beforeEach(() => {
    // Date is faked along with the timers because the banner works out its delay from Date.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(T0);
  });
  // Runs before the kit's own afterEach, whose waitFor then polls on real timers.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('looks again at most a day ahead, then at the expiry, and hides when it passes', async () => {
    answerLookups(page(formatVoteApiTime(new Date(T0 + 30 * HOUR))));
    openChat();
    await settle();
    expect(shown()?.textContent).toContain('1 天后截止2 人已投');
    // The 30 hours left are cut to 24 for the first timer, plus the 500 ms margin. At 24 h + 499
    // ms it has not fired, so the old text still stands.
    await settle(24 * HOUR + 499);
    expect(shown()?.textContent).toContain('1 天后截止');
    await settle(1);
    expect(shown()?.textContent).toContain('5 小时后截止');
    // The first redraw came at 24 h + 500 ms with 5 h 59 min 59.5 s left; adding the margin puts
    // the second timer exactly 6 hours on, at 30 h + 500 ms.
    await settle(6 * HOUR - 1);
    expect(shown()).not.toBeNull();
    await settle(1);
    expect(shown()).toBeNull();
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it.each<[string, VoteListResponse | null, number]>([
    ['an expired latest vote', page('2025-03-07 08:00:00'), 0],
    ['an ended vote', page(null, { status: 2 }), 0],
    ['a vote without a title', page(null, { title: '' }), 0],
    ['a failed lookup', page(null), 403],
  ])('shows nothing for %s', async (_name, list, code) => {
    answerLookups(list, code);
    // Seeds the store with an open vote, so the lookup's outcome has to take a vote away, not
    // merely fail to add one.
    VoteStore.instance.applyTeamVotes('20001', page(null));
    openChat();
    await settle();
    expect(shown()).toBeNull();
  });

  it('opens the vote for its team and looks again when the page above closes', async () => {
    answerLookups(page(null));
    openChat();
    await settle();
    await act(async () => shown()!.click());
    expect(screens.pushed).toEqual([{ name: '/vote/detailPage', arguments: { voteId: 'v1', teamId: '20001' } }]);
    // Changed on the same spy and before the pop, since the pop starts the second lookup and the
    // call count runs on to 2.
    lookup.mockResolvedValue({ code: 0, message: 'ok', data: VoteListResponse.fromJson({ list: [] }) } as ApiResponse<VoteListResponse>);
    await act(async () => void screens.navigator().pop());
    await settle();
    expect(lookup).toHaveBeenCalledTimes(2);
    expect([shown(), VoteStore.instance.latestVoteIdOf('20001')]).toEqual([null, null]);
  });
});
