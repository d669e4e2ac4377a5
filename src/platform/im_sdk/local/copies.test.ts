/*
 * Checks that message and event objects handed between a client and the service stay separate from
 * what is stored, so editing one later changes no later read. Each case sends through one cloud
 * shared by two signed-in clients and reads the result back by client id. The last test covers
 * direct event readers, both live and while events are held.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '../records/message_records';
import { LocalImCloud } from './local_im_cloud';
import { collectEvents, draftMessage, flushEvents, signedInClient } from './local_im.test_kit';

async function twoClients() {
  const cloud = new LocalImCloud();
  const alice = await signedInClient(cloud, 'alice');
  const bob = await signedInClient(cloud, 'bob');
  return { cloud, alice, bob };
}

const storedPush = async (sdk: Awaited<ReturnType<typeof signedInClient>>, clientId: string) =>
  (await sdk.messageService.getByClientIds([clientId])).data?.[0]?.pushConfig;

describe("what a client hands over or is handed is its own, never the service's state", () => {
  it.each<[string, (m: ImMessage, answer: ImMessage, heard: ImMessage) => void]>([
    ['the message it sent', (m) => (m.pushConfig!.pushContent = 'changed')],
    ['the answer to its send', (_m, answer) => (answer.pushConfig!.pushContent = 'changed')],
    ["the receiver's event", (_m, _a, heard) => (heard.pushConfig!.pushContent = 'changed')],
  ])('changing %s later changes nothing stored', async (_name, change) => {
    const { alice, bob } = await twoClients();
    const heard = collectEvents(bob.messageService.incomingMessages);
    const message = draftMessage('hello', { pushConfig: { pushContent: 'hi' } });
    const answer = (await alice.messageService.send(message, 'alice|1|bob')).data!.message;
    // The receiver's event must have arrived before `change` runs, because the third case edits
    // `heard.events[0][0]`.
    await flushEvents();
    change(message, answer, heard.events[0][0]);
    // Both sides are read back, since an object shared with either one would show 'changed' here
    // instead of 'hi'.
    expect(await storedPush(alice, message.messageClientId)).toEqual({ pushContent: 'hi' });
    expect(await storedPush(bob, message.messageClientId)).toEqual({ pushContent: 'hi' });
  });

  it('a reader of the events gets each at once; held back, it gets the event as it was when it happened', async () => {
    const { alice, bob } = await twoClients();
    const read: string[] = [];
    bob.readEvents((key, payload) => read.push(`${key} ${JSON.stringify(payload)}`));
    await alice.messageService.send(draftMessage('one'), 'alice|1|bob');
    // A reader is called inside `emit`, so no flush is needed first. The filter drops other
    // streams' events, and the single `true` also shows that the message was announced once.
    expect(read.filter((r) => r.startsWith('messageService.incomingMessages')).map((r) => r.includes('"one"'))).toEqual([true]);

    read.length = 0;
    const gate = bob.testControls.holdEvents();
    const profile = { accountId: 'x', name: 'X' };
    bob.testControls.inject('userService.profileChanges', [profile]);
    // While events are held, the hub queues a copy taken at emit time, so this edit comes too late
    // to show after the release.
    profile.name = 'changed';
    expect(read).toEqual([]);
    gate.release();
    expect(read).toEqual(['userService.profileChanges [{"accountId":"x","name":"X"}]']);
  });
});
