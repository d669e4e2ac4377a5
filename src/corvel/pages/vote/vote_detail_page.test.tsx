/*
 * Opens the vote detail page against a harness that plays the backend and follows it from loading
 * to casting or ending the vote. The signed-in account is fixed as "lin", and each case changes a
 * shared vote to make that account the creator or a plain member, or to mark the vote as cast,
 * anonymous or over. Answers are set just before the step that asks for them; results are read
 * from the screen, the last request, the store and the page's closing value.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { VoteStore } from '#/corvel_services/services/team/vote_store';
import { installVoteScreens, lastToast, tap, WAIT } from '#/corvel/widgets/vote_pages.test_kit';
import { VOTE_MISSING, VoteDetailPage } from './vote_detail_page';

const backend = installEndpointHarness();
const screens = installVoteScreens();

const options = [{ id: 'a', seq: 1, content: '东线', count: 1 }, { id: 'b', seq: 2, content: '西线', count: 0 }];
/**
 * By default an open, named vote created by the signed-in account, with one ballot from somebody
 * else and no choice of one's own. Extra fields come last and replace the defaults.
 */
const vote = (extra: Record<string, unknown> = {}) => ({
  id: 'v1', teamId: '20001', title: '去哪', creator: 'lin', status: 1, version: 1, totalVoters: 1, options,
  ballots: [{ accId: 'zhou', nickname: '周屿', optionIds: ['a'] }], ...extra,
});

beforeEach(() => {
  vi.spyOn(IMKitClient, 'account').mockReturnValue('lin');
});

describe('vote detail page', () => {
  // The third column is the team the page is opened for. It is null in the first two cases, so
  // there the team check plays no part.
  it.each<[string, unknown, string | null]>([
    ['a failed load', { code: 404, message: '投票不存在或已删除' }, null],
    ['a vote without an id', { code: 0, data: vote({ id: '' }) }, null],
    ['a vote of another team', { code: 0, data: vote({ teamId: '20003' }) }, '20001'],
  ])('shows the vote as missing after %s', async (_name, answer, teamId) => {
    backend.answer(answer);
    void screens.open(<VoteDetailPage voteId="v1" teamId={teamId} />);
    expect(await screen.findByText(VOTE_MISSING, {}, WAIT)).toBeTruthy();
    // A rejected answer must not reach the store either, where other readers would find it.
    expect(VoteStore.instance.detailOf('v1')).toBeNull();
  });

  it('lets a member cast the marked option and closes with true', async () => {
    // With "zhou" as creator the account "lin" is a plain member, which is why no end button is
    // expected below.
    backend.answer({ code: 0, data: vote({ creator: 'zhou' }) });
    const closed = screens.open(<VoteDetailPage voteId="v1" teamId="20001" />);
    await screen.findByRole('heading', { name: '去哪' }, WAIT);
    expect(VoteStore.instance.detailOf('v1')).not.toBeNull();
    expect(screen.queryByRole('button', { name: '结束' })).toBeNull();
    // Results stay hidden until one has voted or the vote is over, and neither holds yet.
    expect(screen.queryByRole('region', { name: '投票结果' })).toBeNull();
    await tap(/西线/, 'radio');
    // Set before the tap, as the tap itself sends the cast request. The first answer has already
    // served the load.
    backend.answer({ code: 0, data: vote({ creator: 'zhou', version: 2, myOptionIds: ['b'] }) });
    await tap('投 票');
    await expect(closed).resolves.toBe(true);
    expect(backend.last()).toMatchObject({ path: '/api/vote/v1/cast', body: { optionIds: ['b'] } });
    expect(lastToast()).toBe('投票成功');
  });

  it('shows my recorded choice, the results and a disabled "已投票"', async () => {
    // A recorded choice alone makes the ballot read-only and brings up the results, although the
    // vote is still open.
    backend.answer({ code: 0, data: vote({ myOptionIds: ['a'] }) });
    void screens.open(<VoteDetailPage voteId="v1" />);
    const result = await screen.findByRole('region', { name: '投票结果' }, WAIT);
    expect(result.textContent).toContain('我投的');
    expect(screen.getByRole('radio', { name: /东线/ }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: '已投票' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('region', { name: '投票人' }).textContent).toContain('周屿');
  });

  it('shows no voters for an anonymous vote even when ballots came', async () => {
    // The fixture's ballot is still in the answer, so it is the anonymous flag that hides the
    // voters and not an empty list.
    backend.answer({ code: 0, data: vote({ anonymous: true, myOptionIds: ['a'] }) });
    void screens.open(<VoteDetailPage voteId="v1" />);
    await screen.findByText(/匿名/, {}, WAIT);
    expect(screen.queryByRole('region', { name: '投票人' })).toBeNull();
  });

  it('lets the creator end the vote after confirming', async () => {
    backend.answer({ code: 0, data: vote() });
    const closed = screens.open(<VoteDetailPage voteId="v1" />);
    await tap('结束');
    backend.answer({ code: 0, data: vote({ status: 2, version: 2 }) });
    const dialog = await screen.findByRole('dialog', {}, WAIT);
    await waitFor(() => expect(dialog.textContent).toContain('结束后其他人将无法继续投票'), WAIT);
    // The page's own end button carries the same text, so the confirming one is looked up inside
    // the dialog.
    const confirm = Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === '结束')!;
    confirm.click();
    await expect(closed).resolves.toBe(true);
    expect(backend.last()).toMatchObject({ method: 'POST', path: '/api/vote/v1/close' });
    // The answer's status 2 arrives in the store as isOver.
    expect([VoteStore.instance.detailOf('v1')?.isOver, lastToast()]).toEqual([true, '投票已结束']);
  });

  it('hides "结束" from the creator once the vote is over', async () => {
    // The creator is still the signed-in account, so only the status can be what removes the
    // button.
    backend.answer({ code: 0, data: vote({ status: 2 }) });
    void screens.open(<VoteDetailPage voteId="v1" />);
    await screen.findByText('已结束', {}, WAIT);
    expect(screen.queryByRole('button', { name: '结束' })).toBeNull();
    expect(screen.getByRole('button', { name: '投票已结束' })).toHaveProperty('disabled', true);
  });
});
