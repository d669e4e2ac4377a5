// The bubble of a kind the kit does not draw itself: a plug-in's, else the application's builder
// for the message type, else the unsupported text.
import type { ReactNode } from 'react';
import type { ImMessage } from '#/platform/im_sdk';
import { ChatKitPluginRegistry } from '../plugin/chat_kit_plugin_registry';
import { ChatKitMessageNonsupportItem } from '../bubbles/notice_rows';
import type { ChatKitMessageBuilder } from '../config/chat_ui_config';
import type { BubbleContext } from './message_kind';

export type ElsewhereDrawer = 'plugin' | 'builder' | 'unsupported';

export function elsewhereDrawerOf(message: ImMessage, builder: ChatKitMessageBuilder | null): ElsewhereDrawer {
  if (ChatKitPluginRegistry.instance.builderFor(message)) return 'plugin';
  if (builder?.customBuilders?.get(message.messageType)) return 'builder';
  return 'unsupported';
}

export function bubbleDrawnElsewhere(message: ImMessage, { builder }: BubbleContext): ReactNode {
  switch (elsewhereDrawerOf(message, builder)) {
    case 'plugin':
      return ChatKitPluginRegistry.instance.builderFor(message)!(message);
    case 'builder':
      return builder!.customBuilders!.get(message.messageType)!(message);
    case 'unsupported':
      return <ChatKitMessageNonsupportItem />;
  }
}
