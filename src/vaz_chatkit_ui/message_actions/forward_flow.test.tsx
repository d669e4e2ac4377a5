/*
 * Runs the forward flow from target choice to the messages that land in each chat. A bare
 * navigator stands for the app: the flow pushes the target page on it, and the test pops that page
 * with the targets as its answer. The confirm dialog is then drawn for real and clicked. Because
 * the flow waits for both answers, a test starts it, keeps the promise and awaits it only after
 * giving them. The lower-level send parameters and the postscript check are tested directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { NavigatorState, rootNavigatorKey } from '#/platform/ui/navigator_state';
import { PageRoute } from '#/platform/ui/route';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { PreferenceUtils } from '#/vaz_chatkit/utils/preference_utils';
import { globalChatUIConfig } from '../config/chat_ui_config';
import { preSendHookHolder } from '../config/pre_send_hook';
import { resetChatKitConfigForTest } from '../config/reset_chat_kit_config';
import { SelectedBeam } from '../model/selected_beam';
import { ChatMessageHelper, ForwardType } from './chat_message_helper';

let env: KitTestEnv;
let nav: NavigatorState;

// Tests change global configuration and do not put it back themselves, so it is reset before each
// one. The navigator must be attached before a flow starts: without a current navigator the picker
// answers an empty list and nothing opens.
beforeEach(async () => {
  env = await signedInKit();
  resetChatKitConfigForTest();
  // Names are the ids in capitals, so a text showing "ANN" proves the name was found and not the
  // fallback to the id.
  for (const id of ['ann', 'bob', 'cat']) env.cloud.users.register(id, id, { name: id.toUpperCase() });
  for (const id of ['ann', 'bob', 'cat']) env.cloud.friends.addDirect('me', id);
  await flushEvents();
  // the target page is never drawn here: each test answers for it
  nav = new NavigatorState({ routes: new Map([[RouterConstants.forwardPage, () => null]]), initialRoute: new PageRoute(() => null) });
  rootNavigatorKey.attach(nav);
  KitLanguage.set('zh');
});

afterEach(async () => {
  // Real timers return first because the waitFor below polls with them; a test that failed halfway
  // may have left the faked ones on.
  vi.useRealTimers();
  rootNavigatorKey.detach(nav);
  KitLanguage.set(null);
  await waitFor(() => expect(document.querySelector('.adm-center-popup-wrap')).toBeNull(), { timeout: 6000 });
});

/**
 * No conversation id is given, only the session id; the tests see it arrive at the send callback
 * as "me|1|ann".
 */
const beam = (id: string) => new SelectedBeam(null, id.toUpperCase(), ImConversationType.p2p, { sessionId: id });

/** The target page answers with `targets` once it is on top. */
async function pickTargets(targets: SelectedBeam[] | undefined): Promise<void> {
  // Two routes mean the initial one plus the target page. Popping before the page is pushed would
  // leave the flow waiting for an answer.
  await waitFor(() => expect(nav.routes.length).toBe(2));
  act(() => {
    nav.pop(targets);
  });
}

/** The dialog's content line, which keeps its tail in a span of its own. */
const contentLine = (text: string) =>
  screen.findByText((_, el) => el?.tagName === 'SPAN' && el.childElementCount === 2 && el.textContent === text);

async function tap(name: string): Promise<void> {
  const button = await screen.findByRole('button', { name });
  await act(async () => {
    fireEvent.click(button);
  });
}

async function textMessage(text: string): Promise<ImMessage> {
  return (await env.sdk.messageCreator.newTextMessage(text)).data!;
}

describe('getSenderParams', () => {
  it('carries the application\'s push payload as JSON and read receipts as the setting says', async () => {
    globalChatUIConfig().pushPayloadBuilder = async (_m, conversationId) => ({ sessionId: conversationId, n: 1 });
    // The default is true, so false here shows that the setting is really read.
    await PreferenceUtils.saveBool('show_read_status', false);
    const params = await ChatMessageHelper.getSenderParams(await textMessage('x'), 'me|1|ann', { pushConfig: { pushContent: 'c' } });
    // The caller's push content survives next to the payload, which is added to a copy of the
    // given config.
    expect(params.pushConfig).toEqual({ pushContent: 'c', pushPayload: '{"sessionId":"me|1|ann","n":1}' });
    expect(params.messageConfig).toEqual({ readReceiptEnabled: false, unreadEnabled: true });
    expect(params.antispamConfig).toBeUndefined();
    // AI parameters are not part of this step; the forward adds them to the returned object
    // afterwards.
    expect(params.aiConfig).toBeUndefined();
  });

  it('has no payload without a builder and read receipts on by default', async () => {
    const params = await ChatMessageHelper.getSenderParams(await textMessage('x'), 'me|1|ann');
    expect(params).toEqual({ messageConfig: { readReceiptEnabled: true, unreadEnabled: true }, pushConfig: {} });
  });
});

describe('sendPostScript', () => {
  // With no hook the text goes straight to the send. With a hook, a message is first created and
  // its parameters built so that the hook can judge them, and a null answer ends the call before
  // the send.
  it.each([
    ['no hook', null, 1],
    ['a hook that lets it go', async () => true as const, 1],
    ['a hook that stops it', async () => null, 0],
  ])('with %s sends %s postscripts', async (_label, hook, sent) => {
    preSendHookHolder.value = hook;
    const send = vi.spyOn(ChatMessageRepo, 'sendTextMessageWithMessageAck');
    await ChatMessageHelper.sendPostScript('me|1|ann', 'see this');
    expect(send).toHaveBeenCalledTimes(sent);
  });

  // The empty check comes before the hook is looked at, so the hook never sees an empty message.
  it('sends nothing for an empty postscript and asks no hook', async () => {
    const hook = vi.fn(async () => true as const);
    preSendHookHolder.value = hook;
    expect(await ChatMessageHelper.sendPostScript('me|1|ann', '')).toBeNull();
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('showForwardSelector', () => {
  it('confirms with the chat\'s line, saves the targets as recent and calls each target 20 ms after the last', async () => {
    // Recent targets are kept only while their chats exist.
    for (const id of ['ann', 'bob', 'cat']) await env.sdk.messageService.send(await textMessage('hi'), `me|1|${id}`);
    const calls: [string, boolean, string | null][] = [];
    // Not awaited here: the flow is blocked until the page and then the dialog have been answered.
    const done = ChatMessageHelper.showForwardSelector(
      (conversationId, { postScript, isLastUser }) => calls.push([conversationId, isLastUser, postScript]),
      '林夏',
      { type: ForwardType.merge },
    );
    await pickTargets([beam('ann'), beam('bob'), beam('cat')]);
    expect(await contentLine('[合并转发]林夏的会话记录')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: '留言' }), { target: { value: 'ps' } });
    const send = screen.getByRole('button', { name: '发送' });
    // Faked only now, because the lookups above poll in real time, and before the click, so that
    // the pauses between targets are under the test's control.
    vi.useFakeTimers();
    await act(async () => {
      fireEvent.click(send);
    });
    // Advancing by zero lets the pending promises run. The first target has no pause before it, so
    // its call is already there.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([['me|1|ann', false, 'ps']]);
    // At 19 ms the second call must still be missing, and one more millisecond brings it. The
    // third follows at 40 ms, and only that one, index 2 of 3, has isLastUser set.
    await vi.advanceTimersByTimeAsync(19);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(calls).toEqual([
      ['me|1|ann', false, 'ps'],
      ['me|1|bob', false, 'ps'],
      ['me|1|cat', true, 'ps'],
    ]);
    // the dialog's fade runs on the faked frames: let it end before the real clock is back
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    // Sorted because the order of the recent list is not under test.
    expect((await ChatMessageRepo.getRecentForward()).map((r) => r.sessionId).sort()).toEqual(['ann', 'bob', 'cat']);
  });

  // An undefined answer becomes an empty target list, so the dialog never opens and there is no
  // button to tap. In the second row the dialog opens and Cancel ends the flow.
  it.each([
    ['the page closes without a choice', undefined, null],
    ['the dialog is cancelled', [beam('ann')], '取消'],
  ])('does nothing when %s', async (_label, targets, button) => {
    const send = vi.fn();
    const done = ChatMessageHelper.showForwardSelector(send, 'x');
    await pickTargets(targets);
    if (button) await tap(button);
    await done;
    expect(send).not.toHaveBeenCalled();
    // Targets are remembered only after Send, so leaving at either step must keep the recent list
    // empty.
    expect(await ChatMessageRepo.getRecentForward()).toEqual([]);
  });
});

describe('showForwardMessageDialog', () => {
  it('forwards to each target with its postscript; a peer who blocked me leaves a tip in that chat', async () => {
    env.cloud.users.addToBlockList('bob', 'me');
    // The source message lives in the chat with ann, which is why the dialog's line names ANN and
    // not one of the targets.
    const source = (await env.sdk.messageService.send(await textMessage('look'), 'me|1|ann')).data!.message;
    // This resolves once the selector has been started, not when it has finished, so awaiting it
    // before the targets are picked does not block.
    await ChatMessageHelper.showForwardMessageDialog(source);
    await pickTargets([beam('cat'), beam('bob')]);
    expect(await contentLine('[转发]ANN的会话记录')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: '留言' }), { target: { value: 'ps' } });
    await tap('发送');
    const texts = async (conversationId: string) =>
      ((await env.sdk.messageService.queryMessages({ conversationId, limit: 10 })).data ?? []).map((m) => [m.messageType, m.text]);
    // The forwards run in the background after the tap, so the chat is polled until both messages
    // are there. Both sides are sorted, as this checks the contents and not the order.
    await waitFor(async () => expect((await texts('me|1|cat')).sort()).toEqual([[ImMessageType.text, 'look'], [ImMessageType.text, 'ps']].sort()));
    // A blocked forward does not stop the postscript, and each of them can leave a tip, so the
    // check asks only that the chat contains one.
    await waitFor(async () => expect(await texts('me|1|bob')).toContainEqual([ImMessageType.tip, '对方已将您拉黑，消息发送失败']));
  });
});
