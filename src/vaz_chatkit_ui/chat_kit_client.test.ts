/*
 * Checks what the client holds for the whole process: the registered routes, the default
 * configuration and the revoke tip text, along with the time label rule that uses the default
 * interval. Each test gets its own environment from chatTestEnv. The revoke test sends a message,
 * revokes it through the environment's cloud and reads the tip back from the recorded insertLocal
 * calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KitLanguage } from '#/platform/ui/app_locale';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { ChatKitClient } from './chat_kit_client';
import { showsTimeSeparator } from './view/chat_kit_message_list/item/message_time';
import { chatTestEnv, flushEvents, type ChatTestEnv } from './view_model/chat_env.test_kit';

let env: ChatTestEnv;

beforeEach(async () => {
  env = await chatTestEnv();
  // Vitest runs a function returned from beforeEach after the test, so a language set in one test
  // does not carry over into the next.
  return () => KitLanguage.set(null);
});

describe('the chat kit client', () => {
  it('registers the five chat routes once, keeping the first builders', () => {
    ChatKitClient.init();
    const names = [
      RouterConstants.chatPage,
      RouterConstants.collectionListPage,
      RouterConstants.searchMessagePage,
      RouterConstants.historyMessagePage,
      RouterConstants.pinPage,
    ];
    const builders = names.map((n) => IMKitRouter.instance.routes.get(n));
    expect(builders.every((b) => typeof b === 'function')).toBe(true);
    ChatKitClient.init();
    // toEqual compares functions by identity, so a builder replaced by the second init would fail
    // here even if it did the same work.
    expect(names.map((n) => IMKitRouter.instance.routes.get(n))).toEqual(builders);
  });

  it('starts with the default configuration and no pre-send hook', () => {
    const { chatUIConfig, preSendHook } = ChatKitClient.instance;
    expect(preSendHook).toBeNull();
    expect(chatUIConfig.messageTimeInterval).toBe(300000);
    expect([chatUIConfig.p2pReadStatusVisible, chatUIConfig.teamReadStatusVisible, chatUIConfig.pushPayloadBuilder]).toEqual([null, null, null]);
    expect(ChatKitClient.instance.chatUIConfig).toBe(chatUIConfig);
  });

  it('keeps the revoke tip text of the first registration until it is unregistered', async () => {
    // Returns the tip inserted for one revoked message. The flushes let the events of each step be
    // handled before the next step relies on them.
    const revokedTip = async () => {
      const m = env.say('bob', 'me', 'oops');
      await flushEvents();
      expect(env.cloud.messages.revoke('bob', m, null).code).toBe(0);
      await flushEvents();
      // The helper runs twice in this test, so the newest insert is the one to read.
      const inserted = env.sdk.testControls.callsOf('messageService.insertLocal').at(-1)?.[0] as { text: string };
      return inserted.text;
    };
    KitLanguage.set('zh');
    ChatKitClient.registerRevokedMessage();
    KitLanguage.set('en');
    ChatKitClient.registerRevokedMessage();
    expect(await revokedTip()).toBe('此消息已撤回');
    ChatKitClient.unregisterRevokedMessage();
    ChatKitClient.registerRevokedMessage();
    expect(await revokedTip()).toBe('Message revoked');
  });

  it.each([
    ['the first row', null, true],
    ['a row exactly 300000 ms after the previous', 0, false],
    ['a row 300001 ms after the previous', -1, true],
  ])('shows a time label above %s', (_name, previousOffset, shown) => {
    const t = 1_700_000_300_000;
    // The offset moves the previous row away from the exact boundary: 0 gives a gap of 300000 ms
    // and no label, -1 gives 300001 ms and a label.
    const previous = previousOffset === null ? null : t - 300000 + previousOffset;
    expect(showsTimeSeparator(t, previous, ChatKitClient.instance.chatUIConfig.messageTimeInterval, t)).toBe(shown);
  });
});
