// The shape every application kind shares: it claims custom messages whose payload names its type,
// draws nothing before the card engine is set up, and writes one brief for every place (a field of
// the wrong kind gives the bracketed word).
import type { ReactNode } from 'react';
import type { ImMessage } from '#/platform/im_sdk';
import type { JsonObject } from '#/platform/json_codec';
import { BuildSettings } from '#/platform/build_settings';
import type { BubbleContext, MessageKind } from '#/vaz_chatkit_ui/message_kinds/message_kind';
import { CustomFallbackWidget } from '../widgets/app_message_bubbles';
import type { CardMessageEngine } from '../widgets/card/card_message_engine';
import { appPayloadOf, CUSTOM_MESSAGE_TEXT, ENGINE_MISSING_TEXT } from './app_content';

/** What the application's bubbles need at draw time; the plug-in configuration fills it. */
export const appKindEnv: { engine: CardMessageEngine | null; trustedSender: string } = {
  engine: null,
  trustedSender: BuildSettings.systemAccount,
};

/** Whether the message comes from the account cards and notices are trusted from. */
export function fromTrustedSender(message: ImMessage): boolean {
  return appKindEnv.trustedSender !== '' && message.senderId === appKindEnv.trustedSender;
}

export interface AppKindParts {
  key: string;
  /** The payload's "type". */
  type: string;
  /** The one-line brief; may throw `WrongKind`. */
  brief(payload: JsonObject): string;
  bubble(payload: JsonObject, message: ImMessage, engine: CardMessageEngine, brief: string, context: BubbleContext): ReactNode;
  /** The words the pre-send checks read, where they are not the payload's title and body. */
  preSendText?(payload: JsonObject): string;
}

export function appKind(parts: AppKindParts): MessageKind {
  const briefOf = (payload: JsonObject): string => {
    try {
      return parts.brief(payload);
    } catch {
      return CUSTOM_MESSAGE_TEXT;
    }
  };
  return {
    key: parts.key,
    matches: (m) => appPayloadOf(m)?.['type'] === parts.type,
    bubble(m, context) {
      const engine = appKindEnv.engine;
      if (!engine) return <CustomFallbackWidget text={ENGINE_MISSING_TEXT} />;
      const payload = appPayloadOf(m)!;
      return parts.bubble(payload, m, engine, briefOf(payload), context);
    },
    brief: (m) => briefOf(appPayloadOf(m)!),
    ...(parts.preSendText ? { preSendText: (m: ImMessage) => parts.preSendText!(appPayloadOf(m)!) } : {}),
  };
}
