/*
 * Checks which read receipt a row sends, when it goes out, and how the read counts reach the item.
 * The first block calls the rule directly, while the others run the hooks against a stubbed view
 * model or a spied repo. The visibility tests share `fire`, which is set when the mounted hook
 * constructs its observer, so a row has to be mounted before `fire` can reach it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { receiptOnView, useReceiptOnView, useTeamReceiptCounts } from './row_receipts';

const TEAM = ImConversationType.team;
const P2P = ImConversationType.p2p;

/**
 * The defaults make a received team message that still owes its receipt, so a case names just what
 * differs. The merge is shallow: a given messageStatus or messageConfig replaces the whole object,
 * which is why errorCode is repeated and `{}` turns receipts off.
 */
function item(fields: Partial<ImMessage> = {}): ChatMessage {
  return new ChatMessage({
    messageClientId: 'c1',
    conversationId: 'me|2|t1',
    conversationType: TEAM,
    senderId: 'bob',
    isSelf: false,
    messageType: ImMessageType.text,
    text: 'hi',
    createTime: 1000,
    messageStatus: { errorCode: 0 },
    messageConfig: { readReceiptEnabled: true },
    ...fields,
  } as ImMessage);
}

describe('which receipt a row sends once seen', () => {
  // The same empty messageConfig gives null for a team message but 'p2p' in a one-to-one chat,
  // where the receipt flag isn't consulted.
  it.each([
    ['a received team message with receipts', item(), 'team'],
    ['a team message whose receipt went already', item({ messageStatus: { errorCode: 0, readReceiptSent: true } }), null],
    ['a team message without receipts', item({ messageConfig: {} }), null],
    ['my own team message', item({ isSelf: true }), null],
    ['a received one-to-one message', item({ conversationType: P2P, messageConfig: {} }), 'p2p'],
    ['my own one-to-one message', item({ conversationType: P2P, isSelf: true }), null],
  ])('%s', (_, it_, expected) => {
    expect(receiptOnView(it_)).toBe(expected);
  });
});

describe('receipts as rows come into view', () => {
  let fire: (visible: boolean) => void = () => undefined;
  beforeEach(() => {
    // The hook does nothing where IntersectionObserver is undefined. This stub keeps the hook's
    // callback and reports nothing by itself, so visibility changes exactly when a test says so.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
          fire = (visible) => cb([{ isIntersecting: visible }]);
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  function mount(row: ChatMessage) {
    const vm = { sendTeamMessageReceipt: vi.fn(), sendMessageP2PReceipt: vi.fn(async () => undefined) };
    const ref = { current: document.createElement('div') };
    renderHook(() => useReceiptOnView(ref, row, vm as unknown as ChatViewModel));
    return vm;
  }

  it('a team row sends its receipt once, and only when some of it shows', () => {
    const vm = mount(item());
    act(() => fire(false));
    expect(vm.sendTeamMessageReceipt).not.toHaveBeenCalled();
    act(() => fire(true));
    // The stubbed send leaves readReceiptSent unset on the item, so it is the hook's own `sent`
    // flag that stops this second call.
    act(() => fire(true));
    expect(vm.sendTeamMessageReceipt).toHaveBeenCalledTimes(1);
  });

  it('a one-to-one row asks each time it shows; the view model skips what was read already', () => {
    const vm = mount(item({ conversationType: P2P }));
    act(() => fire(true));
    act(() => fire(true));
    // Two calls, because the hook keeps no flag for one-to-one rows; the stub doesn't skip repeats
    // as the view model is expected to.
    expect(vm.sendMessageP2PReceipt).toHaveBeenCalledTimes(2);
    expect(vm.sendTeamMessageReceipt).not.toHaveBeenCalled();
  });
});

describe('read counts of my team messages', () => {
  afterEach(() => vi.restoreAllMocks());

  it('come from the cloud into the item; a failed fetch leaves them unknown', async () => {
    const fetch = vi.spyOn(ChatMessageRepo, 'fetchTeamMessageReceiptDetail').mockResolvedValueOnce({
      readReceipt: { conversationId: 'me|2|t1', messageClientId: 'c1', readCount: 3, unreadCount: 2 },
      readAccountList: [],
      unreadAccountList: [],
    });
    const mine = item({ isSelf: true, senderId: 'me' });
    renderHook(() => useTeamReceiptCounts(mine));
    // The counts are written in a promise callback after the effect, so they have to be waited
    // for.
    await waitFor(() => expect(mine.readCount).toBe(3));
    expect(mine.unreadCount).toBe(2);

    fetch.mockResolvedValueOnce(null);
    const other = item({ isSelf: true, senderId: 'me', messageClientId: 'c2' });
    renderHook(() => useTeamReceiptCounts(other));
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    expect(other.readCount).toBeNull();
  });

  it('are not fetched for received messages', () => {
    const fetch = vi.spyOn(ChatMessageRepo, 'fetchTeamMessageReceiptDetail');
    // The default item isn't my own, so the effect returns before it reaches the repo.
    renderHook(() => useTeamReceiptCounts(item()));
    expect(fetch).not.toHaveBeenCalled();
  });
});
