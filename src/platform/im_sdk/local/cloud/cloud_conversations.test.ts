/*
 * Checks that a conversation's unread count and last message stay right while messages arrive, are
 * hidden, read and cleared, and which call records count as unread. Messages go in through the
 * message part of a fresh cloud and are read back through `conversations.view`, where each side
 * uses its own id for the same chat, `me|1|bob` and `bob|1|me`. The steps of the first test build
 * on one another, so their order matters to the numbers expected.
 */
import { describe, expect, it } from 'vitest';
import { ImCallStatus, ImMessageType } from '#/platform/im_sdk';
import { LocalImCloud } from '../local_im_cloud';
import { draftMessage as draft } from '../local_im.test_kit';

describe('conversation counts kept across sends', () => {
  it('keeps the unread count and last message right through sends, deletions, reading and clearing', () => {
    const cloud = new LocalImCloud();
    cloud.users.register('me', 'tm', { name: 'Me' });
    cloud.users.register('bob', 'tb', { name: 'Bob' });
    const send = (text: string) => cloud.messages.send('bob', draft(text), 'bob|1|me', null).data!.message;
    const unread = () => cloud.conversations.view('me', 'me|1|bob')?.unreadCount;
    const sent = Array.from({ length: 5 }, (_, i) => send(`m${i}`));
    expect(unread()).toBe(5);
    // hidden from me: no longer unread, the one before it is the last
    expect(cloud.messages.deleteForAccount('me', { ...sent[4], conversationId: 'me|1|bob' }, null).code).toBe(0);
    expect(unread()).toBe(4);
    expect(cloud.conversations.view('me', 'me|1|bob')?.lastMessage?.text).toBe('m3');
    // Four were left unread after the deletion, so this one makes five: the count must go on from
    // the corrected value.
    send('m5');
    expect(unread()).toBe(5);
    cloud.conversations.clearUnread('me', ['me|1|bob']);
    expect(unread()).toBe(0);
    send('m6');
    expect(unread()).toBe(1);
    // the other side: what it sent is never unread for it
    expect(cloud.conversations.view('bob', 'bob|1|me')?.unreadCount).toBe(0);
    // m0 to m6 make seven. The expected answer includes m4, although it was hidden from this
    // account earlier.
    expect(cloud.messages.clearP2pHistory('me', 'bob', cloud.now())).toBe(7);
    expect(unread()).toBe(0);
    expect(cloud.conversations.view('me', 'me|1|bob')?.lastMessage).toBeNull();
  });
});

describe('call records in the unread count', () => {
  // Each row gives the words for the title, the callee's expected unread count, the call's status
  // and who ended it. Here lin calls zhou.
  it.each([
    ['answered', 0, ImCallStatus.completed, 'zhou'],
    ['refused himself', 0, ImCallStatus.rejected, 'zhou'],
    ['missed', 1, ImCallStatus.timeout, null],
    ['missed while busy', 1, ImCallStatus.busy, null],
    ['had cancelled by the caller', 1, ImCallStatus.cancelled, 'lin'],
  ])('a call the callee %s adds %i; the caller counts none', (_what, unread, status, endedBy) => {
    const cloud = new LocalImCloud();
    cloud.users.register('lin', 'tl', { name: 'Lin' });
    cloud.users.register('zhou', 'tz', { name: 'Zhou' });
    cloud.messages.postCallRecord('lin', 'zhou', { kind: 'call', type: 1, status, durations: [] }, endedBy);
    expect(cloud.conversations.view('zhou', 'zhou|1|lin')?.unreadCount).toBe(unread);
    // A call record becomes the last message whether or not it counts as unread.
    expect(cloud.conversations.view('zhou', 'zhou|1|lin')?.lastMessage?.messageType).toBe(ImMessageType.call);
    expect(cloud.conversations.view('lin', 'lin|1|zhou')?.unreadCount).toBe(0);
  });
});
