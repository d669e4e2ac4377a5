/*
 * Checks that events turned into text at the moment they happen lead to the same frames as events
 * kept as objects and written out last. Small builders make the wire events, writeEvent turns them
 * into text, coalesceEvents thins the texts, and eventFrames joins them. Most checks then compare
 * against coalescing the plain objects, or read the frames back.
 */
import { describe, expect, it } from 'vitest';
import { coalesceEvents, type ImWireEvent } from '#/platform/im_remote/im_wire';
import { eventFrames, writeEvent, type WrittenEvent } from './im_event_json';

const arrival = (id: string): ImWireEvent => ({ event: 'messageService.incomingMessages', data: [{ messageClientId: id, conversationId: 'a|1|b', text: `「${id}」` }] });
const changed = (...ids: [string, number][]): ImWireEvent => ({
  event: 'conversationService.conversationChanged',
  data: ids.map(([conversationId, unreadCount]) => ({ conversationId, unreadCount, lastMessage: null })),
});
const typing: ImWireEvent = { event: 'notificationService.incomingCustomNotifications', data: [{ content: 'typing' }] };

/**
 * The non-null assertion holds because these fixtures can be written as JSON; an event that can't
 * gives null.
 */
const written = (events: ImWireEvent[]): WrittenEvent[] => events.map((e) => writeEvent(e.event, e.data)!);
/** The events of every frame, read back. */
const readFrames = (frames: string[]) => frames.flatMap((f) => (JSON.parse(f) as { events: ImWireEvent[] }).events);

describe('events written to JSON as they happen', () => {
  it.each<[string, ImWireEvent[]]>([
    ['arrivals merged, a superseded change left out', [arrival('1'), changed(['a', 1], ['b', 1]), changed(['c', 1]), arrival('2'), arrival('3'), changed(['a', 3])]],
    ['other events between lists, no data, a hole in a list', [typing, arrival('1'), typing, { event: 'loginService.loginStatusChanges', data: undefined }, { event: 'messageService.incomingMessages', data: [undefined, { messageClientId: 'x' }] }]],
    ['a change all superseded', [changed(['a', 1]), typing, changed(['a', 2])]],
  ])('go out as the same frame as the coalesced events written at the end: %s', (_name, events) => {
    // The reference takes the other order: coalesce the objects first, stringify after. The
    // comparison is on the exact string, so key order counts, an undefined data leaves out its
    // key, and a hole in a list is written as null.
    const expected = `{"events":[${coalesceEvents(events).map((e) => JSON.stringify(e)).join(',')}]}`;
    expect(eventFrames(coalesceEvents(written(events)), 64 * 1024)).toEqual([expected]);
  });

  it('split into frames of about the size asked, in order, none lost', () => {
    const events = Array.from({ length: 40 }, (_, i) => (i % 5 === 4 ? typing : arrival(String(i))));
    const frames = eventFrames(coalesceEvents(written(events)), 300);
    expect(frames.length).toBeGreaterThan(3);
    // The limit is not strict: a text is never split, and the wrapper around the events isn't
    // counted, so frames may pass 300.
    expect(frames.every((f) => f.length < 600)).toBe(true);
    expect(readFrames(frames)).toEqual(JSON.parse(JSON.stringify(coalesceEvents(events))));
  });

  it("keep what the event was when it happened, whatever the client's object becomes", () => {
    const conversation = { conversationId: 'a', unreadCount: 1 };
    const later = [writeEvent('conversationService.conversationChanged', [conversation])!];
    // Changed after writing, so a kept reference would show 9 where the text still has 1.
    conversation.unreadCount = 9;
    expect(readFrames(eventFrames(coalesceEvents(later), 1024))).toEqual([{ event: 'conversationService.conversationChanged', data: [{ conversationId: 'a', unreadCount: 1 }] }]);
  });

  it('leave out an event that is not JSON, and only it', () => {
    // JSON.stringify throws on a cycle, which writeEvent catches and answers with null.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(writeEvent('userService.profileChanges', [cyclic])).toBeNull();
    expect(writeEvent('messageService.incomingMessages', [cyclic])).toBeNull();
  });
});
