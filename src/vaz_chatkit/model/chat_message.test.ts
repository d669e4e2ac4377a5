/*
 * Checks what a chat item derives from its message, pin and sender profile: the revoke flag, the
 * name to show, who pinned it, and equality. Each test wraps a small partial message, and the kit
 * is signed in beforehand because the pin fallback reads the own account.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ImMessage, ImMessagePin } from '#/platform/im_sdk';
import { signedInKit } from '../kit_env.test_kit';
import { ChatMessage } from './chat_message';

/**
 * Given fields are spread last, so even an explicit `senderId: undefined` replaces "bob".
 */
function msg(fields: Partial<ImMessage>): ImMessage {
  return { messageClientId: 'c1', senderId: 'bob', ...fields } as ImMessage;
}

describe('ChatMessage', () => {
  beforeEach(async () => {
    await signedInKit();
  });

  // Only the boolean true counts; the string "true" does not, and text that holds no JSON object
  // gives false instead of throwing.
  it.each<[string | null | undefined, boolean]>([
    ['{"message/isRevokedMsg":true,"other":1}', true],
    ['{"message/isRevokedMsg":"true"}', false],
    ['[true]', false],
    ['not json', false],
    [null, false],
  ])('isRevoke for local extension %s is %s', (localExtension, expected) => {
    expect(new ChatMessage(msg({ localExtension })).isRevoke).toBe(expected);
  });

  it('names the sender by profile name, else by account id', () => {
    expect(new ChatMessage(msg({}), { senderProfile: { accountId: 'bob', name: 'Bob' } }).getNickName()).toBe('Bob');
    expect(new ChatMessage(msg({}), { senderProfile: { accountId: 'bob', name: '' } }).getNickName()).toBe('bob');
    expect(new ChatMessage(msg({ senderId: undefined })).getNickName()).toBe('');
  });

  it('tells who pinned it, falling back to my own account', () => {
    const pin = (operatorId: string) => ({ operatorId }) as ImMessagePin;
    expect(new ChatMessage(msg({})).getPinAccId()).toBeNull();
    expect(new ChatMessage(msg({}), { pin: pin('carol') }).getPinAccId()).toBe('carol');
    // An empty operator id counts as absent, just like an empty profile name above.
    expect(new ChatMessage(msg({}), { pin: pin('') }).getPinAccId()).toBe('me');
  });

  it('is equal to an item around another copy of the same message', () => {
    const a = new ChatMessage(msg({ text: 'old' }));
    const b = new ChatMessage(msg({ text: 'edited' }), { pin: {} as ImMessagePin });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new ChatMessage(msg({ messageClientId: 'c2' })))).toBe(false);
    // The raw message carries the same client id but is not a ChatMessage, so it is unequal.
    expect(a.equals(a.message)).toBe(false);
  });
});
