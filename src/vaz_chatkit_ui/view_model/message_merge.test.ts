/*
 * Checks the rules by which copies of one chat message meet in a list: which copy wins, how a
 * batch merges, and when a late copy is refused. Small builders make messages that differ only in
 * the fields a rule looks at. Fixed examples pin down single rules. Two property tests then run
 * random batches, one against the list's invariants and one holding the bulk update to the results
 * of the one-at-a-time update.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ImAttachmentUploadState, ImConversationType, ImMessageSendingState, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { betterMessage, insertMessages, updateListedMessage, updateListedMessages } from './message_merge';

const { succeeded: OK, sending: SENDING, failed: FAIL } = ImMessageSendingState;

/**
 * The server id defaults to one derived from the client id, so a copy without one needs an
 * explicit null; passing undefined brings the default back.
 */
function msg(id: string, time: number, state: ImMessageSendingState = OK, serverId: string | null = `s${id}`): ImMessage {
  return {
    messageClientId: id,
    messageServerId: serverId,
    conversationId: 'me|1|bob',
    conversationType: ImConversationType.p2p,
    senderId: 'bob',
    receiverId: 'me',
    isSelf: false,
    messageType: ImMessageType.text,
    text: id,
    createTime: time,
    sendingState: state,
    attachmentUploadState: ImAttachmentUploadState.unknown,
    messageStatus: { errorCode: 0 },
    messageConfig: {},
  };
}

/**
 * Arguments left out arrive as undefined and so fall to the defaults of `msg`: succeeded, with a
 * server id.
 */
const item = (id: string, time: number, state?: ImMessageSendingState, serverId?: string | null) => new ChatMessage(msg(id, time, state, serverId));
const ids = (list: ChatMessage[]) => list.map((m) => m.message.messageClientId);

describe('the better of two copies', () => {
  it.each([
    ['the succeeded kept one over a failed one', item('a', 1, OK), item('a', 1, FAIL), 'kept'],
    ['the succeeded incoming one over a sending one', item('a', 1, SENDING), item('a', 1, OK), 'incoming'],
    ['a sending incoming one over a failed one', item('a', 1, FAIL), item('a', 1, SENDING), 'incoming'],
    ['a sending kept one over a failed one', item('a', 1, SENDING), item('a', 1, FAIL), 'kept'],
    ['the incoming one that has a server id', item('a', 1, SENDING, null), item('a', 1, SENDING, 's1'), 'incoming'],
    ['"-1" counting as no server id', item('a', 1, FAIL, '-1'), item('a', 1, FAIL, 's1'), 'incoming'],
    ['the kept one otherwise', item('a', 1, OK, 's1'), item('a', 1, OK, 's2'), 'kept'],
  ])('is %s', (_name, kept, incoming, winner) => {
    // Compared by identity: the winner is one of the two objects itself, not a blend of their
    // fields.
    expect(betterMessage(kept, incoming)).toBe(winner === 'kept' ? kept : incoming);
  });
});

describe('merging a batch into the list', () => {
  it('keeps one copy per client id, the better one in the listed place', () => {
    const list = [item('c', 30, FAIL), item('b', 20, OK)];
    const sendingC = item('c', 30, SENDING);
    // Three outcomes in one batch: b's sending copy loses to the listed succeeded one, c's sending
    // copy replaces the failed one, and d, sent twice, is first reduced to its succeeded copy and
    // then inserted at the front.
    insertMessages(list, [item('b', 20, SENDING), sendingC, item('d', 40, OK), item('d', 40, FAIL)], false);
    expect(ids(list)).toEqual(['d', 'c', 'b']);
    expect(list[0].message.sendingState).toBe(OK);
    expect(list[1]).toBe(sendingC);
    expect(list[2].message.sendingState).toBe(OK);
  });

  it('puts an older page, oldest first or newest first, behind the list', () => {
    const list = [item('e', 50), item('d', 40)];
    // The page comes oldest first, so it is reversed to c, b, a before being placed behind d (30
    // is older than 40).
    insertMessages(list, [item('a', 10), item('b', 20), item('c', 30)], true);
    expect(ids(list)).toEqual(['e', 'd', 'c', 'b', 'a']);
    expect(insertMessages(list, [], true)).toBe(false);
    // False tells the caller there is nothing to redraw: e is already listed and its equal copy
    // does not displace it.
    expect(insertMessages(list, [item('e', 50)], false)).toBe(false);
  });

  it('leaves any mix of batches newest first with one copy per client id', () => {
    const entry = fc.record({ id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'), state: fc.constantFrom(OK, SENDING, FAIL), toEnd: fc.boolean() });
    fc.assert(
      fc.property(fc.array(fc.array(entry, { maxLength: 6 }), { maxLength: 6 }), (batches) => {
        const list: ChatMessage[] = [];
        // Ids that have arrived succeeded at least once; from then on no sending or failed copy
        // may win their place.
        const everOk = new Set<string>();
        for (const batch of batches) {
          // one message keeps its create time in every copy
          insertMessages(list, batch.map((e) => item(e.id, e.id.charCodeAt(0), e.state)), batch[0]?.toEnd ?? false);
          for (const e of batch) if (e.state === OK) everOk.add(e.id);
        }
        expect(new Set(ids(list)).size).toBe(list.length);
        for (let i = 1; i < list.length; i += 1) expect(list[i - 1].message.createTime).toBeGreaterThanOrEqual(list[i].message.createTime);
        for (const m of list) if (everOk.has(m.message.messageClientId)) expect(m.message.sendingState).toBe(OK);
      }),
    );
  });
});

describe('updating a listed message in place', () => {
  it.each([
    ['a newer state of the message', OK, ImAttachmentUploadState.unknown, item('a', 1, SENDING), true],
    ['not a late sending copy over a succeeded one', SENDING, ImAttachmentUploadState.unknown, item('a', 1, OK), false],
    ['not a late failed copy over a succeeded one', FAIL, ImAttachmentUploadState.unknown, item('a', 1, OK), false],
    ['not an upload in progress over a finished upload', OK, ImAttachmentUploadState.uploading, new ChatMessage({ ...msg('a', 1), attachmentUploadState: ImAttachmentUploadState.succeed }), false],
  ])('takes %s', (_name, state, upload, listed, taken) => {
    // Each row supplies its own listed item, because a taken copy is written into that item.
    const list = [listed];
    // The changed text shows which copy the item holds afterwards, independently of the reported
    // result.
    const copy = { ...msg('a', 1, state), attachmentUploadState: upload, text: 'new' };
    expect(updateListedMessage(list, copy, false)).toEqual({ index: 0, taken });
    expect(list[0].message.text).toBe(taken ? 'new' : 'a');
    expect(updateListedMessage(list, msg('zz', 1), false).index).toBe(-1);
  });
});

describe('updating many listed messages at once', () => {
  const states = fc.constantFrom(OK, SENDING, FAIL);
  const uploads = fc.constantFrom(ImAttachmentUploadState.unknown, ImAttachmentUploadState.uploading, ImAttachmentUploadState.succeed);
  const copy = fc.record({ id: fc.constantFrom('a', 'b', 'c', 'd', 'e'), state: states, upload: uploads, text: fc.string({ maxLength: 3 }) });
  const make = ({ id, state, upload, text }: { id: string; state: ImMessageSendingState; upload: ImAttachmentUploadState; text: string }, time: number) =>
    ({ ...msg(id, time, state), attachmentUploadState: upload, text });

  // The one-at-a-time function serves as the model, so the bulk version's single index over the
  // list must not alter any result.
  it('takes each copy as one at a time would: the first item of an id, never a copy that goes back, in the batch order', () => {
    fc.assert(
      fc.property(fc.array(copy, { maxLength: 8 }), fc.array(copy, { maxLength: 8 }), (listed, batch) => {
        // a list may hold an id twice (a local tip put at the newest end)
        const build = () => listed.map((c, i) => new ChatMessage(make(c, 100 - i)));
        // Built twice because updates write into the items; sharing them would let the first run
        // change the second's input.
        const one = build();
        const many = build();
        const copies = batch.map((c, i) => make(c, 200 + i));
        // Order matters here: a succeeded copy early in the batch makes a later failed copy of the
        // same id be refused.
        const expected = copies.map((m) => updateListedMessage(one, m, false));
        expect(updateListedMessages(many, copies)).toEqual(expected);
        expect(many.map((m) => m.message)).toEqual(one.map((m) => m.message));
      }),
    );
  });
});
