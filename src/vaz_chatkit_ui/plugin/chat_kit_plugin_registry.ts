// What plug-ins add to the chat screens: bubbles for message types the kit does not draw, and
// actions of the input's more panel.
import type { ReactNode } from 'react';
import type { ImConversationType, ImMessage, ImMessageType } from '#/platform/im_sdk';
import type { ActionTapOptions } from '../config/chat_ui_config';

/** Answers the key of the builder that draws the message, or null when the plug-in does not draw it. */
export type MessageDecoder = (message: ImMessage) => string | null;

export type MessageContentBuilder = (message: ImMessage) => ReactNode;

/** One more-panel action of a plug-in; the panel places it by its index among its own actions. */
export interface InputAction {
  key: string;
  icon: string;
  title: string;
  index?: number | null;
  onTap: (conversationId: string, conversationType: ImConversationType, options: ActionTapOptions) => void;
  /** False hides the action in that conversation; none: always shown. */
  enable?: ((conversationId: string, conversationType: ImConversationType) => boolean) | null;
}

export class ChatKitPluginRegistry {
  private static _instance: ChatKitPluginRegistry | null = null;

  static get instance(): ChatKitPluginRegistry {
    ChatKitPluginRegistry._instance ??= new ChatKitPluginRegistry();
    return ChatKitPluginRegistry._instance;
  }

  /** Tests: an empty registry. */
  static resetForTest(): void {
    ChatKitPluginRegistry._instance = null;
  }

  private readonly _decoders = new Map<ImMessageType, MessageDecoder[]>();
  private readonly _builders = new Map<string, MessageContentBuilder>();
  private readonly _actions = new Map<string, InputAction>();

  /** Decoders of one type are asked in the order they were registered. */
  registerMessageDecoder(type: ImMessageType, decoder: MessageDecoder): void {
    const list = this._decoders.get(type) ?? [];
    list.push(decoder);
    this._decoders.set(type, list);
  }

  /** A second builder under a key replaces the first. */
  registerContentBuilder(key: string, builder: MessageContentBuilder): void {
    this._builders.set(key, builder);
  }

  /** A second action with a key replaces the first. */
  registerInputAction(action: InputAction): void {
    this._actions.set(action.key, action);
  }

  /** The first key a decoder of the message's type gives; null when none does. */
  decode(message: ImMessage): string | null {
    for (const decoder of this._decoders.get(message.messageType) ?? []) {
      const key = decoder(message);
      if (key) return key;
    }
    return null;
  }

  /** The builder under the first decoded key, or null. */
  builderFor(message: ImMessage): MessageContentBuilder | null {
    const key = this.decode(message);
    return key === null ? null : (this._builders.get(key) ?? null);
  }

  /** The actions the conversation shows, in registration order. */
  inputActions(conversationId: string, conversationType: ImConversationType): InputAction[] {
    return [...this._actions.values()].filter((a) => !a.enable || a.enable(conversationId, conversationType));
  }
}
