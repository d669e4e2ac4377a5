/*
 * Checks the in-memory cloud as a store that can be seeded, dumped and seeded again, and what it
 * hands to clients as they sign in. A fixture becomes a cloud, SDK clients or the cloud's own
 * calls change its state, and the assertions read the outcome back through a client. Stream events
 * arrive later than the call that causes them, so a collector has to be attached before the action
 * and flushEvents awaited before the check.
 */
import { describe, expect, it } from 'vitest';
import type { CloudFixture } from './cloud/cloud_state';
import { LocalImCloud } from './local_im_cloud';
import { LocalImSdk } from './local_im_sdk';
import { collectEvents, flushEvents, signedInClient } from './local_im.test_kit';

/**
 * The odd entries matter: ghost has a token but a null profile, only alice's side of the
 * friendship has an alias, and a single rule is overridden.
 */
const fixture: CloudFixture = {
  accounts: {
    alice: { token: 'ta', profile: { accountId: 'alice', name: 'Alice' } },
    bob: { token: 'tb', profile: { accountId: 'bob', name: 'Bob' } },
    ghost: { token: 'tg', profile: null },
  },
  friends: { alice: { bob: { accountId: 'bob', alias: 'B' } }, bob: { alice: { accountId: 'alice' } } },
  aiUsers: [{ accountId: 'ai1', name: 'Helper', serverExtension: '{"aiChat":1}' }],
  rules: { revokeWindowMs: 5000 },
};

describe('cloud state', () => {
  it('starts from a fixture, signs in with the seeded tokens and keeps the rest of the rules', async () => {
    // Passed as text to take the JSON branch of fromFixture; the other tests hand over the object
    // itself.
    const cloud = LocalImCloud.fromFixture(JSON.stringify(fixture));
    expect(cloud.rules.revokeWindowMs).toBe(5000);
    expect(cloud.rules.pinLimit).toBe(50);
    const alice = new LocalImSdk(cloud);
    await alice.initialize({ appKey: 'k' });
    // Bob's token is valid, but not for alice. The refusal leaves the client usable, since the
    // same one signs in on the next line.
    expect((await alice.loginService.login('alice', 'tb')).code).toBe(302);
    expect((await alice.loginService.login('alice', 'ta')).code).toBe(0);
    // An AI user is seeded without a token: an empty token must not open it.
    const intruder = new LocalImSdk(cloud);
    await intruder.initialize({ appKey: 'k' });
    expect((await intruder.loginService.login('ai1', '')).code).toBe(302);
    // The fixture's friend entry has no profile; userProfile is joined in from bob's account when
    // the list is answered.
    expect((await alice.friendService.getFriendList()).data).toEqual([
      { accountId: 'bob', alias: 'B', userProfile: { accountId: 'bob', name: 'Bob' } },
    ]);
    expect((await alice.aiService.getAiUsers()).data!.map((u) => u.name)).toEqual(['Helper']);
    // An account without a profile signs in, and nobody has a profile for it.
    const ghost = await signedInClient(cloud, 'ghost', 'tg');
    // The helper registers an account, with a profile, only when the token check fails. Passing
    // the seeded token keeps ghost without one.
    expect((await ghost.userService.fetchProfilesFromCloud(['ghost'])).data).toEqual([]);
  });

  it('dumps what happened so that a new cloud from the dump answers the same', async () => {
    const cloud = LocalImCloud.fromFixture(fixture);
    const alice = await signedInClient(cloud, 'alice', 'ta');
    await signedInClient(cloud, 'bob', 'tb');
    await alice.messageService.send((await alice.messageCreator.newTextMessage('kept')).data!, 'alice|1|bob');
    cloud.teams.create('alice', { teamId: 't', name: 'T', memberIds: ['bob'] });
    await flushEvents();

    const dump = cloud.dump();
    const again = LocalImCloud.fromFixture(dump);
    // Compared as text, so even the order of keys has to survive the round trip.
    expect(again.dump()).toBe(dump);
    const bob = await signedInClient(again, 'bob', 'tb');
    expect((await bob.messageService.queryMessages({ conversationId: 'bob|1|alice' })).data!.map((m) => m.text)).toEqual(['kept']);
    // The unread count travels with the state: one message for bob, with nothing added by the team
    // creation.
    expect((await bob.conversationService.getTotalUnreadCount()).data).toBe(1);
    expect((await bob.teamService.getJoinedTeams([])).data!.map((t) => t.teamId)).toEqual(['t']);
    // New ids continue after the dumped ones.
    const next = (await bob.messageService.send((await bob.messageCreator.newTextMessage('new')).data!, 'bob|1|alice')).data!.message;
    // Compared as numbers, because as text "10" would come before "9".
    expect(Number(next.messageServerId)).toBeGreaterThan(Number(JSON.parse(dump).lastId));
  });

  it('hands an account the messages it missed while signed out at its next sign-in, once', async () => {
    const cloud = LocalImCloud.fromFixture(fixture);
    const alice = await signedInClient(cloud, 'alice', 'ta');
    await alice.messageService.send((await alice.messageCreator.newTextMessage('while away')).data!, 'alice|1|bob');

    const bob = new LocalImSdk(cloud);
    await bob.initialize({ appKey: 'k' });
    // Listening starts before the login. The signedInClient helper flushes events before it
    // returns, so a collector attached after it would miss the batch.
    const incoming = collectEvents(bob.messageService.incomingMessages);
    expect((await bob.loginService.login('bob', 'tb')).code).toBe(0);
    await bob.loginService.logout();
    await bob.loginService.login('bob', 'tb');
    await flushEvents();

    // Two logins, yet one batch with one message, under bob's view of the conversation.
    expect(incoming.events.map((batch) => batch.map((m) => [m.text, m.conversationId]))).toEqual([[['while away', 'bob|1|alice']]]);
  });

  it('delivers a message the service sends in an account\'s name to that account\'s own sessions as well as to the peer', async () => {
    const cloud = LocalImCloud.fromFixture(fixture);
    const alice = await signedInClient(cloud, 'alice', 'ta');
    const bob = await signedInClient(cloud, 'bob', 'tb');
    const own = collectEvents(alice.messageService.incomingMessages);
    const peer = collectEvents(bob.messageService.incomingMessages);
    const message = (await alice.messageCreator.newTextMessage('from the service')).data!;
    // Called on the cloud directly, so alice's client has no part in the sending and learns of the
    // message only as an incoming one, with isSelf true.
    expect(cloud.messages.sendFromService('alice', message, 'alice|1|bob').code).toBe(0);
    await flushEvents();
    expect(own.events.flat().map((m) => [m.text, m.isSelf, m.conversationId])).toEqual([['from the service', true, 'alice|1|bob']]);
    expect(peer.events.flat().map((m) => [m.text, m.isSelf])).toEqual([['from the service', false]]);
  });
});
