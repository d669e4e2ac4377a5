/*
 * Checks that `useSender` redraws a row only when the looked-up sender differs from the cached
 * one. Stubs on `MessageUserHelper` answer both the cache read and the later lookup, and each run
 * of the hook counts as one draw.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { MessageUserHelper, UserAvatarInfo } from '#/vaz_chatkit_ui/helper/message_user_helper';
import { useSender } from './row_sender';

function message(): ImMessage {
  return { messageClientId: 'm1', conversationId: 'me|1|bob', conversationType: ImConversationType.p2p, senderId: 'bob', isSelf: false, messageType: ImMessageType.text, text: '好', createTime: 1000 } as ImMessage;
}

afterEach(() => vi.restoreAllMocks());

describe("a row's sender", () => {
  it.each([
    ['the contact the cache gave', '苏棠', 1],
    ['an alias set meanwhile', '小苏', 2],
  ])('found again as %s: drawn %i times', async (_, name, draws) => {
    vi.spyOn(MessageUserHelper, 'getCacheAvatar').mockReturnValue(new UserAvatarInfo('苏棠', 'a.png', '苏棠'));
    // The lookup asks twice: plainly for the shown name, and with `needAlias: false` for the
    // avatar's name, so an alias changes only the former.
    vi.spyOn(MessageUserHelper, 'getUserName').mockImplementation(async (_account, o) => (o?.needAlias === false ? '苏棠' : name));
    vi.spyOn(MessageUserHelper, 'getAvatar').mockResolvedValue('a.png');
    let drawn = 0;
    const m = message();
    const { result } = renderHook(() => {
      drawn += 1;
      return useSender(m, null);
    });
    // Lets the lookup's chained promises settle inside `act`, so a resulting state update is
    // rendered before the count is read.
    await act(async () => {
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
    expect(result.current.name).toBe(name);
    expect(drawn).toBe(draws);
  });
});
