/*
 * Drives the create-vote page through its visible controls, with a harness standing in for the
 * backend. Each answer is set before the tap that sends the request; the request is then read back
 * from the harness, and the outcome from the toast, the vote store and the promise that opening
 * the page returned. Input limits are checked on the drawn counters and buttons alone, without a
 * request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { VoteStore } from '#/corvel_services/services/team/vote_store';
import { installVoteScreens, lastToast, tap, type, WAIT } from '#/corvel/widgets/vote_pages.test_kit';
import { CreateVotePage } from './create_vote_page';

const backend = installEndpointHarness();
const screens = installVoteScreens();

/**
 * Options are matched to the rows by position, so two texts fill the two rows a new form starts
 * with.
 */
function fill(title: string, ...options: string[]) {
  type('投票主题', title);
  options.forEach((o, i) => type(`选项 ${i + 1}`, o));
}

describe('create vote page', () => {
  it('creates the vote, keeps its snapshot and closes with true', async () => {
    const closed = screens.open(<CreateVotePage teamId="20001" />);
    fill(' 周末去哪 ', '东线', ' 西线 ');
    // The counter includes the blanks at both ends, 4 characters plus 2, while the request below
    // carries the trimmed title.
    expect(screen.getByText('6/30')).toBeTruthy();
    await tap('多选');
    expect(screen.getByLabelText('最多可选项数').textContent).toBe('2');
    backend.answer({ code: 0, data: { id: 'v9', teamId: '20001', title: '周末去哪', version: 1 } });
    await tap('发起投票');
    await expect(closed).resolves.toBe(true);
    expect(backend.last()).toMatchObject({
      method: 'POST',
      path: '/api/vote/create',
      body: { teamId: '20001', title: '周末去哪', voteType: 2, maxChoices: 2, anonymous: false, options: ['东线', '西线'] },
    });
    // Only the shape is checked, because the default deadline depends on the clock at the time of
    // the run.
    expect(String((backend.last().body as { expireTime: string }).expireTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect([VoteStore.instance.detailOf('v9')?.title, lastToast()]).toEqual(['周末去哪', '已发起投票']);
  });

  it('shows a refusal and stays with its input; a second tap while sending does nothing', async () => {
    void screens.open(<CreateVotePage teamId="20001" />);
    fill('去哪', 'A', 'B');
    backend.answer({ code: 403, message: '不是群成员' });
    const button = screen.getByRole('button', { name: '发起投票' });
    // Both clicks fall into one act, so the second arrives before the button is redrawn as
    // disabled.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(lastToast()).toBe('不是群成员'), WAIT);
    expect(backend.sent).toHaveLength(1);
    expect((screen.getByLabelText('选项 1') as HTMLInputElement).value).toBe('A');
    expect(screen.getByRole('button', { name: '发起投票' })).toHaveProperty('disabled', false);
  });

  it('counts emoji as one character each', () => {
    void screens.open(<CreateVotePage teamId="20001" />);
    // Each of these emoji takes two UTF-16 units, so counting by string length would give 60 for
    // the 30 that are kept.
    type('投票主题', '😀'.repeat(31));
    expect(screen.getByText('30/30')).toBeTruthy();
  });

  it('offers remove icons only above two options and no add button at ten', async () => {
    void screens.open(<CreateVotePage teamId="20001" />);
    expect(screen.queryByRole('button', { name: /删除选项/ })).toBeNull();
    // Two rows at the start plus eight added make ten.
    for (let i = 0; i < 8; i++) await tap('添加选项');
    expect(screen.getByText('10/10')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '添加选项' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /删除选项/ })).toHaveLength(10);
  });
});
