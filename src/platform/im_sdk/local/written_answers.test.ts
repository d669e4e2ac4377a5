/*
 * Exercises runWritten, which takes a service name, an operation name, an argument list and a
 * writer function, and resolves to the text the writer made. The first case sends it through the
 * same test controls as a direct call and expects null where nothing can be run. The second holds
 * an answer back while the conversation changes, to pin down the moment at which the writer runs.
 */
import { describe, expect, it } from 'vitest';
import type { ImResult } from '../im_result';
import { LocalImCloud } from './local_im_cloud';
import { draftMessage, flushEvents, signedInClient } from './local_im.test_kit';

async function twoClients() {
  const cloud = new LocalImCloud();
  const alice = await signedInClient(cloud, 'alice');
  const bob = await signedInClient(cloud, 'bob');
  return { cloud, alice, bob };
}

const asJson = (r: ImResult<unknown>) => JSON.stringify(r);

describe('an operation run for a caller that writes its answer out at once', () => {
  it('goes through the controls as any call does, and runs no stream and no unknown operation', async () => {
    const { alice } = await twoClients();
    alice.testControls.failNext('messageService.send', 7001);
    // The outer null check matters because runWritten returns null, not a promise, for an
    // operation it does not run.
    expect(JSON.parse((await alice.runWritten('messageService', 'send', [draftMessage('one'), 'alice|1|bob'], asJson))!)).toMatchObject({ code: 7001 });
    alice.testControls.answer200(true, 'messageService.send');
    const sent = JSON.parse((await alice.runWritten('messageService', 'send', [draftMessage('two'), 'alice|1|bob'], asJson))!);
    expect(sent).toMatchObject({ code: 200, data: { message: { text: 'two', isSelf: true } } });
    // Two, because the call answered with 7001 is recorded as well as the one answered with 200.
    expect(alice.testControls.callsOf('messageService.send')).toHaveLength(2);
    expect(alice.runWritten('messageService', 'incomingMessages', [], asJson)).toBeNull();
    expect(alice.runWritten('messageService', 'noSuchOperation', [], asJson)).toBeNull();
  });

  it('writes the answer when it is made: a held answer carries what was sent, not what changed while it was held', async () => {
    const { alice, bob } = await twoClients();
    const gate = alice.testControls.holdAnswers('conversationService.getConversation');
    await alice.messageService.send(draftMessage('first'), 'alice|1|bob');
    let writes = 0;
    const answer = alice.runWritten('conversationService', 'getConversation', ['alice|1|bob'], (r) => ((writes += 1), asJson(r)))!;
    await flushEvents();
    // The gate is still closed here, so the writer has run before delivery, and only once.
    expect(writes).toBe(1);
    await bob.messageService.send(draftMessage('later'), 'bob|1|alice');
    gate.release();
    // Bob's 'later' reached the conversation before the release; a writer run at release time
    // could have shown that text instead of 'first'.
    expect(JSON.parse(await answer)).toMatchObject({ code: 0, data: { lastMessage: { text: 'first' } } });
  });
});
