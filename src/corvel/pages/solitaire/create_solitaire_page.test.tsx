/*
 * Exercises the sign-up list page through its labels and buttons: typing a topic, sending it, and
 * what remains after a refusal. The harness supplies backend replies and records requests, while
 * the screen helper opens the page and returns a promise for its closing result. Success is
 * checked in three places: that result, the store and the toast.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { SolitaireStore } from '#/corvel_services/services/team/solitaire_store';
import { installVoteScreens, lastToast, tap, type, WAIT } from '#/corvel/widgets/vote_pages.test_kit';
import { CreateSolitairePage } from './create_solitaire_page';

const backend = installEndpointHarness();
const screens = installVoteScreens();

describe('create sign-up list page', () => {
  it('keeps the button off for a topic of blanks, previewing it as not filled in', () => {
    void screens.open(<CreateSolitairePage teamId="20001" />);
    type('接龙主题', '  \n ');
    expect(screen.getByText('【未填写】')).toBeTruthy();
    expect(screen.getByRole('button', { name: '发起接龙' })).toHaveProperty('disabled', true);
  });

  it('sends the topic trimmed at its ends only, once, and closes with true', async () => {
    const closed = screens.open(<CreateSolitairePage teamId="20001" />);
    type('接龙主题', ' \n周六\n聚餐 \n');
    expect(screen.getByRole('region', { name: '消息预览' }).textContent).toContain('【周六\n聚餐】');
    backend.answer({ code: 0, data: { id: 's3', version: 1, joined: true } });
    const button = screen.getByRole('button', { name: '发起接龙' });
    // Both clicks share one act, so the second can arrive before the button is redrawn as
    // disabled; one recorded request shows it was dropped.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await expect(closed).resolves.toBe(true);
    expect(backend.sent).toHaveLength(1);
    // The line break inside the topic survives; only the outer blanks and breaks are gone.
    expect(backend.last()).toMatchObject({ path: '/api/solitaire/create', body: { teamId: '20001', title: '周六\n聚餐', allowCustomContent: false } });
    expect([SolitaireStore.instance.joinedOf('s3'), lastToast()]).toEqual([true, '已发起接龙']);
  });

  it('shows the backend’s message and stays with the topic', async () => {
    void screens.open(<CreateSolitairePage teamId="20001" />);
    type('接龙主题', '周六聚餐');
    backend.answer({ code: 403, message: '不是群成员' });
    await tap('发起接龙');
    await waitFor(() => expect(lastToast()).toBe('不是群成员'), WAIT);
    // After a refusal the typed topic must still be there for another try.
    expect((screen.getByLabelText('接龙主题') as HTMLTextAreaElement).value).toBe('周六聚餐');
  });

  it('counts and cuts at 30 characters, an emoji being one', () => {
    void screens.open(<CreateSolitairePage teamId="20001" />);
    // Each of these emoji is two UTF-16 units, so counting by string length would keep only 15 of
    // them.
    type('接龙主题', '🎉'.repeat(40));
    expect(screen.getByText('30/30')).toBeTruthy();
  });
});
