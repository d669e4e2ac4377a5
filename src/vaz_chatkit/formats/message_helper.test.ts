/*
 * Pins the text of a titled message and what the parser accepts back. Anything of another message
 * type, another attachment type or a broken shape must give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { MessageHelper, multiLineAttachment } from './message_helper';

/**
 * The attachment is custom whatever the type, so the text-message case is refused by messageType
 * alone.
 */
function custom(raw: string, type: ImMessage['messageType'] = ImMessageType.custom): ImMessage {
  return { messageType: type, attachment: { kind: 'custom', raw } } as ImMessage;
}

describe('MessageHelper.parseMultiLineMessage', () => {
  it('reads title and body of a titled message, written in the exchanged key order', () => {
    const raw = multiLineAttachment('Title', 'line 1\nline 2');
    // Compared as text because parsing would hide a changed key order.
    expect(raw).toBe('{"type":102,"data":{"title":"Title","body":"line 1\\nline 2"}}');
    expect(MessageHelper.parseMultiLineMessage(custom(raw))).toEqual({ title: 'Title', body: 'line 1\nline 2' });
    // A null body stays null in the result and does not make the message unreadable.
    expect(MessageHelper.parseMultiLineMessage(custom('{"type":102,"data":{"title":"T","body":null}}'))).toEqual({ title: 'T', body: null });
  });

  it.each<[string, ImMessage]>([
    ['a text message', custom('{"type":102,"data":{}}', ImMessageType.text)],
    ['an empty attachment', custom('')],
    ['an attachment that is not JSON', custom('{oops')],
    ['a JSON array', custom('[102]')],
    ['the type as a string', custom('{"type":"102","data":{"title":"T"}}')],
    ['another type', custom('{"type":101,"data":{"title":"T"}}')],
    ['data that is not an object', custom('{"type":102,"data":"T"}')],
  ])('is null for %s', (_name, message) => {
    expect(MessageHelper.parseMultiLineMessage(message)).toBeNull();
  });
});
