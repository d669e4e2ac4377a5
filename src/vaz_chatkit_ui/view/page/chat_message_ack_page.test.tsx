/*
 * Draws the read-status page with its detail handed in and with none. The first case registers
 * three named users on the harness cloud, so the member rows can resolve accounts to names. The
 * second swaps the repo's fetch for a promise that the test settles by hand, which makes the state
 * before the answer observable. Both flush pending work inside act before looking at the screen.
 */
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImTeamReadReceiptDetail } from '#/platform/im_sdk';
import { flushEvents } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { installDiscoveryHarness } from '#/vaz_common_ui/discovery.test_kit';
import { draft } from '#/vaz_chatkit_ui/view_model/chat_env.test_kit';
import { ChatMessageAckPage } from './chat_message_ack_page';

const h = installDiscoveryHarness();
const message = { ...draft('周六集合'), conversationId: 'me|2|t1' };
const detail = (read: string[], unread: string[]): ImTeamReadReceiptDetail => ({
  readAccountList: read,
  unreadAccountList: unread,
  readReceipt: { conversationId: 'me|2|t1', messageServerId: '1', messageClientId: message.messageClientId, readCount: read.length, unreadCount: unread.length, latestReadAccount: null },
});
/**
 * Virtuoso decides which rows to draw from measured sizes, and the test DOM has none. With a 400
 * viewport and 60 per item, three rows need 180 and are all drawn.
 */
const listed = (page: ReactNode) => <VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: 60 }}>{page}</VirtuosoMockContext.Provider>;

afterEach(() => vi.restoreAllMocks());

describe('the read-status page', () => {
  it('counts 3 readers and 0 unread, lists the readers by name and says everyone has read', async () => {
    h.env().cloud.users.register('bob', 'b', { name: 'Bob' });
    h.env().cloud.users.register('carol', 'c', { name: 'Carol' });
    h.env().cloud.users.register('dave', 'd', { name: 'Dave' });
    h.open(listed(<ChatMessageAckPage message={message} detail={detail(['bob', 'carol', 'dave'], [])} />));
    await act(flushEvents);
    expect(screen.getByRole('tab', { name: '已读(3)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '未读(0)' })).toBeTruthy();
    expect(await screen.findByText('Carol')).toBeTruthy();
    // This text belongs to the unread tab, which is not the selected one; it is in the DOM because
    // the page renders that tab from the start.
    expect(screen.getByText('全部成员已读')).toBeTruthy();
    expect(screen.queryByText('全部成员未读')).toBeNull();
  });

  it('opened without a detail keeps both tabs blank until the fetch answers, then reads the lists', async () => {
    // The promise executor runs synchronously, so answer is the real resolver as soon as the spy
    // is set up.
    let answer: (d: ImTeamReadReceiptDetail | null) => void = () => undefined;
    vi.spyOn(ChatMessageRepo, 'fetchTeamMessageReceiptDetail').mockReturnValue(new Promise((r) => (answer = r)));
    h.open(<ChatMessageAckPage message={message} />);
    await act(flushEvents);
    expect(screen.getAllByTestId('ack-blank')).toHaveLength(2);
    expect(screen.getByRole('tab', { name: '已读(0)' })).toBeTruthy();
    // A null answer still ends the waiting: both lists count as empty, so each tab swaps its blank
    // for its own empty text.
    await act(async () => answer(null));
    expect(screen.queryAllByTestId('ack-blank')).toHaveLength(0);
    expect(screen.getByText('全部成员未读')).toBeTruthy();
    expect(screen.getByText('全部成员已读')).toBeTruthy();
  });
});
