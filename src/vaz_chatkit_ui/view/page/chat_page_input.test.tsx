/*
 * Checks that the chat page puts off building its input bar and still ends up with one when no
 * message row is ever drawn. The harness supplies the cloud and opens the page; each case looks
 * for the bar right after the first flush and then waits for it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImConversationType } from '#/platform/im_sdk';
import { flushEvents } from '#/vaz_chatkit/kit_env.test_kit';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { installDiscoveryHarness, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { ChatPage } from './chat_page';

const h = installDiscoveryHarness([]);

/**
 * Flushes pending work once and no more, because the test needs to see the page before the bar is
 * built.
 */
async function openChat(): Promise<void> {
  h.open(<ChatPage conversationId="me|1|peer" conversationType={ImConversationType.p2p} anchor={null} anchorDate={null} />, RouterConstants.chatPage);
  await act(flushEvents);
}

describe("a chat's input bar", () => {
  // a page laid out without sizes draws no rows: the bar comes at its latest there
  it.each<[string, boolean]>([
    ['an empty chat, which has no rows to wait for', false],
    ['a chat whose rows are never drawn', true],
  ])('holds its place, then is built: %s', async (_name, withMessage) => {
    h.env().cloud.users.register('peer', 'peer-t', { name: '苏棠' });
    if (withMessage) {
      const created = (await h.env().sdk.messageCreator.newTextMessage('在吗')).data!;
      // Sent from the peer's side, so the conversation id is mirrored: 'peer|1|me' there is
      // 'me|1|peer' on the page. It goes out before the page opens, so the chat already has a
      // message by then.
      expect(h.env().cloud.messages.send('peer', created, 'peer|1|me', null).code).toBe(0);
      await act(flushEvents);
    }
    await openChat();
    // Has to run before the wait below, or the bar could already be there and the delay would go
    // untested.
    expect(screen.queryByTestId('bottom-input-field')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('bottom-input-field')).toBeTruthy(), WAIT);
    expect(screen.getByRole('textbox')).toBeTruthy();
  });
});
