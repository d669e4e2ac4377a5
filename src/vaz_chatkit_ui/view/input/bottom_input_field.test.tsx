/*
 * Follows the reply line above the input bar when the quoted message disappears. Each case says a
 * message, opens the chat, sets that message as the reply and then removes it in one of three
 * ways. The line found before the removal has to change its own text afterwards, which shows that
 * the preview updates while it stays open.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { ChatViewModelScope } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { BOB_CHAT, chatTestEnv, flushEvents, openChat, type ChatTestEnv } from '#/vaz_chatkit_ui/view_model/chat_env.test_kit';
import '#/vaz_chatkit_ui/message_kinds/kit_kinds';
import { BottomInputField } from './bottom_input_field';

let env: ChatTestEnv;

beforeEach(async () => {
  KitLanguage.set('zh');
  env = await chatTestEnv();
});
afterEach(() => KitLanguage.set(null));

function renderBar(vm: ChatViewModel) {
  return render(
    <ChatViewModelScope viewModel={vm}>
      <BottomInputField hint="" conversationType={ImConversationType.p2p} conversationId={BOB_CHAT} chatConfig={null} />
    </ChatViewModelScope>,
  );
}

describe('the reply line over the input bar', () => {
  // Each row gives the sender and the removal. The sender matters: the peer revokes a message of
  // his own, and so do I, while the deleted one came from the peer.
  it.each<[string, string, (vm: ChatViewModel, original: ChatMessage) => unknown]>([
    ['the peer revokes it', 'bob', (_vm, o) => env.cloud.messages.revoke('bob', o.message, null)],
    ['I revoke it', 'me', (vm, o) => vm.revokeMessage(o)],
    ['I delete it', 'bob', (vm, o) => vm.deleteMessage(o)],
  ])('says the message is gone once %s while it is open', async (_what, from, remove) => {
    env.say(from, from === 'me' ? 'bob' : 'me', '原话');
    const vm = await openChat();
    const original = vm.messageList.find((m) => m.message.text === '原话')!;
    renderBar(vm);
    await screen.findByTestId('bottom-input-field', undefined, { timeout: 2000 });
    act(() => {
      vm.replyMessage = original;
    });
    // The name in the middle is left open, as the test is about the quoted text.
    const line = await screen.findByText(/^回复 .+ : 原话$/);
    await act(async () => {
      await remove(vm, original);
      // Removal reaches the chat through events, which are let through inside act so that React
      // applies their updates.
      await flushEvents();
    });
    await waitFor(() => expect(line.textContent).toBe('回复 该消息已被撤回或者删除'));
  });
});
