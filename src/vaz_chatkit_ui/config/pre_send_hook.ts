// The pre-send hook the application installs through `ChatKitClient.preSendHook`, held here so
// that code below the client (helpers the pages use) can ask it without importing the routes.
import type { ImMessage, ImSendParams } from '#/platform/im_sdk';

/**
 * True lets the message go on; null stops it without any further report from the kit. `text` is
 * what the message's kind gives the check to read.
 */
export type PreSendHook = (message: ImMessage, conversationId: string, params: ImSendParams, text: string) => Promise<true | null>;

let hook: PreSendHook | null = null;

export const preSendHookHolder = {
  get value(): PreSendHook | null {
    return hook;
  },
  set value(next: PreSendHook | null) {
    hook = next;
  },
};
