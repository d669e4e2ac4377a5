/*
 * Checks the record that lets a revoked message be edited again: what getRevokedMessage takes from
 * a message, and how fromMap reads that record back after storage. Messages are built from the few
 * fields the code reads, and a fixed time is passed in so that whole records can be compared. The
 * table covers what counts as editable, which reply source wins and how damaged extensions are
 * treated.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonOrdered, stringifyJson } from '#/platform/json_codec';
import { ImMessageType, type ImMessage, type ImMessageRefer } from '#/platform/im_sdk';
import { RevokedMessageInfo } from './revoked_message_info';

const AIT = { bob: { text: '@Bob ', segments: [{ start: 3, end: 7, broken: false }] } };
const NOW = 1_700_000_000_000;

/**
 * The cast hides absent fields from the type checker, so a test must set every field that its path
 * through getRevokedMessage depends on.
 */
function msg(fields: Partial<ImMessage>): ImMessage {
  return { messageClientId: 'm1', messageType: ImMessageType.text, ...fields } as ImMessage;
}
function thread(clientId: string): ImMessageRefer {
  return { messageClientId: clientId } as ImMessageRefer;
}

describe('RevokedMessageInfo.getRevokedMessage', () => {
  it('keeps text, reply target and mentions of a revoked text, with the five keys in order', () => {
    const info = RevokedMessageInfo.getRevokedMessage(
      msg({ text: 'hi @Bob ', threadReply: thread('x'), serverExtension: stringifyJson({ zqAitMsg: AIT, senderVip: 1 }) }),
      NOW,
    );
    // Comparing the serialized texts makes key order count, which toEqual on objects would ignore.
    expect(stringifyJson(info?.toMap())).toBe(
      stringifyJson({ reeditMessage: 'hi @Bob ', replyMsgId: 'x', aitContactsModel: AIT, multiLineMessage: null, revokeTime: NOW }),
    );
  });

  // Each row gives a name, the fields laid over the default text message, and the expected map. An
  // empty body still yields a record because the parsed data has keys, and the bad "scene" does
  // not cost the reply id, since a scene of another type is ignored.
  it.each<[string, Partial<ImMessage>, ReturnType<RevokedMessageInfo['toMap']> | null]>([
    ['an image: nothing to edit again', { messageType: ImMessageType.image, attachment: { kind: 'image', width: 1, height: 1 } }, null],
    ['an empty text', { text: '' }, null],
    [
      'a titled message with an empty body',
      { messageType: ImMessageType.custom, attachment: { kind: 'custom', raw: '{"type":102,"data":{"title":"T","body":""}}' } },
      { reeditMessage: null, replyMsgId: null, aitContactsModel: null, multiLineMessage: { title: 'T', body: '' }, revokeTime: NOW },
    ],
    [
      'the thread reply wins over "zqReplyMsg"',
      { text: 't', threadReply: thread('B'), serverExtension: '{"zqReplyMsg":{"idClient":"A"}}' },
      { reeditMessage: 't', replyMsgId: 'B', aitContactsModel: null, multiLineMessage: null, revokeTime: NOW },
    ],
    [
      '"zqReplyMsg" alone',
      { text: 't', serverExtension: '{"zqReplyMsg":{"idClient":"A","scene":"x"}}' },
      { reeditMessage: 't', replyMsgId: 'A', aitContactsModel: null, multiLineMessage: null, revokeTime: NOW },
    ],
    [
      'a malformed mention record counts as absent',
      { text: 't', serverExtension: '{"zqAitMsg":{"bob":{"text":"@Bob ","segments":[{"start":"0","end":4,"broken":false}]}}}' },
      { reeditMessage: 't', replyMsgId: null, aitContactsModel: null, multiLineMessage: null, revokeTime: NOW },
    ],
    [
      'a server extension that is not an object counts as absent',
      { text: 't', serverExtension: '[1,2]' },
      { reeditMessage: 't', replyMsgId: null, aitContactsModel: null, multiLineMessage: null, revokeTime: NOW },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(RevokedMessageInfo.getRevokedMessage(msg(fields), NOW)?.toMap() ?? null).toEqual(expected);
  });

  it('reads a stored record back for re-editing', () => {
    // The record goes through JSON text and the order-keeping parser, so fromMap is tried on the
    // Map form; the last check below gives it a plain object instead.
    const stored = parseJsonOrdered(stringifyJson(RevokedMessageInfo.getRevokedMessage(msg({ text: 'hi @Bob ', serverExtension: stringifyJson({ zqAitMsg: AIT }) }), NOW)!.toMap()));
    const back = RevokedMessageInfo.fromMap(stored as Map<string, unknown>);
    expect(back.reeditMessage).toBe('hi @Bob ');
    expect(back.aitContactsModel?.isUserBeAit('bob')).toBe(true);
    expect(back.revokeTime).toBe(NOW);
    // A number as text and a text as time both read as null, and the absent keys do too, so a
    // damaged record gives an empty one rather than an error.
    expect(RevokedMessageInfo.fromMap({ reeditMessage: 1, revokeTime: 'soon' }).toMap()).toEqual({
      reeditMessage: null,
      replyMsgId: null,
      aitContactsModel: null,
      multiLineMessage: null,
      revokeTime: null,
    });
  });
});
