// Test set-up for the open chat: a signed-in kit as "me" with the peers "bob" and "carol", a
// cloud clock the test moves, and helpers that fill and read a chat.
import { vi } from 'vitest';
import { ImConversationType, type ImMessage } from '#/platform/im_sdk';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { draftMessage } from '#/platform/im_sdk/local/local_im.test_kit';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { resetChatKitConfigForTest } from '../config/reset_chat_kit_config';
import { ChatViewModel } from './chat_view_model';

export const BOB_CHAT = 'me|1|bob';
const START = 1_700_000_000_000;
export const MINUTE = 60_000;

export interface ChatTestEnv extends KitTestEnv {
  /** Moves the cloud's clock on. */
  tick(ms: number): void;
  /** A message stored by the cloud, from `from` into its chat with `to` (account or team id). */
  say(from: string, to: string, text: string, type?: ImConversationType): ImMessage;
  /** `count` messages between me and bob, a minute apart, alternating senders; oldest first, as I see them. */
  history(count: number): ImMessage[];
}

let nextDraft = 1;

export function draft(text: string, clientId = `d${nextDraft++}`): ImMessage {
  return draftMessage(text, { messageClientId: clientId });
}

/** Chats opened since the last set-up: a chat without a list holds the foreground until its limit, never past its test. */
const opened = new Set<ChatViewModel>();

export async function chatTestEnv(): Promise<ChatTestEnv> {
  for (const vm of opened) vm._releaseForeground();
  opened.clear();
  let now = START;
  const env = await signedInKit({ clock: () => now });
  OnlineStatusService.resetForTest();
  VipKitCache.resetForTest();
  resetChatKitConfigForTest();
  // presence comes from the backend, which these tests leave out
  vi.spyOn(OnlineStatusService.instance, 'ensureCurrentStatusLoaded').mockResolvedValue();
  for (const id of ['bob', 'carol']) env.cloud.users.register(id, `${id}-token`, { name: id.toUpperCase() });
  await env.sdk.userService.fetchProfilesFromCloud(['bob', 'carol']);
  const say = (from: string, to: string, text: string, type: ImConversationType = ImConversationType.p2p) => {
    const r = env.cloud.messages.send(from, draft(text), `${from}|${type}|${to}`, null);
    if (!r.data) throw new Error(`not sent: ${r.errorDetails ?? r.code}`);
    return r.data.message;
  };
  return {
    ...env,
    tick: (ms) => {
      now += ms;
    },
    say,
    history: (count) => {
      const ids = new Set<string>();
      for (let i = 0; i < count; i += 1) {
        now += MINUTE;
        ids.add((i % 2 === 0 ? say('bob', 'me', `m${i + 1}`) : say('me', 'bob', `m${i + 1}`)).messageClientId);
      }
      return env.cloud.messages.history('me', BOB_CHAT).filter((m) => ids.has(m.messageClientId));
    },
  };
}

/** Opens the chat and lets its first load finish. */
export async function openChat(
  options: { conversationId?: string; type?: ImConversationType; anchor?: ImMessage | null; anchorDate?: number | null } = {},
): Promise<ChatViewModel> {
  const vm = new ChatViewModel(options.conversationId ?? BOB_CHAT, options.type ?? ImConversationType.p2p, options.anchor ?? null, options.anchorDate ?? null);
  opened.add(vm);
  await flushEvents();
  return vm;
}

/** The listed texts, newest first. */
export function texts(vm: { messageList: { message: ImMessage }[] }): string[] {
  return vm.messageList.map((m) => m.message.text ?? '');
}

export { flushEvents };
