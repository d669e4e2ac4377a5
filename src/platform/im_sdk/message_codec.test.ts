/*
 * Checks that a message survives being written as one line of text and read back, and that damaged
 * lines are refused. One full fixture feeds every group: it goes through the SDK's message
 * service, is varied with random texts by fast-check, and is broken one field at a time for the
 * refusals. The codec functions report a bad line as null, while the service reports it as code
 * 414.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deserializeMessage, serializeMessage } from './message_codec';
import { LocalImCloud } from './local/local_im_cloud';
import { signedInClient } from './local/local_im.test_kit';
import { ImConversationType } from './records/conversation_type';
import { ImAttachmentUploadState, ImMessageSendingState, ImMessageType, type ImMessage } from './records/message_records';

/**
 * Overrides are spread last, so they win over the defaults. The default text holds a real line
 * break and the attachment's raw holds an escaped one, which covers both forms in the single-line
 * check.
 */
function message(overrides: Partial<ImMessage> = {}): ImMessage {
  return {
    messageClientId: 'c1',
    messageServerId: '77',
    conversationId: 'me|2|t1',
    conversationType: ImConversationType.team,
    senderId: 'me',
    receiverId: 't1',
    isSelf: true,
    messageType: ImMessageType.custom,
    text: 'line one\nline two',
    attachment: { kind: 'custom', raw: '{"type":102,"data":{"title":"T","body":"B\\nB"}}' },
    serverExtension: JSON.stringify({ zqAitMsg: { u1: { text: '@u1 ', segments: [{ start: 0, end: 3, broken: false }] } }, senderVip: 1 }),
    localExtension: JSON.stringify({ 'message/isRevokedMsg': true }),
    createTime: 1700000000000,
    sendingState: ImMessageSendingState.succeeded,
    attachmentUploadState: ImAttachmentUploadState.unknown,
    messageStatus: { errorCode: 0 },
    messageConfig: { readReceiptEnabled: true },
    threadReply: { senderId: 'u1', receiverId: 't1', messageClientId: 'c0', messageServerId: '76', conversationType: 2, conversationId: 'me|2|t1', createTime: 1 },
    ...overrides,
  };
}

describe('message serialisation', () => {
  it('gives back the message with both extensions through the SDK, on one line', async () => {
    const sdk = await signedInClient(new LocalImCloud(), 'me');
    const original = message();
    const line = (await sdk.messageService.serialize(original)).data!;
    // The break in 'line one\nline two' must come out as a backslash and an n, since a raw one
    // would split the record for a reader that works line by line.
    expect(line).not.toContain('\n');
    const back = await sdk.messageService.deserialize(line);
    expect(back.code).toBe(0);
    expect(back.data).toEqual(original);
    // The extensions are JSON text inside the record's JSON, so they are encoded twice and must
    // still parse after a single decode.
    expect(JSON.parse(back.data!.serverExtension!).senderVip).toBe(1);
    expect(JSON.parse(back.data!.localExtension!)).toEqual({ 'message/isRevokedMsg': true });
  });

  it('keeps any text and extension on one line and round-trips it', () => {
    fc.assert(
      fc.property(fc.string(), fc.option(fc.string(), { nil: null }), fc.option(fc.string(), { nil: null }), (text, server, local) => {
        // Null extensions are generated too: JSON keeps null, so the field comes back as null and
        // not absent.
        const m = message({ text, serverExtension: server, localExtension: local });
        const line = serializeMessage(m);
        expect(line.includes('\n') || line.includes('\r')).toBe(false);
        expect(deserializeMessage(line)).toEqual(m);
      }),
    );
  });

  // The last three rows start from a valid message and spoil a single field, so the refusal can
  // only come from that field's check. For example, 999 is a number and passes the typeof test,
  // but it is not among the known message types.
  it.each([
    ['not JSON', 'hello'],
    ['JSON of another shape', '{"message":{}}'],
    ['another version', JSON.stringify({ v: 2, message: message() })],
    ['a message without client id', JSON.stringify({ v: 1, message: { ...message(), messageClientId: '' } })],
    ['an unknown message type', JSON.stringify({ v: 1, message: { ...message(), messageType: 999 } })],
    ['a text that is not a string', JSON.stringify({ v: 1, message: { ...message(), text: 5 } })],
  ])('refuses %s', async (_case, text) => {
    expect(deserializeMessage(text)).toBeNull();
    const sdk = await signedInClient(new LocalImCloud(), 'me');
    // The service answers a bad line with a code and does not reject the promise, so callers have
    // to look at the code before using the data.
    expect((await sdk.messageService.deserialize(text)).code).toBe(414);
  });
});
