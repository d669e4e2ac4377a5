/*
 * Checks that the pre-send hook is installed by the time initPluginConfig returns. Nothing is
 * awaited between call and assertion, so the adapter's init must stay synchronous and outside the
 * dynamic import.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatKitAdapter } from '#/corvel/wiring/chat_kit_adapter';
import { ChatKitClient } from '#/vaz_chatkit_ui/chat_kit_client';
import { shellHooks } from './shell_hooks';

afterEach(() => ChatKitClient.resetForTest());

describe('the home page\'s plug-ins', () => {
  it('put the pre-send check in force at once, before the rest of the plug-ins has loaded', () => {
    ChatKitClient.resetForTest();
    expect(ChatKitClient.instance.preSendHook).toBeNull();
    shellHooks.initPluginConfig();
    expect(ChatKitClient.instance.preSendHook).toBe(ChatKitAdapter.instance.preSendHook);
  });
});
