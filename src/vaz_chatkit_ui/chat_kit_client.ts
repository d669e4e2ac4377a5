// The chat screens' process-wide entry: the global UI configuration, the pre-send hook, the
// chat routes and the revoke tip text.
import type { ImMessage, ImSendParams } from '#/platform/im_sdk';
import { registerChatRoutes } from './chat_routes';
import { globalChatUIConfig, resetGlobalChatUIConfigForTest, type ChatUIConfig } from './chat_ui_config';
import { registerRevokedMessage, unregisterRevokedMessage } from './revoke_tip';

/** True lets the message go on; null stops it without any further report from the kit. */
export type PreSendHook = (message: ImMessage, conversationId: string, params: ImSendParams) => Promise<true | null>;

export class ChatKitClient {
  private static _instance: ChatKitClient | null = null;

  static get instance(): ChatKitClient {
    ChatKitClient._instance ??= new ChatKitClient();
    return ChatKitClient._instance;
  }

  /** Tests: a fresh client with the default configuration. */
  static resetForTest(): void {
    ChatKitClient._instance = null;
    resetGlobalChatUIConfigForTest();
  }

  readonly chatUIConfig: ChatUIConfig = globalChatUIConfig();
  preSendHook: PreSendHook | null = null;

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
