/*
 * Runs the pinned-message view model against local IM clients that share one test cloud, with a
 * second account as the chat partner. Each test starts from a fresh environment, sends and pins
 * through the SDK, opens the model and compares the texts it lists. Loading and events are
 * asynchronous, so `flushEvents` has to come between an action and the check of its effect. The
 * open model and the network switch are module variables, reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Connectivity } from '#/platform/device/connectivity';
import { ImConversationType, ImSdk, ImSyncState, ImSyncType, type ImMessage } from '#/platform/im_sdk';
import type { LocalImSdk } from '#/platform/im_sdk/local/local_im_sdk';
import { signedInClient } from '#/platform/im_sdk/local/local_im.test_kit';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatPinViewModel } from './chat_pin_view_model';

/**
 * The chat as my account addresses it; the peer sends to the same chat as `peer|1|me`.
 */
const CHAT = 'me|1|peer';
let env: KitTestEnv;
let peer: LocalImSdk;
let model: ChatPinViewModel | null = null;
let online = true;

/**
 * Returns the message from the send result rather than the created one, so tests pin what was
 * really sent. A send without data throws here.
 */
async function send(sdk: LocalImSdk, conversationId: string, text: string): Promise<ImMessage> {
  const created = await sdk.messageCreator.newTextMessage(text);
  const r = await sdk.messageService.send(created.data!, conversationId, null);
  return r.data!.message;
}

async function open(): Promise<ChatPinViewModel> {
  // Kept in the module variable so that `afterEach` can dispose it. The constructor does not wait
  // for its load, hence the flush.
  model = new ChatPinViewModel(CHAT, ImConversationType.p2p);
  await flushEvents();
  return model;
}

function texts(m: ChatPinViewModel): string[] {
  return m.pinnedMessages.map((p) => p.message.text ?? '');
}

beforeEach(async () => {
  env = await signedInKit();
  online = true;
  // Reads `online` through a closure, so a test can go offline midway by setting the variable.
  Connectivity.resetForTest({ isOnline: () => online, connectionType: () => undefined });
  clearToastHistory();
  peer = await signedInClient(env.cloud, 'peer');
});

afterEach(() => {
  model?.dispose();
  model = null;
});

describe('pinned-message list', () => {
  it('lists the pinned messages newest first, or the empty state', async () => {
    expect((await open()).isEmpty).toBe(true);
    // Disposed by hand because the next `open()` overwrites the reference that `afterEach` uses.
    model!.dispose();
    const first = await send(env.sdk, CHAT, 'first');
    await send(env.sdk, CHAT, 'unpinned');
    const third = await send(peer, 'peer|1|me', 'third');
    await env.sdk.messageService.pin(first);
    await env.sdk.messageService.pin(third);
    const m = await open();
    expect(texts(m)).toEqual(['third', 'first']);
    expect(m.isEmpty).toBe(false);
  });

  it('places a pin made on my other device by its message time, and ignores other chats', async () => {
    const a = await send(env.sdk, CHAT, 'a');
    const b = await send(env.sdk, CHAT, 'b');
    const c = await send(env.sdk, CHAT, 'c');
    const elsewhere = await send(env.sdk, 'me|1|other', 'elsewhere');
    await env.sdk.messageService.pin(a);
    await env.sdk.messageService.pin(c);
    const m = await open();
    const otherDevice = await signedInClient(env.cloud, 'me', 'tok');
    await otherDevice.messageService.pin(elsewhere);
    // Pinned last but sent second, so its place in the middle shows that message time decides, not
    // pin time.
    await otherDevice.messageService.pin(b);
    await flushEvents();
    expect(texts(m)).toEqual(['c', 'b', 'a']);
    expect(m.pinnedMessages[1].pin?.operatorId).toBe('me');
  });

  it('drops a message unpinned, revoked or deleted, showing the empty state after the last', async () => {
    const a = await send(env.sdk, CHAT, 'a');
    const b = await send(peer, 'peer|1|me', 'b');
    const c = await send(env.sdk, CHAT, 'c');
    for (const x of [a, b, c]) await env.sdk.messageService.pin(x);
    const m = await open();
    await peer.messageService.revoke(b);
    await flushEvents();
    expect(texts(m)).toEqual(['c', 'a']);
    await env.sdk.messageService.delete(c, false);
    await flushEvents();
    expect(texts(m)).toEqual(['a']);
    // The peer knows this chat by its own id, so the copy carries the conversation id from that
    // side.
    await peer.messageService.unpin({ ...a, conversationId: 'peer|1|me' });
    await flushEvents();
    expect(m.pinnedMessages).toEqual([]);
    expect(m.isEmpty).toBe(true);
  });

  it('reloads when the main data sync completes', async () => {
    const m = await open();
    const a = await send(env.sdk, CHAT, 'a');
    // the pin is heard of, but its message cannot be fetched then
    env.sdk.testControls.failNext('messageService.getByRefers', 500);
    await env.sdk.messageService.pin(a);
    await flushEvents();
    // A sync that is still running must not reload, so the list has to stay empty until the
    // completed event below.
    env.sdk.testControls.inject('loginService.syncEvents', { type: ImSyncType.main, state: ImSyncState.syncing });
    await flushEvents();
    expect(texts(m)).toEqual([]);
    env.sdk.testControls.inject('loginService.syncEvents', { type: ImSyncType.main, state: ImSyncState.completed });
    await flushEvents();
    expect(texts(m)).toEqual(['a']);
  });

  it('unpins, and keeps the card when offline or refused', async () => {
    const a = await send(env.sdk, CHAT, 'a');
    await env.sdk.messageService.pin(a);
    const m = await open();
    online = false;
    await m.removePinMessage(m.pinnedMessages[0]);
    expect(texts(m)).toEqual(['a']);
    expect(toastHistory().map((t) => t.text)).toContain('The current network is unavailable, please check your network settings.');
    online = true;
    // Fails just the next unpin: the first attempt online is refused and keeps the card, the
    // second goes through.
    env.sdk.testControls.failNext('messageService.unpin', 500);
    await m.removePinMessage(m.pinnedMessages[0]);
    expect(texts(m)).toEqual(['a']);
    await m.removePinMessage(m.pinnedMessages[0]);
    expect(m.isEmpty).toBe(true);
    // Asks the SDK as well, to show that the pin is gone there and not merely from the model's
    // list.
    const left = await ImSdk.instance.messageService.getPinnedMessages(CHAT);
    expect(left.data).toEqual([]);
  });
});
