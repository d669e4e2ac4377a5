/*
 * Renders single chat rows against a test environment and checks what stands beside the bubble:
 * re-editing a revoked message, the preview of a replied message and the regenerate control. A
 * typical case puts messages in with `env.say`, opens the chat to get a view model, renders a row
 * from it, then acts through the page or the view model. `flushEvents` lets pending events arrive
 * before the outcome is read. The environment is built anew before each test, so messages don't
 * carry over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitLanguage } from '#/platform/ui/app_locale';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { AitContactsModel } from '#/vaz_chatkit/model/ait/ait_contacts_model';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { ChatViewModelScope } from '#/vaz_chatkit_ui/view_model/chat_view_model_scope';
import { chatTestEnv, flushEvents, openChat, type ChatTestEnv } from '#/vaz_chatkit_ui/view_model/chat_env.test_kit';
import { ChatKitMessageItem } from './chat_kit_message_item';

let env: ChatTestEnv;

beforeEach(async () => {
  // The assertions look for Chinese wording, so the language is fixed first and released again
  // after each test.
  KitLanguage.set('zh');
  env = await chatTestEnv();
});
afterEach(() => {
  KitLanguage.set(null);
  vi.restoreAllMocks();
});

/**
 * Mounts one row inside the view model's scope, which the row's extras read from. Configuration,
 * builder and team are null and the callbacks do nothing, so any effect seen comes from the row
 * and its view model.
 */
function renderRow(vm: ChatViewModel, item: ChatMessage) {
  return render(
    <ChatViewModelScope viewModel={vm}>
      <ChatKitMessageItem
        chatMessage={item}
        previousMessage={null}
        chatUIConfig={null}
        messageBuilder={null}
        teamInfo={null}
        popMenuAction={{}}
        onTapAvatar={() => undefined}
        onAvatarLongPress={() => undefined}
        onMessageItemClick={null}
        onResend={() => undefined}
        onTapReply={() => undefined}
      />
    </ChatViewModelScope>,
  );
}

/**
 * Finds a listed message by its exact text. The `!` means a text that isn't listed gives
 * undefined, and the test then fails where the result is used.
 */
const listed = (vm: ChatViewModel, text: string) => vm.messageList.find((m) => m.message.text === text)!;

describe('a chat row', () => {
  it("re-edit of my revoked titled reply hands back its title, body, mentions and the replied message", async () => {
    env.say('bob', 'me', '几点出发？');
    const vm = await openChat();
    const question = listed(vm, '几点出发？');
    // The mention travels with the message through sending and revoking, and must come back when
    // it is re-edited.
    const mentions = new AitContactsModel();
    mentions.addAitMember('bob', '@BOB ', 0);
    await vm.sendTextMessage('@BOB 七点', mentions, null, question.message, '集合');
    await flushEvents();
    // Index 0 holds the message just sent. After the revoke it is read from the list again, so
    // that the row is drawn from the list's current entry.
    const mine = vm.messageList[0];
    await vm.revokeMessage(mine);
    await flushEvents();
    renderRow(vm, vm.messageList[0]);

    fireEvent.click(screen.getByRole('button', { name: '重新编辑 >' }));
    await act(flushEvents);
    const info = vm.reeditMessage!;
    expect(info.multiLineMessage).toEqual({ title: '集合', body: '@BOB 七点' });
    expect([...(info.aitContactsModel?.toMap().keys() ?? [])]).toEqual(['bob']);
    // The title, body and mentions are on the view model straight after the click, but the replied
    // message is waited for because it may arrive later.
    await waitFor(() => expect(vm.replyMessage?.message.messageClientId).toBe(question.message.messageClientId));
  });

  it('shows no re-edit link under the revoke of a message of the peer', async () => {
    env.say('bob', 'me', '撤回的');
    const vm = await openChat();
    // The revoke time is now, so the time limit can't be what hides the link; the message coming
    // from the peer is what does.
    const tip = new ChatMessage({
      ...listed(vm, '撤回的').message,
      text: '此消息已撤回',
      localExtension: JSON.stringify({ 'message/isRevokedMsg': true, 'message/revokeMsgContent': { reeditMessage: '撤回的', revokeTime: Date.now() } }),
    });
    renderRow(vm, tip);
    expect(screen.getByText('此消息已撤回')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新编辑 >' })).toBeNull();
  });

  it('reads "该消息已被撤回或者删除" for a reply whose message is gone', async () => {
    env.say('bob', 'me', '回复');
    const vm = await openChat();
    const m = listed(vm, '回复').message;
    // The quoted id 'gone' belongs to no message in the chat, so the lookup finds nothing and the
    // preview falls back to the fixed wording.
    const reply = { ...m, serverExtension: JSON.stringify({ zqReplyMsg: { idClient: 'gone', scene: 1, from: 'bob', to: 'me|1|bob', time: 1 } }) };
    renderRow(vm, new ChatMessage(reply));
    expect(await screen.findByText('该消息已被撤回或者删除')).toBeTruthy();
  });

  // Each case names who wrote the quoted message and how it disappears, covering actions in this
  // chat as well as ones made directly on the cloud side.
  it.each<[string, string, (vm: ChatViewModel, original: ChatMessage) => unknown]>([
    ['the peer revokes it', 'bob', (_vm, o) => env.cloud.messages.revoke('bob', o.message, null)],
    ['I revoke it', 'me', (vm, o) => vm.revokeMessage(o)],
    ['I delete it', 'bob', (vm, o) => vm.deleteMessage(o)],
    ['I delete it on another device', 'bob', (_vm, o) => env.cloud.messages.deleteForAccount('me', o.message, null)],
  ])('a reply quoting a message says it is gone once %s, in the open chat', async (_what, from, remove) => {
    if (from === 'me') env.say('me', 'bob', '原话');
    else env.say('bob', 'me', '原话');
    const vm = await openChat();
    const original = listed(vm, '原话');
    const o = original.message;
    const quote = { idClient: o.messageClientId, idServer: o.messageServerId, scene: 1, from: o.senderId, receiverId: o.receiverId, to: o.conversationId, time: o.createTime };
    const reply = new ChatMessage({ ...o, messageClientId: 'reply-1', text: '回它', serverExtension: JSON.stringify({ zqReplyMsg: quote }) });
    renderRow(vm, reply);
    const preview = screen.getByTestId('reply-preview');
    // The original text must be showing before the removal; otherwise the final check could pass
    // on a preview that never found the message at all.
    await waitFor(() => expect(preview.textContent).toMatch(/ : 原话$/));
    await act(async () => {
      await remove(vm, original);
      await flushEvents();
    });
    expect(preview.textContent).toBe('该消息已被撤回或者删除');
  });

  it.each([
    ['a reply revoked meanwhile', null, '该消息已撤回或删除'],
    ['a model error', 500, '模型请求异常'],
  ])('regenerating %s toasts it', async (_what, code, toast) => {
    // Set before rendering, because the row asks whether the sender is an AI user while it decides
    // which control to draw.
    vi.spyOn(AIUserManager.instance, 'isAIUser').mockImplementation((a) => a === 'bob');
    // A null code leaves the repository call unmocked, so the environment's own answer leads to
    // the toast; 500 stands for any other failure.
    if (code !== null) vi.spyOn(ChatMessageRepo, 'regenAIMessage').mockResolvedValue({ code });
    env.say('bob', 'me', '答案');
    const vm = await openChat();
    renderRow(vm, listed(vm, '答案'));
    fireEvent.click(screen.getByRole('button', { name: '重新生成' }));
    expect(await screen.findByText(toast)).toBeTruthy();
  });
});
