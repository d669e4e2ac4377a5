// The pinned messages of the open chat: loaded when it opens or syncs, kept current from pin notices.
import { ImPinState, ImSdk, isImSuccess, type ImMessagePin, type ImMessageRefer, type ImPinNotice } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { StreamController, type Stream } from '#/platform/ui/stream';
import type { ChatSession } from './chat_session';

const TAG = 'VAZChatCache';

export const PinEventType = { init: 'init', add: 'add', remove: 'remove' } as const;
export type PinEventType = (typeof PinEventType)[keyof typeof PinEventType];

export class PinMessageEvent {
  constructor(
    /** The cache's own list, not a copy. */
    readonly pinnedMessages: ImMessagePin[],
    /** The notice behind the event; null for a full reload. */
    readonly pinNotice: ImPinNotice | null,
    readonly type: PinEventType,
  ) {}
}

type MessageIds = Pick<ImMessageRefer, 'messageClientId' | 'messageServerId'>;

/** One pin or message reference names the same message as another. */
export function isSameMessageRefer(a: MessageIds | null | undefined, b: MessageIds | null | undefined): boolean {
  const sa = a?.messageServerId;
  const sb = b?.messageServerId;
  if (sa && sb && sa !== '-1' && sb !== '-1') return sa === sb;
  return (a?.messageClientId ?? null) === (b?.messageClientId ?? null);
}

export class ChatPins {
  pinnedMessages: ImMessagePin[] = [];
  private readonly _events = new StreamController<PinMessageEvent>();
  readonly events: Stream<PinMessageEvent> = this._events.stream;

  clear(): void {
    this.pinnedMessages = [];
  }

  /** Loads the chat's pins; the answer is dropped unless `stillOpen` says the chat is still the open one. */
  async fetch(conversationId: string, stillOpen: () => boolean): Promise<void> {
    const r = await ImSdk.instance.messageService.getPinnedMessages(conversationId);
    if (!stillOpen()) return;
    if (isImSuccess(r.code) && r.data) {
      this.pinnedMessages = r.data;
      this._events.add(new PinMessageEvent(this.pinnedMessages, null, PinEventType.init));
    } else if (!isImSuccess(r.code)) {
      Log.e(TAG, `queryMessagePinForSession error ${r.code} ${r.errorDetails ?? ''}`);
    }
  }

  /** Applies a pin notice that concerns the open chat `session`; others are ignored. */
  onNotice(session: ChatSession, notice: ImPinNotice): void {
    const refer = notice.pin?.messageRefer;
    if (!refer || !session.isSame(refer.conversationType, refer.conversationId)) return;
    const list = this.pinnedMessages;
    let type: PinEventType;
    if (notice.pinState === ImPinState.pinned) {
      list.push(notice.pin);
      type = PinEventType.add;
    } else if (notice.pinState === ImPinState.notPinned) {
      for (let i = list.length - 1; i >= 0; i -= 1) if (isSameMessageRefer(list[i].messageRefer, refer)) list.splice(i, 1);
      type = PinEventType.remove;
    } else {
      const i = list.findIndex((p) => isSameMessageRefer(p.messageRefer, refer));
      if (i >= 0) list[i] = notice.pin;
      else list.push(notice.pin);
      type = PinEventType.init;
    }
    this._events.add(new PinMessageEvent(list, notice, type));
  }
}
