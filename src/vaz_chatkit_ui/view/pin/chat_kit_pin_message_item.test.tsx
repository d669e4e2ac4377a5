/*
 * Renders one pinned-message card for the account `me` and checks the sender's name and the
 * sheet's forward and unpin actions. Other accounts send through SDK clients of their own on the
 * same fake cloud, so a message first carries the sender's view of the chat and is rewritten to
 * mine before rendering. The card and the test share a real `ChatPinViewModel`, kept in `vm` so
 * that its pins can be checked and it can be disposed of afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from '#/platform/device/connectivity';
import { ImConversationType, type ImMessage } from '#/platform/im_sdk';
import type { LocalImSdk } from '#/platform/im_sdk/local/local_im_sdk';
import { signedInClient } from '#/platform/im_sdk/local/local_im.test_kit';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatUIConfig } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import { ChatPinViewModel } from '#/vaz_chatkit_ui/view_model/chat_pin_view_model';
import { ChatKitPinMessageItem, ChatPinViewModelContext } from './chat_kit_pin_message_item';

let env: KitTestEnv;
let ann: LocalImSdk;
let vm: ChatPinViewModel | null = null;

/**
 * Returns the message as the sender's client sees it: with `ann|1|me` as its chat, not `me|1|ann`.
 * That is why callers replace the conversation id and `isSelf`.
 */
async function send(sdk: LocalImSdk, conversationId: string, text: string): Promise<ImMessage> {
  const created = await sdk.messageCreator.newTextMessage(text);
  return (await sdk.messageService.send(created.data!, conversationId, null)).data!.message;
}

/**
 * Creates the model at the moment of rendering, so whatever it should find pinned has to be pinned
 * before this call.
 */
function renderCard(message: ImMessage, conversationId: string, type: ImConversationType) {
  vm = new ChatPinViewModel(conversationId, type);
  return render(
    <ChatPinViewModelContext.Provider value={vm}>
      <ChatKitPinMessageItem message={new ChatMessage(message)} builder={null} config={new ChatUIConfig()} chatTitle="Ann" />
    </ChatPinViewModelContext.Provider>,
  );
}

// Gives the people several names on purpose: ann has the alias Annie, and bob is Bob as a user but
// Bobcat in the team. The name on the card then tells which lookup was used.
beforeEach(async () => {
  env = await signedInKit();
  Connectivity.resetForTest({ isOnline: () => true, connectionType: () => undefined });
  ann = await signedInClient(env.cloud, 'ann');
  env.cloud.users.register('bob', 'b', { name: 'Bob' });
  env.cloud.friends.addDirect('me', 'ann');
  env.cloud.friends.setFriendInfo('me', 'ann', { alias: 'Annie' });
  env.cloud.teams.create('me', { teamId: 't1', name: 'Hike', memberIds: ['ann', 'bob'] });
  env.cloud.teams.updateMemberNick('me', 't1', 'bob', 'Bobcat');
});

afterEach(async () => {
  vm?.dispose();
  vm = null;
  // The action sheet is drawn outside the card and fades out slowly. Waiting for it to go keeps
  // the next test from finding the old sheet's buttons.
  await waitFor(() => expect(document.querySelector('.adm-mask, .adm-popup')).toBeNull(), { timeout: 2500 });
});

describe('pinned-message card', () => {
  it.each([
    ['a one-to-one message by the contact\'s alias', 'ann', 'me|1|ann', ImConversationType.p2p, 'Annie'],
    ['a team message by the name in the team', 'bob', 'me|2|t1', ImConversationType.team, 'Bobcat'],
  ])('names the sender of %s', async (_name, from, conversationId, type, shown) => {
    // Ann is signed in for every test, bob just for the case that needs him.
    const sdk = from === 'ann' ? ann : await signedInClient(env.cloud, 'bob', 'b');
    // The same chat from the sender's side: `ann|1|me` for one-to-one, `bob|2|t1` for the team.
    const theirs = type === ImConversationType.team ? 'bob|2|t1' : `${from}|1|me`;
    const message = await send(sdk, theirs, 'hello');
    renderCard({ ...message, conversationId, isSelf: false }, conversationId, type);
    // Found by waiting, because the header starts with the cached name and gets the looked-up one
    // later.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('forwards to each chosen chat with the postscript after it', async () => {
    const message = await send(ann, 'ann|1|me', 'see you at 7');
    // Takes the place of the chat picker and answers as if two chats had been chosen, a person and
    // a team, with one postscript for both.
    vi.spyOn(ChatMessageHelper, 'showForwardSelector').mockImplementation(async (sendTo) => {
      sendTo('me|1|bob', { postScript: 'fyi', isLastUser: false });
      sendTo('me|2|t1', { postScript: 'fyi', isLastUser: true });
    });
    renderCard({ ...message, conversationId: 'me|1|ann', isSelf: false }, 'me|1|ann', ImConversationType.p2p);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mark actions' })));
    await act(async () => fireEvent.click(await screen.findByText('forward')));
    // The card does not wait for its forwards, so the chats are polled until both texts have
    // arrived in each.
    await waitFor(async () => {
      for (const id of ['me|1|bob', 'me|2|t1']) {
        const texts = (await env.sdk.messageService.queryMessages({ conversationId: id })).data!.map((m) => m.text);
        expect(texts).toEqual(expect.arrayContaining(['see you at 7', 'fyi']));
      }
    });
  });

  it('unpins from its sheet', async () => {
    const message = await send(ann, 'ann|1|me', 'pinned');
    // Pinned through my own client and under my id of the chat, the one the model is created with.
    await env.sdk.messageService.pin({ ...message, conversationId: 'me|1|ann' });
    renderCard({ ...message, conversationId: 'me|1|ann', isSelf: false }, 'me|1|ann', ImConversationType.p2p);
    await flushEvents();
    // Makes sure the pin was loaded; otherwise an empty model at the end would say nothing about
    // unpinning.
    expect(vm!.pinnedMessages).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mark actions' })));
    await act(async () => fireEvent.click(await screen.findByText('unPin')));
    await waitFor(() => expect(vm!.isEmpty).toBe(true));
  });
});
