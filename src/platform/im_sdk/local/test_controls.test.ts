/*
 * Checks the levers a test can pull on a client, then the event streams and the sign-in sequence
 * that other tests rely on. Each test builds its own cloud, so failures, holds and logs set on one
 * client do not carry over. The pattern is to set a lever through testControls, make an ordinary
 * service call, and compare its answer with the state behind it. Events are delivered later than
 * the call that causes them, so flushEvents comes before each look at collected events.
 */
import { describe, expect, it } from 'vitest';
import { isImSuccess } from '../im_result';
import { ImLoginStatus } from '../records/login_records';
import { LocalImCloud } from './local_im_cloud';
import { LocalImSdk } from './local_im_sdk';
import { collectEvents, flushEvents, signedInClient } from './local_im.test_kit';

/**
 * Both clients share one cloud, so what alice sends can reach bob.
 */
async function twoClients() {
  const cloud = new LocalImCloud();
  const alice = await signedInClient(cloud, 'alice');
  const bob = await signedInClient(cloud, 'bob');
  return { cloud, alice, bob };
}

describe('answer controls', () => {
  it.each([
    ['messageService.send', 408],
    ['userService.addToBlockList', 500],
    ['teamService.getTeam', 404],
  ] as const)('failNext makes %s answer %s once, without doing anything', async (op, code) => {
    const { cloud, alice, bob } = await twoClients();
    cloud.teams.create('alice', { teamId: 't', name: 'T' });
    const incoming = collectEvents(bob.messageService.incomingMessages);
    // The message is created inside the call, under a different operation key, so the failure set
    // for sending is not used up by creating it.
    const call = async () => {
      if (op === 'messageService.send') return alice.messageService.send((await alice.messageCreator.newTextMessage('x')).data!, 'alice|1|bob');
      if (op === 'userService.addToBlockList') return alice.userService.addToBlockList('bob');
      return alice.teamService.getTeam('t', 1);
    };
    alice.testControls.failNext(op, code, 'down');

    expect(await call()).toEqual({ code, errorDetails: 'down' });
    await flushEvents();
    expect(incoming.events).toEqual([]);
    expect((await alice.userService.getBlockList()).data).toEqual([]);
    // failNext covers one call unless told otherwise, so the same call now goes through. This must
    // come last, as it really sends the message or blocks bob.
    expect(isImSuccess((await call()).code)).toBe(true);
  });

  it('answer200 turns code 0 into 200 for one operation or all, and leaves failures alone', async () => {
    const { alice } = await twoClients();
    alice.testControls.answer200(true, 'userService.getBlockList');
    expect((await alice.userService.getBlockList()).code).toBe(200);
    expect((await alice.friendService.getFriendList()).code).toBe(0);
    alice.testControls.answer200();
    expect((await alice.friendService.getFriendList()).code).toBe(200);
    // Only code 0 is rewritten. Blocking an unknown account keeps its 404 although the switch is
    // on for all operations.
    expect((await alice.userService.addToBlockList('nobody')).code).toBe(404);
    // Without an operation this removes just the entry for all of them. The one set for
    // getBlockList above would remain, so the check uses getFriendList.
    alice.testControls.answer200(false);
    expect((await alice.friendService.getFriendList()).code).toBe(0);
  });

  it('holds an answer until released while the operation itself has run', async () => {
    const { alice } = await twoClients();
    const gate = alice.testControls.holdAnswers('userService.addToBlockList');
    let answered = false;
    // Not awaited here: the answer is held, and waiting for it before the release would hang the
    // test.
    const pending = alice.userService.addToBlockList('bob').then((r) => {
      answered = true;
      return r;
    });
    await flushEvents();
    expect(answered).toBe(false);
    // The hold is set for addToBlockList alone, so this read is answered and shows that bob is
    // already blocked.
    expect((await alice.userService.getBlockList()).data).toEqual(['bob']);
    gate.release();
    expect((await pending).code).toBe(0);
  });

  it('delays answers by the given time', async () => {
    const { alice } = await twoClients();
    alice.testControls.delayAnswers(30);
    const start = Date.now();
    await alice.userService.getBlockList();
    // Five milliseconds of slack below the 30 asked for, since a timer and the wall clock need not
    // agree exactly.
    expect(Date.now() - start).toBeGreaterThanOrEqual(25);
    alice.testControls.delayAnswers(0);
  });

  it('fails the SDK start-up on request', async () => {
    const sdk = new LocalImSdk(new LocalImCloud());
    // The controls work before the SDK is initialized, and the failure is spent on the first
    // attempt, so the second one succeeds.
    sdk.testControls.failNext('sdk.initialize', 1);
    expect((await sdk.initialize({ appKey: 'k' })).code).toBe(1);
    expect(sdk.isInitialized).toBe(false);
    expect((await sdk.initialize({ appKey: 'k' })).code).toBe(0);
    expect(sdk.isInitialized).toBe(true);
  });

  it('logs every call with copies of its arguments', async () => {
    const { alice } = await twoClients();
    // Empties the log so that only the call below can appear in it.
    alice.testControls.clearCalls();
    const ids = ['a', 'b'];
    await alice.userService.getProfiles(ids);
    ids.push('c');
    // The outer array lists the calls, the next one the arguments of a call, the innermost is the
    // ids argument. It lacks 'c' because the log copied the array at the time of the call.
    expect(alice.testControls.callsOf('userService.getProfiles')).toEqual([[['a', 'b']]]);
    expect(alice.testControls.calls.map((c) => c.op)).toEqual(['userService.getProfiles']);
  });
});

describe('event streams', () => {
  it('a subscriber sees only events after it subscribed, and none once cancelled', async () => {
    const { alice, bob } = await twoClients();
    const send = async (t: string) => alice.messageService.send((await alice.messageCreator.newTextMessage(t)).data!, 'alice|1|bob');
    const early = collectEvents(bob.messageService.incomingMessages);
    await send('one');
    // 'one' has to be delivered before the late collector subscribes, otherwise the test would not
    // separate past events from coming ones.
    await flushEvents();
    const late = collectEvents(bob.messageService.incomingMessages);
    early.cancel();
    await send('two');
    await flushEvents();
    expect(early.events.flat().map((m) => m.text)).toEqual(['one']);
    expect(late.events.flat().map((m) => m.text)).toEqual(['two']);
  });

  it('holds events until released, then delivers them in order', async () => {
    const { alice, bob } = await twoClients();
    const events = collectEvents(bob.messageService.incomingMessages);
    const gate = bob.testControls.holdEvents();
    for (const t of ['a', 'b']) await alice.messageService.send((await alice.messageCreator.newTextMessage(t)).data!, 'alice|1|bob');
    // Flushing while the gate is closed shows that the events are really held and not merely still
    // on their way.
    await flushEvents();
    expect(events.events).toEqual([]);
    gate.release();
    await flushEvents();
    expect(events.events.flat().map((m) => m.text)).toEqual(['a', 'b']);
  });

  it('an event that carries nothing reaches its listeners and readers, sent at once or held', async () => {
    const { alice } = await twoClients();
    const started = collectEvents(alice.conversationService.syncStarted);
    const read: string[] = [];
    alice.readEvents((key) => read.push(key));
    alice.testControls.inject('conversationService.syncStarted', undefined);
    // The hold begins after the first inject, so the two events take the two routes, direct and
    // queued. Both must arrive although their payload is undefined.
    const gate = alice.testControls.holdEvents();
    alice.testControls.inject('conversationService.syncStarted', undefined);
    gate.release();
    await flushEvents();
    expect(started.events).toEqual([undefined, undefined]);
    expect(read).toEqual(['conversationService.syncStarted', 'conversationService.syncStarted']);
  });

  it('injects an event as if the cloud had sent it, as a copy', async () => {
    const { alice } = await twoClients();
    const statuses = collectEvents(alice.loginService.loginStatusChanges);
    const payload = ImLoginStatus.logout;
    alice.testControls.inject('loginService.loginStatusChanges', payload);
    const profiles = collectEvents(alice.userService.profileChanges);
    const profile = { accountId: 'x', name: 'X' };
    alice.testControls.inject('userService.profileChanges', [profile]);
    // Changed after the inject but before delivery: the subscriber must still see 'X', so the copy
    // is made when injecting.
    profile.name = 'changed';
    await flushEvents();
    expect(statuses.events).toEqual([ImLoginStatus.logout]);
    expect(profiles.events).toEqual([[{ accountId: 'x', name: 'X' }]]);
  });
});

describe('sign-in', () => {
  it('reports logining then logined, then the sync, and logout at the end', async () => {
    const cloud = new LocalImCloud();
    cloud.users.register('me', 'good', { name: 'Me' });
    const sdk = new LocalImSdk(cloud);
    const statuses = collectEvents(sdk.loginService.loginStatusChanges);
    const syncs = collectEvents(sdk.loginService.syncEvents);
    const syncStarted = collectEvents(sdk.localConversationService.syncStarted);

    // Login before initialize is refused and leaves no trace in the statuses collected below.
    expect((await sdk.loginService.login('me', 'good')).code).toBe(190001);
    await sdk.initialize({ appKey: 'k' });
    expect((await sdk.loginService.login('me', 'bad')).code).toBe(302);
    expect((await sdk.loginService.loginUser()).data).toBeUndefined();
    expect((await sdk.loginService.login('me', 'good')).code).toBe(0);
    expect((await sdk.loginService.loginUser()).data).toBe('me');
    expect(cloud.isOnline('me')).toBe(true);
    await sdk.loginService.logout();
    await flushEvents();

    // The wrong password gives 2 then 0, the right one 2 then 1, and logout the final 0.
    expect(statuses.events).toEqual([2, 0, 2, 1, 0]);
    // One pair only: the failed login started no sync.
    expect(syncs.events.map((e) => e.state)).toEqual([2, 3]);
    expect(syncStarted.events).toHaveLength(1);
    expect(cloud.isOnline('me')).toBe(false);
  });

  it.each([
    ['messageService.queryMessages', (s: LocalImSdk) => s.messageService.queryMessages({ conversationId: 'me|1|x' })],
    ['conversationIdUtil.conversationIdOfUser', (s: LocalImSdk) => s.conversationIdUtil.conversationIdOfUser('x')],
    ['userService.getProfiles', (s: LocalImSdk) => s.userService.getProfiles(['x'])],
    ['teamService.getJoinedTeams', (s: LocalImSdk) => s.teamService.getJoinedTeams([])],
  ])('%s answers "not logged in" before login', async (_op, call) => {
    // Initialized but not logged in, so the refusal is 190002 and not the 190001 that a call
    // before initialize gets.
    const sdk = new LocalImSdk(new LocalImCloud());
    await sdk.initialize({ appKey: 'k' });
    expect((await call(sdk)).code).toBe(190002);
  });
});
