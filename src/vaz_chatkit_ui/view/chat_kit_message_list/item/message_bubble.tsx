// The one road from a message to its bubble, wherever a message shows: the chat row, a merged
// record's rows, favourites, pins and history hits. The message's kind draws it (see
// `message_kinds/`); each place only says how the chosen bubble is laid out.
import type { ReactNode } from 'react';
import type { ImMessage, ImTeam } from '#/platform/im_sdk';
import { globalChatUIConfig, type ChatKitMessageBuilder, type ChatUIConfig } from '#/vaz_chatkit_ui/config/chat_ui_config';
import { bubbleDrawnElsewhere, elsewhereDrawerOf, type ElsewhereDrawer } from '#/vaz_chatkit_ui/message_kinds/drawn_elsewhere';
import type { BubblePlace, OpenRecord } from '#/vaz_chatkit_ui/message_kinds/message_kind';
import '#/vaz_chatkit_ui/message_kinds/kit_kinds';
import { MessageKinds } from '#/vaz_chatkit_ui/message_kinds/message_kinds';

export type { BubblePlace, OpenRecord };

/** The drawing kind's key, or who draws a kind the kit leaves to others. */
export type BubbleKind = string | ElsewhereDrawer;

/** Which bubble draws the message, first match wins. */
export function bubbleKindOf(message: ImMessage, builder: ChatKitMessageBuilder | null): BubbleKind {
  const kind = MessageKinds.instance.drawingKindOf(message)!;
  return kind.bubble === bubbleDrawnElsewhere ? elsewhereDrawerOf(message, builder) : kind.key;
}

export interface BubbleOptions {
  /** The configuration's builders; the global configuration's by default. */
  builder?: ChatKitMessageBuilder | null;
  config?: ChatUIConfig | null;
  team?: ImTeam | null;
  /** Marked in a text (history hits drawn by the kit's own text bubble). */
  keyword?: string | null;
  /** Opens a merged record's page; without it the card takes no taps. */
  onOpenRecord?: OpenRecord | null;
}

/** The bubble content of a message at a place. */
export function buildMessageBubble(m: ImMessage, place: BubblePlace, options: BubbleOptions = {}): ReactNode {
  const config = options.config ?? globalChatUIConfig();
  const builder = options.builder === undefined ? config.messageBuilder : options.builder;
  return MessageKinds.instance.drawingKindOf(m)!.bubble(m, { place, config, builder, team: options.team ?? null, keyword: options.keyword ?? null, onOpenRecord: options.onOpenRecord ?? null });
}
