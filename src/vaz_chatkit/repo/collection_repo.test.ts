/*
 * Runs CollectionRepo and CollectMessage against a signed-in test kit. Messages are really sent to
 * bob first, then stored as favourites, listed, parsed back and removed, with the recorded SDK
 * calls showing what was passed on. The remaining cases cover a failed serialisation, malformed
 * payloads and the numbering of collection types.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { signedInKit, type KitTestEnv } from '../kit_env.test_kit';
import { CollectMessage, getCollectTypeForMessageType } from '../model/collect_message';
import { CollectionRepo } from './collection_repo';

let env: KitTestEnv;

beforeEach(async () => {
  env = await signedInKit();
  env.cloud.users.register('bob', 'b', { name: 'Bob' });
});

/**
 * Takes a factory rather than a message, and returns the message from the send result, not the
 * draft that was passed in.
 */
async function sent(make: () => Promise<{ data?: ImMessage }>): Promise<ImMessage> {
  const r = await env.sdk.messageService.send((await make()).data!, 'me|1|bob');
  return r.data!.message;
}

describe('favourites', () => {
  it('stores the payload under the message type and reads it back into the message', async () => {
    const custom = await sent(() => env.sdk.messageCreator.newCustomMessage('card', '{"type":"card"}'));
    const text = await sent(() => env.sdk.messageCreator.newTextMessage('hello'));
    const added = await CollectionRepo.addCollectMessage(custom, null, 'Chat with Bob', 'Me');
    expect(added.code).toBe(0);
    await CollectionRepo.addCollectMessage(text, 'https://a/me.png', 'Chat with Bob', 'Me');

    const calls = env.sdk.testControls.callsOf('messageService.addCollection').map((a) => a[0] as Record<string, unknown>);
    // The collection type is 1000 plus the message type's number: 1100 for the custom message,
    // 1000 for the text, whose number is 0. The client id serves as the unique id.
    expect(calls.map((c) => [c.collectionType, c.uniqueId, c.serverExtension])).toEqual([
      [1100, custom.messageClientId, null],
      [1000, text.messageClientId, null],
    ]);
    const serialized = (await env.sdk.messageService.serialize(custom)).data!;
    // Comparing the whole string pins the key order of the payload and that a missing avatar is
    // written as null.
    expect(calls[0].collectionData).toBe(JSON.stringify({ message: serialized, conversationName: 'Chat with Bob', senderName: 'Me', avatar: null }));

    const page = await CollectionRepo.getCollectionList(null, { limit: 10 });
    // Type 0 is what the repo sends to list favourites of all types.
    expect(env.sdk.testControls.callsOf('messageService.getCollections')[0][0]).toEqual({ anchorCollection: null, limit: 10, collectionType: 0 });
    const payloads = [];
    for (const c of page.data!.collectionList) {
      const p = CollectMessage.fromJsonString(c.collectionData)!;
      p.collection = c;
      // parsedMessage is filled by this asynchronous step, not by fromJsonString, so it must be
      // awaited before the message is read.
      await p.deserializationMsg();
      payloads.push(p);
    }
    // arrayContaining leaves the order of the listed favourites open.
    expect(payloads.map((p) => [p.parsedMessage?.messageClientId, p.avatar])).toEqual(
      expect.arrayContaining([
        [custom.messageClientId, null],
        [text.messageClientId, 'https://a/me.png'],
      ]),
    );

    expect((await CollectionRepo.removeCollection([added.data!])).data).toBe(1);
  });

  it('stores nothing when the message cannot be serialised', async () => {
    const text = await sent(() => env.sdk.messageCreator.newTextMessage('hello'));
    env.sdk.testControls.failNext('messageService.serialize', 414);
    // The SDK's 414 is not passed through; the repo answers with its own code -1 and returns
    // before addCollection.
    expect(await CollectionRepo.addCollectMessage(text, null, 'c', 's')).toEqual({ code: -1, errorDetails: 'collectMessage error' });
    expect(env.sdk.testControls.callsOf('messageService.addCollection')).toEqual([]);
  });

  // A value of the wrong type rejects the whole payload, while a missing key falls back to an
  // empty text, or to null for the avatar.
  it.each([
    ['not JSON', 'nope', null],
    ['a JSON array', '[]', null],
    ['a number where a text belongs', '{"message":1}', null],
    ['missing keys', '{}', { message: '', conversationName: '', senderName: '', avatar: null }],
  ])('reads a payload that is %s', (_label, text, expected) => {
    expect(CollectMessage.fromJsonString(text)?.toJson() ?? null).toEqual(expected);
  });

  it('a payload whose message does not deserialise has no parsed message', async () => {
    const p = CollectMessage.fromJsonString('{"message":"garbage"}')!;
    await p.deserializationMsg();
    expect(p.parsedMessage).toBeNull();
  });

  it('maps every message type to 1000 plus its number', () => {
    // The invalid type's number is -1, hence 999.
    expect([ImMessageType.invalid, ImMessageType.tip, ImMessageType.chatroomNotification].map(getCollectTypeForMessageType)).toEqual([999, 1010, 1105]);
  });
});
