// The pre-send hook asked with the text the message's kind gives it to read.
import type { ImMessage, ImSendParams } from '#/platform/im_sdk';
import { preSendHookHolder } from '../config/pre_send_hook';
import { MessageKinds } from './message_kinds';

/** Whether the message may go out: true without a hook. */
export async function passesPreSendHook(message: ImMessage, conversationId: string, params: ImSendParams): Promise<boolean> {
  const hook = preSendHookHolder.value;
  return !hook || (await hook(message, conversationId, params, MessageKinds.instance.preSendText(message))) !== null;
}
