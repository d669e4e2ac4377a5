/*
 * Exercises friendships and block lists between two signed-in clients of one cloud. Applications
 * are filed or agreed directly on the cloud, standing for what a backend does, while answers,
 * deletions and blocks go through the clients. The tests then compare the events each side hears
 * with the lists each side can read, flushing events before looking at what was collected.
 */
import { describe, expect, it } from 'vitest';
import { ImErrorCode } from '../im_result';
import { ImFriendApplicationStatus, ImFriendDeletionType } from '../records/user_records';
import { LocalImCloud } from './local_im_cloud';
import { collectEvents, flushEvents, signedInClient } from './local_im.test_kit';

async function setUp() {
  const cloud = new LocalImCloud();
  const alice = await signedInClient(cloud, 'alice');
  const bob = await signedInClient(cloud, 'bob');
  return { cloud, alice, bob };
}

describe('friend applications', () => {
  it('an accepted application makes both friends and tells both sides', async () => {
    const { cloud, alice, bob } = await setUp();
    const toBob = collectEvents(bob.friendService.friendAddApplications);
    const aliceAdded = collectEvents(alice.friendService.friendAdded);
    const bobAdded = collectEvents(bob.friendService.friendAdded);

    cloud.friends.apply('alice', 'bob', 'hi, it is Alice');
    await flushEvents();
    expect(toBob.events).toEqual([
      expect.objectContaining({ applicantAccountId: 'alice', recipientAccountId: 'bob', status: ImFriendApplicationStatus.init, postscript: 'hi, it is Alice' }),
    ]);
    expect((await bob.friendService.getAddApplicationUnreadCount()).data).toBe(1);

    // The application is taken from the recipient's own list, as a client would find it, and the
    // same object is reused at the end for the second accept.
    const page = (await bob.friendService.getAddApplicationList({ offset: 0, limit: 100 })).data!;
    expect((await bob.friendService.acceptAddApplication(page.infos[0])).code).toBe(0);
    await flushEvents();

    expect(aliceAdded.events.map((f) => [f.accountId, f.userProfile?.name])).toEqual([['bob', 'bob']]);
    expect(bobAdded.events.map((f) => f.accountId)).toEqual(['alice']);
    // Every id asked about gets an answer: carol, who is no friend, comes back as an explicit
    // false instead of being left out.
    expect((await alice.friendService.checkFriend(['bob', 'carol'])).data).toEqual({ bob: true, carol: false });
    expect((await alice.friendService.getAddApplicationList({})).data!.infos[0]).toMatchObject({
      status: ImFriendApplicationStatus.agreed,
      operatorAccountId: 'bob',
    });
    // The same application cannot be accepted twice: the second time it is already answered.
    expect((await bob.friendService.acceptAddApplication(page.infos[0])).code).toBe(ImErrorCode.friendApplicationHandled);
  });

  it('a rejected application reaches the applicant and makes no friendship', async () => {
    const { cloud, alice, bob } = await setUp();
    const rejections = collectEvents(alice.friendService.friendAddRejections);
    const added = collectEvents(alice.friendService.friendAdded);
    // Filing returns the application itself, so bob can answer it without fetching his list first.
    const app = cloud.friends.apply('alice', 'bob').data!;

    expect((await bob.friendService.rejectAddApplication(app, 'no thanks')).code).toBe(0);
    await flushEvents();

    // The event goes to the applicant, and `operatorAccountId` names the one who answered, so the
    // two ids differ.
    expect(rejections.events).toEqual([
      expect.objectContaining({ applicantAccountId: 'alice', operatorAccountId: 'bob', status: ImFriendApplicationStatus.rejected }),
    ]);
    expect(added.events).toEqual([]);
    expect((await bob.friendService.checkFriend(['alice'])).data).toEqual({ alice: false });
  });

  it('read marks and clear-all change only the recipient lists', async () => {
    const { cloud, alice, bob } = await setUp();
    cloud.friends.apply('alice', 'bob');
    await bob.friendService.setAddApplicationRead();
    expect((await bob.friendService.getAddApplicationUnreadCount()).data).toBe(0);
    await bob.friendService.clearAllAddApplication();
    expect((await bob.friendService.getAddApplicationList({})).data!.infos).toEqual([]);
    // Clearing empties bob's list only; the application alice filed is still in hers.
    expect((await alice.friendService.getAddApplicationList({})).data!.infos).toHaveLength(1);
  });

  it('an application answered elsewhere is refused as handled; one never filed as not found', async () => {
    const { cloud, bob } = await setUp();
    cloud.friends.apply('alice', 'bob');
    const [app] = (await bob.friendService.getAddApplicationList({})).data!.infos;
    // the backend agrees first, as the accept-friend endpoint does
    expect(cloud.friends.acceptOnServer('bob', 'alice', 'Al').code).toBe(0);
    // The friendship is checked from alice's side and the alias from bob's: 'Al' is the name bob,
    // who accepted, keeps for alice.
    expect(cloud.friends.isFriend('alice', 'bob')).toBe(true);
    expect((await bob.friendService.getFriendsByIds(['alice'])).data![0].alias).toBe('Al');

    expect((await bob.friendService.acceptAddApplication(app)).code).toBe(ImErrorCode.friendApplicationHandled);
    expect((await bob.friendService.rejectAddApplication(app)).code).toBe(ImErrorCode.friendApplicationHandled);
    // Swapping the applicant turns it into an application nobody filed, so the answer is
    // `notFound`, not `friendApplicationHandled`.
    expect((await bob.friendService.rejectAddApplication({ ...app, applicantAccountId: 'carol' })).code).toBe(ImErrorCode.notFound);
    // A repeat on the server side is reported differently from a client's: with the application
    // already agreed, this call answers `notFound`, where the client calls above get
    // `friendApplicationHandled`.
    expect(cloud.friends.acceptOnServer('bob', 'alice', null).code).toBe(ImErrorCode.notFound);
  });

  it.each([
    [true, null],
    [false, 'Bobby'],
  ])('deleting with deleteAlias %s keeps the alias %s for a later friendship', async (deleteAlias, aliasAfter) => {
    const { cloud, alice, bob } = await setUp();
    cloud.friends.addDirect('alice', 'bob');
    await alice.friendService.setFriendInfo('bob', { alias: 'Bobby' });
    const deletedAtBob = collectEvents(bob.friendService.friendDeleted);

    await alice.friendService.deleteFriend('bob', { deleteAlias });
    await flushEvents();
    // The deleted side is told who ended the friendship: bob hears alice's id with `byFriend`.
    expect(deletedAtBob.events).toEqual([{ accountId: 'alice', deletionType: ImFriendDeletionType.byFriend }]);
    expect((await alice.friendService.getFriendList()).data).toEqual([]);

    // After the deletion alice's friend list is empty, so the alias can only be seen by making the
    // friendship again. With `deleteAlias` false, 'Bobby' comes back; with true, the alias is
    // null.
    cloud.friends.addDirect('alice', 'bob');
    expect((await alice.friendService.getFriendsByIds(['bob'])).data![0].alias).toBe(aliasAfter);
  });
});

describe('block list', () => {
  it('announces adds and removals to the owner once each', async () => {
    const { alice } = await setUp();
    const added = collectEvents(alice.userService.blockListAdded);
    const removed = collectEvents(alice.userService.blockListRemoved);

    await alice.userService.addToBlockList('bob');
    // The repeat is deliberate: an id already in the list is neither added nor announced again, so
    // one event and one entry are expected below.
    await alice.userService.addToBlockList('bob');
    await flushEvents();
    // An add is announced with the blocked account's profile, while a removal, checked further
    // down, carries just the id.
    expect(added.events.map((p) => [p.accountId, p.name])).toEqual([['bob', 'bob']]);
    expect((await alice.userService.getBlockList()).data).toEqual(['bob']);

    await alice.userService.removeFromBlockList('bob');
    await alice.userService.removeFromBlockList('bob');
    await flushEvents();
    expect(removed.events).toEqual(['bob']);
    expect((await alice.userService.getBlockList()).data).toEqual([]);
    // Adding looks the target account up first, so an unknown id is refused and never enters the
    // list.
    expect((await alice.userService.addToBlockList('nobody')).code).toBe(404);
  });
});
