/*
 * Runs CollectionViewModel, kindOf and formatTime against a test kit environment signed in as
 * "me", with bob as a direct friend. Favourites are written straight into the cloud's collections
 * as JSON and then loaded through the view model, so listing, deleting and forwarding are all
 * checked on data that has been serialized and read back. A load has to come before a delete or a
 * forward, since both take a card from the loaded list. The time cases pass their own clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildConversationId, ImConversationType, ImMessageType, serializeMessage, type ImMessage } from '#/platform/im_sdk';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { formatTime, CollectionViewModel, kindOf } from './collection_view_model';

let env: KitTestEnv;
const peerChat = buildConversationId('me', ImConversationType.p2p, 'bob');

beforeEach(async () => {
  env = await signedInKit();
  env.cloud.users.register('bob', 'b', { name: 'Bob' });
  env.cloud.friends.addDirect('me', 'bob');
  await flushEvents();
});

/**
 * The SDK's creator fills in the fields not named here; the overrides then make it bob's message
 * in the peer chat. A null text goes to the creator as '' and is put back as null afterwards.
 */
async function message(n: number, type: ImMessageType, text: string | null): Promise<ImMessage> {
  const made = (await env.sdk.messageCreator.newTextMessage(text ?? '')).data!;
  return { ...made, messageClientId: `fav-${n}`, conversationId: peerChat, conversationType: ImConversationType.p2p, senderId: 'bob', isSelf: false, messageType: type, text };
}

/**
 * The collection type is 1000 plus the message type, the numbering the tabs filter by. A refused
 * add throws, so a broken setup can't pass for a short list.
 */
async function addFavourite(n: number, type: ImMessageType = ImMessageType.text, text: string | null = `第${n}条`): Promise<void> {
  const data = JSON.stringify({ message: serializeMessage(await message(n, type, text)), conversationName: 'Bob', senderName: 'Bob', avatar: null });
  const r = env.cloud.collections.add('me', { collectionType: 1000 + type, collectionData: data, uniqueId: `fav-${n}` });
  if (r.code !== 0) throw new Error('not added');
}

/**
 * Null targets make the picker resolve to an empty list, which the view model reads as a cancelled
 * choice.
 */
const vmFrom = (conversationId: string | null, targets: { conversationId: string | null }[] | null = []) =>
  new CollectionViewModel(conversationId, async () => targets ?? []);

describe('the favourites list', () => {
  it('shows the reported count of 73 with at most 50 cards; a delete makes it 72', async () => {
    for (let i = 0; i < 73; i++) await addFavourite(i);
    const vm = vmFrom(null);
    await vm._loadCollections();
    expect([vm.totalCount, vm.favourites.length, vm.loading]).toEqual([73, 50, false]);
    expect(await vm._deleteCollection(vm.favourites[0])).toBe(true);
    // The list isn't topped up from the service after a delete: 50 cards become 49 although 72
    // favourites remain.
    expect([vm.totalCount, vm.favourites.length]).toEqual([72, 49]);
  });

  it('lists location and notification favourites only under "全部", as "其他"', async () => {
    await addFavourite(1, ImMessageType.location, null);
    await addFavourite(2, ImMessageType.notification, null);
    await addFavourite(3);
    const vm = vmFrom(null);
    await vm._loadCollections();
    expect(vm._getFilteredCollections(0)).toHaveLength(3);
    // An empty result passes this check too; the length check for type 1000 shows that the filter
    // does find cards.
    for (const type of [1000, 1001, 1002, 1003, 1006]) expect(vm._getFilteredCollections(type).every((f) => f.collection?.collectionType === type)).toBe(true);
    expect(vm._getFilteredCollections(1000)).toHaveLength(1);
    expect([kindOf(1004), kindOf(1005), kindOf(1100)]).toEqual(['other', 'other', 'other']);
  });
});

describe('forwarding a favourite', () => {
  it('from a chat goes straight into it', async () => {
    await addFavourite(1);
    const vm = vmFrom(peerChat, null);
    await vm._loadCollections();
    expect(await vm._forwardMessage(vm.favourites[0])).toBe('sent');
    expect(env.sdk.testControls.callsOf('messageService.send').map(([m]) => (m as ImMessage).text)).toEqual(['第1条']);
  });

  it('from the tab goes to each picked target; none picked sends nothing', async () => {
    await addFavourite(1);
    // The second target has no conversation id and is skipped; one successful send is enough for
    // 'sent'.
    const vm = vmFrom(null, [{ conversationId: peerChat }, { conversationId: null }]);
    await vm._loadCollections();
    expect(await vm._forwardMessage(vm.favourites[0])).toBe('sent');
    const cancelled = vmFrom(null, []);
    await cancelled._loadCollections();
    // Drops the sends of the first forward, so the empty list below speaks for the cancelled one
    // alone.
    env.sdk.testControls.clearCalls();
    expect(await cancelled._forwardMessage(cancelled.favourites[0])).toBe('cancelled');
    expect(env.sdk.testControls.callsOf('messageService.send')).toEqual([]);
  });
});

describe('the time of a favourite', () => {
  // Months count from 0, so this is noon on 27 December, local time. 19 December 9:00 is 8 days
  // and 3 hours earlier, past the 7-day limit, and reads as a date.
  const now = new Date(2026, 11, 27, 12, 0).getTime();
  it.each([
    [now - 30_000, '刚刚'],
    [now + 600_000, '刚刚'],
    [now - 59 * 60_000, '59分钟前'],
    [now - 90 * 60_000, '1小时前'],
    [now - 3 * 86_400_000, '3天前'],
    [new Date(2026, 11, 19, 9, 0).getTime(), '12月19日'],
    [0, ''],
  ])('%d reads %s', (at, text) => {
    expect(formatTime(at, now)).toBe(text);
  });
});
