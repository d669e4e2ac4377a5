/*
 * Drives LocalCallCloud through sessions of test accounts and checks the replies, the event
 * streams and the call records left in the chats. A fresh in-memory IM cloud with a team that
 * leaves out peer stands behind every case. The clock is faked, so ring times, scripted joins and
 * the delivery of events happen only when a case advances it. A case therefore attaches its
 * listener, makes a request, lets time pass with settle and then looks at what arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalImCloud } from '../im_sdk/local/local_im_cloud';
import { ImMessageType } from '../im_sdk/records/message_records';
import { readCallScripts } from './call_scripts';
import type { CallCloudSession, CallEvent } from './call_wire';
import { LocalCallCloud } from './local_call_cloud';

/**
 * Read through a callback by the call cloud, so the cloud built inside a case gets the instance
 * that beforeEach made for it.
 */
let im: LocalImCloud;

beforeEach(() => {
  // Faked before any cloud exists, because ring, script and delivery timers must all be set on the
  // fake clock.
  vi.useFakeTimers();
  im = new LocalImCloud();
  for (const id of ['me', 'owner', 'x', 'y', 'peer']) im.users.register(id, `${id}-t`, { name: id.toUpperCase() });
  im.teams.create('owner', { teamId: 't1', name: 'walkers', memberIds: ['me', 'x', 'y'] });
});

afterEach(() => vi.useRealTimers());

/**
 * A fixed random of 0.5 puts scripted joins halfway through their range: 1000 + 0.5 * 1000 = 1500
 * ms after the call.
 */
function cloud(scripts = readCallScripts({ teams: [{ team: 't1', joinAfterMs: [1000, 2000], speakTurnMs: 1500 }] })) {
  return new LocalCallCloud({ im: () => im, scripts, random: () => 0.5 });
}

function listen(session: CallCloudSession): CallEvent[] {
  const events: CallEvent[] = [];
  // The array keeps growing after it is returned, so a case can read it later or empty it to watch
  // one phase.
  session.onEvent((e) => events.push(e));
  return events;
}

/**
 * Timers that fire in the first step queue their events for a zero-delay flush, which the fake
 * clock may run only a millisecond later. The second step delivers those events.
 */
const settle = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.advanceTimersByTimeAsync(1);
};

describe('group calls of a team', () => {
  it('are only among its members: an outsider neither calls nor is invited', async () => {
    const calls = cloud();
    const me = calls.join('me');
    const outsider = calls.join('peer');
    const events = listen(outsider);
    const asOutsider = await outsider.request({ op: 'groupCall', callId: 'g1', callees: ['me'], groupId: 't1', groupType: 1 });
    const inviting = await me.request({ op: 'groupCall', callId: 'g2', callees: ['x', 'peer'], groupId: 't1', groupType: 1 });
    const noTeam = await me.request({ op: 'groupCall', callId: 'g3', callees: ['x'], groupId: 'nope', groupType: 1 });
    expect([asOutsider.code, inviting.code, noTeam.code]).toEqual([403, 403, 403]);
    // Delivery runs on a timer, so the empty list proves something only after the clock has moved.
    await settle(0);
    expect(events).toEqual([]);
    expect(calls.groupOf('me')).toBeNull();
    // Succeeds only if the refusals above left no room behind, since a caller who is still in one
    // gets selfInCall.
    const fine = await me.request({ op: 'groupCall', callId: 'g4', callees: ['x', 'owner'], groupId: 't1', groupType: 1 });
    expect(fine.code).toBe(200);
  });
});

describe('group calls of a scripted team', () => {
  it('an invitation from the team; its members join after 1.5 s and speak in turns once the invitee is in', async () => {
    const calls = cloud();
    const me = calls.join('me');
    const events = listen(me);
    // The caller is the first free team member without a host, here owner, as me has a session.
    const invite = calls.inviteFromTeam('t1', 'me', 1);
    expect(invite.code).toBe(200);
    expect(invite.group?.callerAccId).toBe('owner');
    await settle(0);
    expect(events.map((e) => e.type)).toEqual(['groupInvited']);

    await settle(1500);
    const joins = events.filter((e) => e.type === 'groupMembers').flatMap((e) => (e.type === 'groupMembers' ? e.members : []));
    // me is still ringing, yet hears of members joining; media and speaker events are held back
    // until it accepts.
    expect(joins.map((m) => [m.accId, m.state])).toEqual([['x', 2], ['y', 2]]);

    const accepted = await me.request({ op: 'groupAccept', callId: invite.group!.callId });
    expect(accepted.group?.members.filter((m) => m.state === 2).map((m) => m.accId)).toEqual(['owner', 'me', 'x', 'y']);
    // Drops the ringing phase, so that only what follows the acceptance is counted.
    events.length = 0;
    // Turns started with x's join at 1500 ms and come every 1500 ms, so this window holds those at
    // 3000 and 4500: first owner, then x.
    await settle(3000);
    const speakers = events.filter((e) => e.type === 'groupSpeakers');
    expect(speakers.length).toBeGreaterThanOrEqual(2);
    const first = speakers[0].type === 'groupSpeakers' ? speakers[0].speakers : [];
    const second = speakers[1].type === 'groupSpeakers' ? speakers[1].speakers : [];
    expect(first).not.toEqual(second);
  });

  it('tells how long ago the call connected: nothing while it rings, the first join on to one who answers later', async () => {
    const calls = cloud();
    const me = calls.join('me');
    const events = listen(me);
    const start = Date.now();
    const invite = calls.inviteFromTeam('t1', 'me', 1);
    expect(invite.group?.connectedForMs).toBeNull();
    await settle(0);
    expect(events[0]).toMatchObject({ type: 'groupInvited', group: { connectedForMs: null } });
    // x and y, without a host, join at 1.5 s: that connects the call
    await settle(1500);
    await settle(11_000);
    const accepted = await me.request({ op: 'groupAccept', callId: invite.group!.callId });
    // Counts from the scripted join at 1500 ms and not from me's own acceptance, about 11 seconds
    // later.
    expect(accepted.group?.connectedForMs).toBe(Date.now() - (start + 1500));
  });

  it('answered on another device: the ringing hosts hear otherAccepted and the member is in', async () => {
    const calls = cloud();
    const events = listen(calls.join('me'));
    const invite = calls.inviteFromTeam('t1', 'me', 1);
    await settle(0);
    expect(calls.answeredElsewhere('me', true).code).toBe(0);
    await settle(0);
    // This stays the last event because a member who joined without a host gets no further room
    // events.
    expect(events.at(-1)).toMatchObject({ type: 'ended', reason: 'otherAccepted', callId: invite.group!.callId });
    expect(calls.groupOf('me')?.members.find((m) => m.accId === 'me')?.state).toBe(2);
  });

  it('a member refusing, a busy one, one timing out and a group end reach the joined host', async () => {
    // With no team scripts and no hosts for the callees, nobody acts by itself; memberAct and the
    // ring timeout decide everything.
    const calls = cloud(readCallScripts({}));
    const me = calls.join('me');
    const events = listen(me);
    const started = await me.request({ op: 'groupCall', callId: 'g', callees: ['x', 'y', 'peer'], groupId: null, groupType: 1 });
    expect(started.code).toBe(200);
    calls.memberAct('me', 'x', 'reject');
    calls.memberAct('me', 'y', 'busy');
    await settle(30_000);
    const left = events.flatMap((e) => (e.type === 'groupMembers' ? e.members : [])).map((m) => [m.accId, m.state, m.action, m.reason]);
    expect(left).toEqual([['x', 3, 'reject', null], ['y', 3, null, 'busy'], ['peer', 3, null, 'timeout']]);
    // Reason 2 because peer timed out and no invitee had joined and then left.
    expect(events.at(-1)).toMatchObject({ type: 'groupEnd', reason: 2 });
  });
});

describe('one-to-one edges', () => {
  it('a host that goes away mid-call hangs up; the peer hears beHangUp', async () => {
    const calls = cloud();
    const me = calls.join('me');
    const peer = calls.join('peer');
    const peerEvents = listen(peer);
    listen(me);
    await me.request({ op: 'call', callee: 'peer', callType: 'audio' });
    await peer.request({ op: 'accept' });
    // Closing the session that placed the call counts as its hang-up.
    me.close();
    await settle(0);
    expect(peerEvents.filter((e) => e.type === 'ended')).toMatchObject([{ reason: 'beHangUp' }]);
    expect(calls.callOf('peer')).toBeNull();
  });

  it.each([
    ['his own refusal is not unread for the callee', 'peer', 0],
    ['the caller\'s cancel is unread for the callee', 'me', 1],
  ])('records: %s; the caller\'s own record never is', async (_what, endsIt, unread) => {
    const calls = cloud();
    const me = calls.join('me');
    const peer = calls.join('peer');
    listen(me);
    listen(peer);
    await me.request({ op: 'call', callee: 'peer', callType: 'audio' });
    await settle(0);
    await (endsIt === 'me' ? me : peer).request({ op: 'hangup' });
    await settle(0);
    // The record is posted to the chat however the call ended, so a call that never connected
    // leaves one too.
    expect(im.conversations.view('peer', 'peer|1|me')?.lastMessage?.messageType).toBe(ImMessageType.call);
    expect(im.conversations.view('peer', 'peer|1|me')?.unreadCount).toBe(unread);
    expect(im.conversations.view('me', 'me|1|peer')?.unreadCount).toBe(0);
  });

  it('a second host of the callee hears otherAccepted when the first answers', async () => {
    const calls = cloud();
    const me = calls.join('me');
    listen(me);
    const phone = calls.join('peer');
    const tablet = calls.join('peer');
    listen(phone);
    const tabletEvents = listen(tablet);
    await me.request({ op: 'call', callee: 'peer', callType: 'audio' });
    await settle(0);
    await phone.request({ op: 'accept' });
    await settle(0);
    // Both hosts ring, but only the one that did not answer is told the call was taken.
    expect(tabletEvents.map((e) => (e.type === 'ended' ? e.reason : e.type))).toEqual(['invited', 'otherAccepted']);
  });

  it.each([
    [{ answers: [{ account: 'a', answer: 'maybe' }] }],
    [{ teams: [{ team: 't', joinAfterMs: [1], speakTurnMs: 10 }] }],
    ['text'],
  ])('the seed scripts refuse %j', (bad) => {
    // The rows fail in turn on an unknown answer, a join range with one bound and a value that is
    // no object.
    expect(() => readCallScripts(bad)).toThrow(/callScripts/);
  });
});
