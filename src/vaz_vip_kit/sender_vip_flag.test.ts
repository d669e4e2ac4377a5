/*
 * Checks writing and reading the sender's flag, and that whatever the writer produces is read back
 * as the same boolean.
 */
import { describe, expect, it } from 'vitest';
import { senderVipOf, withSenderVip } from './sender_vip_flag';

describe('the sender VIP flag in a server extension', () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, and 1.0 would print as 1,
  // so that row fails if other values are parsed into plain numbers.
  it.each<[string, string | null, boolean, string]>([
    ['no extension starts an object', null, true, '{"senderVip":1}'],
    ['the empty text starts an object', '', false, '{"senderVip":0}'],
    ['other keys stay first, in order and as written', '{"zqAitMsg":{"a":1},"x":1.0,"10002":9007199254740993}', true, '{"zqAitMsg":{"a":1},"x":1.0,"10002":9007199254740993,"senderVip":1}'],
    ['an earlier flag is written over in its place', '{"senderVip":1,"width":3}', false, '{"senderVip":0,"width":3}'],
    ['text that is no JSON object is replaced', 'not json', true, '{"senderVip":1}'],
    ['an array is replaced', '[1]', false, '{"senderVip":0}'],
  ])('%s', (_name, extension, vip, written) => {
    expect(withSenderVip(extension, vip)).toBe(written);
    expect(senderVipOf(written)).toBe(vip);
  });

  // Null means no flag to read, including an explicit null; the text "1" is a flag, but not VIP.
  it.each<[string | null, boolean | null]>([
    ['{"senderVip":1}', true],
    ['{"senderVip":true}', true],
    ['{"senderVip":1.0}', true],
    ['{"senderVip":0}', false],
    ['{"senderVip":"1"}', false],
    ['{"senderVip":null}', null],
    ['{"zqAitMsg":{}}', null],
    ['not json', null],
    ['[1]', null],
    [null, null],
  ])('%s reads as %s', (extension, flag) => {
    expect(senderVipOf(extension)).toBe(flag);
  });
});
