// A session's events are written to JSON the moment they happen: the IM client hands over its own
// objects, which may change later, so nothing of them is kept but their text. Frames are then
// joined from those texts, the same frames as writing the coalesced events out at the end.
import { conversationIdOf, isMergedList, type ImWireEvent } from '#/platform/im_remote/im_wire';
import { logError, logText } from '#/platform/log_text';

/**
 * An item of a list as JSON, with the conversation it changes (when it is a conversation), where
 * the wire's coalescing reads it as on the item itself.
 */
interface WrittenItem {
  json: string;
  conversationId: string | null;
}

/** An event as JSON: a list item by item (so lists can still be merged and thinned), else whole. */
export interface WrittenEvent extends ImWireEvent {
  data: WrittenItem[] | { json: string | undefined };
}

/** The event as JSON now; null (and a line on the console) when it is not JSON. */
export function writeEvent(event: string, data: unknown): WrittenEvent | null {
  try {
    if (isMergedList(event) && Array.isArray(data)) {
      // an item JSON cannot write is null in a list, as in a list written whole
      return { event, data: data.map((c: unknown) => ({ json: JSON.stringify(c) ?? 'null', conversationId: conversationIdOf(c) })) };
    }
    return { event, data: { json: JSON.stringify(data) } };
  } catch (err) {
    console.error(`[im-gateway] event ${logText(event)} is not JSON: ${logError(err)}`);
    return null;
  }
}

function eventText(e: WrittenEvent): string {
  const name = JSON.stringify(e.event);
  if (Array.isArray(e.data)) return `{"event":${name},"data":[${e.data.map((i) => i.json).join(',')}]}`;
  return e.data.json === undefined ? `{"event":${name}}` : `{"event":${name},"data":${e.data.json}}`;
}

/** Events as frames of about `maxBytes` each, in order. */
export function eventFrames(events: readonly WrittenEvent[], maxBytes: number): string[] {
  const frames: string[] = [];
  let texts: string[] = [];
  let size = 0;
  const close = () => {
    if (texts.length) frames.push(`{"events":[${texts.join(',')}]}`);
    texts = [];
    size = 0;
  };
  for (const e of events) {
    const text = eventText(e);
    if (size > 0 && size + text.length > maxBytes) close();
    texts.push(text);
    size += text.length + 1;
  }
  close();
  return frames;
}
