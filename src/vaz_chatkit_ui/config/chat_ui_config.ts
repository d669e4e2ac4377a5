// The chat kit's global configuration: what the application plugs into the chat screens.
import type { ReactNode } from 'react';
import type { PermissionKind } from '#/platform/device/permissions';
import type { ImMessage, ImMessageType } from '#/platform/im_sdk';
import type { NavigatorState } from '#/platform/ui/navigator';
import type { ChatMessage } from '#/vaz_chatkit/model/chat_message';

/** Five minutes, in milliseconds. */
const DEFAULT_MESSAGE_TIME_INTERVAL = 300000;

export type MessageViewBuilder = (message: ImMessage) => ReactNode;

/** Overrides for drawing message bubbles. */
export class ChatKitMessageBuilder {
  /** Draws text messages in place of the kit's text bubble. */
  textBuilder: MessageViewBuilder | null = null;
  /** For messages no built-in bubble draws; a type without an entry gets the "not supported" bubble. */
  customBuilders: Map<ImMessageType, MessageViewBuilder> | null = null;
}

/** Tap callbacks of the chat page. */
export class MessageClickListener {
  constructor(
    readonly onMessageTap: ((message: ImMessage, item: ChatMessage) => boolean) | null = null,
    readonly onAvatarTap: ((accountId: string, options: { isSelf: boolean }) => boolean) | null = null,
  ) {}
}

/** Hands a ready message to the chat's send path (no reply). */
export type MessageSender = (message: ImMessage) => void;

/** What the more panel hands every action besides the conversation. */
export interface ActionTapOptions {
  /** The navigator of the screen the panel is on; none outside one. */
  context: NavigatorState | null;
  messageSender: MessageSender;
}

export type ActionTap = (conversationId: string, conversationType: number, options?: ActionTapOptions) => void;

/** One action of the input's more panel. */
export interface ActionItem {
  type: string;
  icon?: ReactNode;
  title?: string | null;
  onTap?: ActionTap | null;
  /** Asked for, all at once, before the tap runs; the tap runs only when none is refused. */
  permissions?: PermissionKind[] | null;
  permissionTitle?: string | null;
  /** The notice shown while the permissions are asked; none when empty. */
  permissionDesc?: string | null;
  /** The toast when a permission is refused for good. */
  deniedTip?: string | null;
  enable?: boolean;
  /** False hides the action in conversations of the type; none, or an answer of none, shows it. */
  onShow?: ((conversationType: number) => boolean | null | undefined) | null;
  /** Where a plug-in's action goes among the panel's own. */
  index?: number | null;
}

export type PushPayloadBuilder = (message: ImMessage, conversationId: string) => Promise<Record<string, unknown>>;

export class ChatUIConfig {
  /** Null counts as shown. */
  p2pReadStatusVisible: boolean | null = null;
  teamReadStatusVisible: boolean | null = null;
  morePanelActions: ActionItem[] | null = null;
  messageBuilder: ChatKitMessageBuilder | null = null;
  messageClickListener: MessageClickListener | null = null;
  pushPayloadBuilder: PushPayloadBuilder | null = null;
  /** Milliseconds between two rows above which the later one shows a time label. */
  messageTimeInterval = DEFAULT_MESSAGE_TIME_INTERVAL;
}

let globalConfig: ChatUIConfig | null = null;

/** The one configuration of the process (`ChatKitClient.instance.chatUIConfig`), for screens below the client. */
export function globalChatUIConfig(): ChatUIConfig {
  globalConfig ??= new ChatUIConfig();
  return globalConfig;
}

/** Tests: the defaults again. */
export function resetGlobalChatUIConfigForTest(): void {
  globalConfig = null;
}
