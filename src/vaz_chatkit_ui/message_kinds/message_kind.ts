// What one kind of message brings wherever messages show: whether a message is of it, its bubble
// at each place, its one-line brief at each place that writes one, and the text the pre-send check
// reads. Kinds are asked in their registration order; the first that claims a message draws it.
import type { ReactNode } from 'react';
import type { ImMessage, ImMessageAttachment, ImMessageType, ImTeam } from '#/platform/im_sdk';
import { KitLanguage, platformLanguageCode, type KitLanguageCode } from '#/platform/ui/app_locale';
import type { MergedMessage } from '#/vaz_chatkit/model/merged_message';
import type { ChatKitMessageBuilder, ChatUIConfig } from '../config/chat_ui_config';

/** Where a bubble shows; each place lays the same bubble out its own way. */
export type BubblePlace = 'chat' | 'merged' | 'favourite' | 'pin' | 'history';

/** Where a one-line brief shows. */
export type BriefPlace = 'conversation' | 'reply' | 'push' | 'merged' | 'history' | 'favourite';

export const BRIEF_PLACES: readonly BriefPlace[] = ['conversation', 'reply', 'push', 'merged', 'history', 'favourite'];

/** What a brief is read from: a message, or a conversation's last message. */
export interface MessageContent {
  messageType: ImMessageType;
  attachment?: ImMessageAttachment | null;
  text?: string | null;
  serverExtension?: string | null;
  senderId?: string | null;
}

export type OpenRecord = (record: MergedMessage, message: ImMessage) => void;

/** What a place hands the bubble besides the message. */
export interface BubbleContext {
  place: BubblePlace;
  config: ChatUIConfig;
  /** The configuration's builders (the application's text and custom bubbles). */
  builder: ChatKitMessageBuilder | null;
  team: ImTeam | null;
  /** Marked in a text (history hits). */
  keyword: string | null;
  /** Opens a merged record's page; without it the card takes no taps. */
  onOpenRecord: OpenRecord | null;
}

export interface MessageKind {
  /** Names the kind in tests and in the row dispatch. */
  readonly key: string;
  matches(message: MessageContent): boolean;
  bubble(message: ImMessage, context: BubbleContext): ReactNode;
  brief(message: MessageContent, place: BriefPlace, language: KitLanguageCode): string;
  /** The text the pre-send check matches; the shared reading when a kind has none of its own. */
  preSendText?(message: ImMessage): string;
}

/** A text in the kit's two languages. */
export interface KitText {
  zh: string;
  en: string;
}

/** The conversation list keeps its own words for some kinds; every other place shares one. */
export function placeText(place: BriefPlace, language: KitLanguageCode, text: KitText, conversation: KitText = text): string {
  return (place === 'conversation' ? conversation : text)[language];
}

/** The kit's interface language: the one chosen in the settings, else the device's. */
export function kitLanguage(): KitLanguageCode {
  return (KitLanguage.value ?? platformLanguageCode()) === 'zh' ? 'zh' : 'en';
}
