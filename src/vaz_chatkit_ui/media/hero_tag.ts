import type { ImMessage } from '#/platform/im_sdk';

/** The shared-element tag that the viewers give the same picture. */
export function heroTagOf(message: ImMessage): string {
  return `${message.messageServerId ?? ''}${message.messageClientId}`;
}
