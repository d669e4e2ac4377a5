// The chat screens' process-wide entry: the global UI configuration, the pre-send hook, the
// chat routes and the revoke tip text.
import type { ReactNode } from 'react';
import { chatPageSlots } from './config/chat_page_slots';
import { registerChatRoutes } from './chat_routes';
import { globalChatUIConfig, type ChatUIConfig } from './config/chat_ui_config';
import { preSendHookHolder, type PreSendHook } from './config/pre_send_hook';
import { resetChatKitConfigForTest } from './config/reset_chat_kit_config';
import { registerRevokedMessage, unregisterRevokedMessage } from './helper/revoke_tip';

export type { PreSendHook } from './config/pre_send_hook';

export class ChatKitClient {
  private static _instance: ChatKitClient | null = null;

  static get instance(): ChatKitClient {
    ChatKitClient._instance ??= new ChatKitClient();
    return ChatKitClient._instance;
  }

  /** Tests: a fresh client with the default configuration. */
  static resetForTest(): void {
    ChatKitClient._instance = null;
    resetChatKitConfigForTest();
  }

  readonly chatUIConfig: ChatUIConfig = globalChatUIConfig();
  get preSendHook(): PreSendHook | null {
    return preSendHookHolder.value;
  }

  set preSendHook(hook: PreSendHook | null) {
    preSendHookHolder.value = hook;
  }

  /** The team chat's strip of the latest open vote, which the team's vote feature fills. */
  get teamVoteBanner(): ((teamId: string) => ReactNode) | null {
    return chatPageSlots.teamVoteBanner;
  }

  set teamVoteBanner(builder: ((teamId: string) => ReactNode) | null) {
    chatPageSlots.teamVoteBanner = builder;
  }

  private constructor() {}

  /** Registers the chat routes; the router keeps the first builder, so a second call changes nothing. */
  static init(): void {
    registerChatRoutes();
  }

  static registerRevokedMessage(): void {
    registerRevokedMessage();
  }

  static unregisterRevokedMessage(): void {
    unregisterRevokedMessage();
  }
}
