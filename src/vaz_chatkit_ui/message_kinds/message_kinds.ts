// The one list of message kinds: the kit's own (`kit_kinds.ts` installs them with the catch-alls), then the ones the
// application registers, then the catch-alls (any other custom message, anything else). Every bubble,
// brief and pre-send text is read from here. The kit's kinds draw with components that read briefs
// themselves, so they are installed from their own module rather than imported here.
import { textOf } from '#/corvel_services/api/json_parse';
import type { ImMessage } from '#/platform/im_sdk';
import { decodeJsonObject, isJsonObject } from '#/platform/json_codec';
import type { KitLanguageCode } from '#/platform/ui/app_locale';
import { ChatKitPluginRegistry } from '../plugin/chat_kit_plugin_registry';
import { kitLanguage, type BriefPlace, type MessageContent, type MessageKind } from './message_kind';

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** The shared pre-send reading: a custom message with a "data" object by its title and body, any other by its text. */
export function sharedPreSendText(message: ImMessage): string {
  const raw = message.attachment?.kind === 'custom' ? message.attachment.raw : null;
  if (raw) {
    const data = decodeJsonObject(raw)?.['data'];
    if (isJsonObject(data)) return textOrEmpty(data['title']) + textOrEmpty(data['body']);
  }
  return message.text ?? '';
}

export class MessageKinds {
  private static _instance: MessageKinds | null = null;

  static get instance(): MessageKinds {
    MessageKinds._instance ??= new MessageKinds();
    return MessageKinds._instance;
  }

  /** Tests: the kit's kinds only. */
  static resetForTest(): void {
    MessageKinds._instance = null;
  }

  private static _kit: readonly MessageKind[] = [];
  private static _catchAlls: readonly MessageKind[] = [];

  /** The kit's own kinds, ahead of every registered one, and the catch-alls after them (the last claims every message). */
  static installKitKinds(kinds: readonly MessageKind[], catchAlls: readonly MessageKind[]): void {
    MessageKinds._kit = kinds;
    MessageKinds._catchAlls = catchAlls;
  }

  private readonly _registered: MessageKind[] = [];

  /** After the kit's kinds and before the catch-alls; a second kind with a key replaces the first. */
  register(kind: MessageKind): void {
    const at = this._registered.findIndex((k) => k.key === kind.key);
    if (at >= 0) this._registered[at] = kind;
    else this._registered.push(kind);
  }

  /** Every kind, in the order they are asked. */
  get all(): readonly MessageKind[] {
    return [...MessageKinds._kit, ...this._registered, ...MessageKinds._catchAlls];
  }

  /** Once the kit's kinds are installed every message has one; before, none. */
  kindOf(message: MessageContent): MessageKind | null {
    return this.all.find((k) => k.matches(message)) ?? null;
  }

  /**
   * The kind whose bubble draws the message. The kit's own kinds come first; for every other
   * message a plug-in that claims it draws it (through the catch-alls) before the registered kinds,
   * which stand for the application's builders. Briefs still come from `kindOf`.
   */
  drawingKindOf(message: ImMessage): MessageKind | null {
    const kit = MessageKinds._kit.find((k) => k.matches(message));
    if (kit) return kit;
    if (ChatKitPluginRegistry.instance.builderFor(message)) return MessageKinds._catchAlls.find((k) => k.matches(message)) ?? null;
    return this.kindOf(message);
  }

  brief(message: MessageContent, place: BriefPlace, language: KitLanguageCode = kitLanguage()): string {
    return this.kindOf(message)?.brief(message, place, language) ?? '';
  }

  preSendText(message: ImMessage): string {
    const kind = this.kindOf(message);
    return kind?.preSendText ? kind.preSendText(message) : sharedPreSendText(message);
  }
}

/** The brief the kit core asks for when it writes a merged record's lines and push text. */
export const kitBriefOf = (message: ImMessage, place: BriefPlace): string => MessageKinds.instance.brief(message, place);
