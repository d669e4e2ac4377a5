/*
 * Drives a RemoteImSdk against a scripted socket and a fake clock, so that both ends of the link,
 * its losses and its timing are played in one thread. A case makes calls through the client's
 * service proxies, reads the frames the newest socket recorded, then greets, answers, sends events
 * or closes in the service's place. Order matters: the client holds its calls until a greeting,
 * and events reach its streams at a frame, so a case flushes timers before it looks at what was
 * heard. The closing group checks the pure helpers for coalescing, argument packing and socket
 * addresses without any client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImLoginStatus } from '../im_sdk/records/login_records';
import { MemoryImFileStore } from '../im_sdk/local/file_store';
import { collectEvents } from '../im_sdk/local/local_im.test_kit';
import { coalesceEvents, packArgs, RemoteImErrorCode, unpackArgs, type ImWireCall, type ImWireEvent } from './im_wire';
import { ARRIVALS_PER_FRAME } from './hand_over_pace';
import { imSocketUrl, RemoteImSdk } from './remote_im_sdk';

/** Plays the service's side of one connection. */
class FakeSocket {
  /**
   * One entry per connection attempt, in order, so its length counts the attempts, reconnects
   * included. It is shared by the whole run and has to be emptied before each test.
   */
  static all: FakeSocket[] = [];
  sent: ImWireCall[] = [];
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * The client sets its handlers right after constructing the socket and puts them back to null
   * when it lets the socket go. A message pushed after that reaches nobody, which is why the calls
   * here are optional.
   */
  onmessage: ((e: { data: unknown }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }

  send(text: string): void {
    // Parsing the text again shows the arguments as they cross the wire. Checking the object the
    // client holds would miss what JSON drops or changes.
    this.sent.push(JSON.parse(text) as ImWireCall);
  }

  close(): void {
    // The handler runs before this returns, so the client is already in its "closed" state, with
    // its sent calls failed, on the test's next line. On dispose the client detaches its handlers
    // first, so the same call then triggers nothing.
    this.onclose?.();
  }

  /**
   * With `resumed` false the client repeats its set-up, but only if an `initialize` succeeded
   * earlier. A client that never initialized opens at once with either value, and sends its queued
   * calls before this returns.
   */
  hello(resumed = false): void {
    this._push({ hello: { session: new URL(this.url).searchParams.get('session'), resumed } });
  }

  answer(id: number, result: unknown): void {
    this._push({ id, result });
  }

  event(event: string, data: unknown): void {
    this._push({ event, data });
  }

  events(events: ImWireEvent[]): void {
    this._push({ events });
  }

  private _push(msg: unknown): void {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }
}

/**
 * Looked up anew at each use: after a reconnect it is the new socket, whose `sent` starts empty,
 * so indexes into `sent` count from that connection's first frame.
 */
const last = () => FakeSocket.all.at(-1)!;
// stream events arrive on a microtask; the clock is fake
const flushEvents = () => vi.advanceTimersByTimeAsync(0);

function newSdk(options: { callTimeoutMs?: number; files?: MemoryImFileStore; nextFrame?: (run: () => void) => void } = {}) {
  // A frame is a zero-delay timer here, so `flushEvents` also runs a pending hand-over. `now`
  // follows the fake clock, which makes the pacing repeatable. The options are spread last so that
  // a case can replace any of these defaults.
  return new RemoteImSdk({ url: 'ws://svc.test/im', WebSocket: FakeSocket, reconnectDelayMs: 100, maxReconnectDelayMs: 400, nextFrame: (run) => setTimeout(run, 0), now: () => Date.now(), ...options });
}

beforeEach(() => {
  FakeSocket.all = [];
  // The fake timers must be in place before a client exists, because its time limits, back-off and
  // frames are all timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RemoteImSdk', () => {
  it('opens the link at the first call, holds calls until the service greets, then forwards them by name and matches answers by id', async () => {
    const sdk = newSdk();
    // a stream listened to is no call
    sdk.loginService.kickedOffline.listen(() => undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeSocket.all).toHaveLength(0);
    expect(sdk.connection.value).toBe('idle');
    const login = sdk.loginService.login('linxia', 'tok', undefined);
    const user = sdk.loginService.loginUser();
    expect(FakeSocket.all).toHaveLength(1);
    expect(new URL(last().url).searchParams.get('session')).toBe(sdk.sessionId);
    expect(last().sent).toEqual([]);

    last().hello();
    // The trailing `undefined` of the login is dropped when the arguments are packed, so two
    // arguments arrive, not three. No flush is needed after the greeting: without a remembered
    // set-up the queue is sent synchronously.
    expect(last().sent.map((c) => [c.service, c.method, c.args])).toEqual([
      ['loginService', 'login', ['linxia', 'tok']],
      ['loginService', 'loginUser', []],
    ]);
    const [a, b] = last().sent;
    // Answered in the reverse order on purpose: matching by position would give the login the
    // result of `loginUser`.
    last().answer(b.id, { code: 0, data: 'linxia' });
    last().answer(a.id, { code: 302, errorDetails: 'wrong token' });
    expect(await user).toEqual({ code: 0, data: 'linxia' });
    expect(await login).toEqual({ code: 302, errorDetails: 'wrong token' });

    // events come out of the matching stream; the services are not thenables
    const statuses = collectEvents(sdk.loginService.loginStatusChanges);
    last().event('loginService.loginStatusChanges', ImLoginStatus.logined);
    await flushEvents();
    expect(statuses.events).toEqual([ImLoginStatus.logined]);
    // If `then` came back as a forwarded operation, awaiting a service or returning it from an
    // async function would take it for a promise and send a call named `then`.
    expect((sdk.loginService as unknown as { then?: unknown }).then).toBeUndefined();
    expect(String(sdk.loginService)).toBe('[object Object]');
    expect(`${sdk.messageService}`).toBe('[object Object]');
    // Still the two calls from before: neither reading `then` nor turning a service into a string
    // was forwarded as an operation.
    expect(last().sent).toHaveLength(2);
    sdk.dispose();
  });

  it('fails calls that time out or were out when the socket closed; a call made while the link is down waits for it', async () => {
    const sdk = newSdk({ callTimeoutMs: 1000 });
    const slow = sdk.userService.getBlockList();
    last().hello();
    // The limit runs from the moment the call is made, not from when its frame goes out. The
    // greeting came at time 0 here, so the 1000 ms are counted from the same point either way.
    await vi.advanceTimersByTimeAsync(1000);
    expect((await slow).code).toBe(RemoteImErrorCode.timeout);

    const cut = sdk.userService.getBlockList();
    last().close();
    // This frame had gone out, so the service may or may not have acted on it. The client fails
    // the call rather than sending it a second time.
    expect((await cut).code).toBe(RemoteImErrorCode.disconnected);
    expect(sdk.connection.value).toBe('closed');

    // tried again at once, not after the back-off, and answered once the service greets
    const sockets = FakeSocket.all.length;
    const waiting = sdk.friendService.getFriendList();
    // The clock has not moved since the close: the call itself cancelled the waiting retry timer
    // and opened a socket.
    expect(FakeSocket.all).toHaveLength(sockets + 1);
    last().hello(true);
    const call = last().sent.at(-1)!;
    expect(call.method).toBe('getFriendList');
    last().answer(call.id, { code: 0, data: [] });
    expect(await waiting).toEqual({ code: 0, data: [] });

    // a link that does not come back fails the call at its time limit
    last().close();
    const never = sdk.friendService.getFriendList();
    // The call opened this socket, and losing it does not end the call, because its frame never
    // went out. It stays queued through the later attempts until its own 1000 ms are over.
    last().close();
    await vi.advanceTimersByTimeAsync(1000);
    expect((await never).code).toBe(RemoteImErrorCode.timeout);
    sdk.dispose();
  });

  it('reconnects with a growing back-off that a greeting resets', async () => {
    const sdk = newSdk();
    void sdk.loginService.getLoginStatus();
    last().hello();
    last().close();

    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const before = FakeSocket.all.length;
      let waited = 0;
      while (FakeSocket.all.length === before) {
        await vi.advanceTimersByTimeAsync(50);
        // Steps of 50 ms are finer than the shortest wait of 100, so a reconnect that came too
        // early would show as a smaller number.
        waited += 50;
      }
      waits.push(waited);
      // The last socket stays up, because the greeting after the loop needs a live connection to
      // arrive on.
      if (i < 3) last().close();
    }
    // The wait is the base times a power of two, held at the maximum: 100, 200, 400, and then 800
    // cut to 400.
    expect(waits).toEqual([100, 200, 400, 400]);
    // a greeting resets the back-off
    last().hello(true);
    last().close();
    await vi.advanceTimersByTimeAsync(100);
    // One first socket, four from the loop and one after the reset. Without the reset the wait
    // would still be 400 ms, and 100 ms would not bring the sixth.
    expect(FakeSocket.all).toHaveLength(6);
    sdk.dispose();
  });

  it('sets up a session the service forgot as before, and says it is signed out there', async () => {
    const sdk = newSdk();
    const init = sdk.initialize({ appKey: 'k' });
    last().hello();
    last().answer(last().sent[0].id, { code: 0 });
    expect((await init).code).toBe(0);
    // The status comes from an event alone and `login` is never called, so the client has no
    // sign-in to repeat later. That leads it to report the sign-out below.
    last().event('loginService.loginStatusChanges', ImLoginStatus.logined);
    await flushEvents();
    const statuses = collectEvents(sdk.loginService.loginStatusChanges);

    last().close();
    await vi.advanceTimersByTimeAsync(100);
    const queued = sdk.loginService.loginUser();
    last().hello(false);
    // The queued `loginUser` is held back although the service has greeted: the new session has to
    // be set up before any of the app's calls run in it.
    expect(last().sent.map((c) => c.method)).toEqual(['initialize']);
    expect(last().sent[0].args).toEqual([{ appKey: 'k' }]);
    last().answer(last().sent[0].id, { code: 0 });
    await flushEvents();
    expect(statuses.events).toEqual([ImLoginStatus.logout]);
    expect(last().sent.map((c) => c.method)).toEqual(['initialize', 'loginUser']);
    last().answer(last().sent[1].id, { code: 0 });
    expect(await queued).toEqual({ code: 0 });
    expect(sdk.isInitialized).toBe(true);
    sdk.dispose();
  });

  it('opens the link when the service never answers the new set-up of a forgotten session', async () => {
    const sdk = newSdk({ callTimeoutMs: 1000 });
    const init = sdk.initialize({ appKey: 'k' });
    last().hello();
    last().answer(last().sent[0].id, { code: 0 });
    await init;
    last().close();
    await vi.advanceTimersByTimeAsync(100);
    last().hello(false);
    await vi.advanceTimersByTimeAsync(999);
    // The link does not count as open while the repeated set-up is unanswered, so calls keep
    // queueing. The set-up call has the usual time limit, and its timeout ends the wait, so a
    // silent service cannot hold the queue for ever.
    expect(sdk.connection.value).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.connection.value).toBe('open');
    void sdk.loginService.loginUser();
    expect(last().sent.map((c) => c.method)).toEqual(['initialize', 'loginUser']);
    sdk.dispose();
  });

  it('signs in again by itself when the service forgot the session, and forgets the sign-in after a sign-out', async () => {
    const sdk = newSdk();
    const init = sdk.initialize({ appKey: 'k' });
    const login = sdk.loginService.login('linxia', 'tok', { forceMode: false });
    last().hello();
    // Success matters for both: the options and the sign-in arguments are remembered only once the
    // service has accepted them.
    for (const c of last().sent) last().answer(c.id, { code: 0 });
    await init;
    await login;
    const statuses = collectEvents(sdk.loginService.loginStatusChanges);

    last().close();
    await vi.advanceTimersByTimeAsync(100);
    // Made while the link is connecting, so it is queued. It goes out third, after the set-up and
    // the sign-in, and so runs in a signed-in session.
    const queued = sdk.friendService.getFriendList();
    last().hello(false);
    last().answer(last().sent[0].id, { code: 0 });
    await flushEvents();
    expect(last().sent.map((c) => [c.method, c.args])).toEqual([
      ['initialize', [{ appKey: 'k' }]],
      ['login', ['linxia', 'tok', { forceMode: false }]],
    ]);
    last().answer(last().sent[1].id, { code: 0 });
    await flushEvents();
    expect(last().sent.map((c) => c.method)).toEqual(['initialize', 'login', 'getFriendList']);
    last().answer(last().sent[2].id, { code: 0, data: [] });
    expect((await queued).code).toBe(0);
    // A sign-in repeated with success is not announced: for the app nothing has changed.
    expect(statuses.events).toEqual([]);

    // refused (the token was renewed meanwhile): the app hears it is signed out
    last().event('loginService.loginStatusChanges', ImLoginStatus.logined);
    last().close();
    await vi.advanceTimersByTimeAsync(200);
    last().hello(false);
    last().answer(last().sent[0].id, { code: 0 });
    await flushEvents();
    last().answer(last().sent[1].id, { code: 302, errorDetails: 'wrong token' });
    await flushEvents();
    expect(statuses.events.at(-1)).toBe(ImLoginStatus.logout);

    // after a sign-out nothing is signed in again
    const out = sdk.loginService.logout();
    last().answer(last().sent.at(-1)!.id, { code: 0 });
    await out;
    last().close();
    await vi.advanceTimersByTimeAsync(400);
    last().hello(false);
    last().answer(last().sent[0].id, { code: 0 });
    await flushEvents();
    expect(last().sent.map((c) => c.method)).toEqual(['initialize']);
    sdk.dispose();
  });

  describe('sends', () => {
    const message = { messageClientId: 'c1', text: 'hi', messageStatus: { errorCode: 0 } } as never;

    async function signedIn() {
      const sdk = newSdk({ callTimeoutMs: 1000 });
      const states = collectEvents(sdk.messageService.sendUpdates);
      // Any call would do: it only makes the client open its link. It is never answered and stays
      // the first frame on this socket, which later indexes have to allow for.
      void sdk.loginService.getLoginStatus();
      last().hello();
      // A function, not a value, because the list of events is still growing when a case looks at
      // it. In the states, 3 is sending, 2 is failed and 1 is succeeded.
      return { sdk, states, shown: () => states.events.map((m) => [m.messageClientId, m.sendingState, m.conversationId]) };
    }

    // The two ways to lose an answer end the call by different paths, the close handler and the
    // time limit, yet have to show the app the same pair of states.
    it.each([
      ['the link drops before the answer', (_id: number) => last().close()],
      ['the answer never comes', async (_id: number) => void (await vi.advanceTimersByTimeAsync(1000))],
    ])('end failed when %s', async (_name, cut) => {
      const { sdk, states, shown } = await signedIn();
      const sent = sdk.messageService.send(message, 'me|1|bob', null);
      await cut(last().sent.at(-1)!.id);
      const r = await sent;
      await flushEvents();
      expect(r.code).not.toBe(0);
      expect(shown()).toEqual([
        ['c1', 3, 'me|1|bob'],
        ['c1', 2, 'me|1|bob'],
      ]);
      // Sender and receiver are read from the conversation id, `me|1|bob`, since the message
      // itself carries neither.
      expect(states.events[1]).toMatchObject({ isSelf: true, senderId: 'me', receiverId: 'bob' });
      sdk.dispose();
    });

    it('end failed at once when the link is down and cannot be opened, instead of waiting for it', async () => {
      const { sdk, shown } = await signedIn();
      last().close();
      const sent = sdk.messageService.send(message, 'me|1|bob', null);
      // the send tries the link at once; the attempt fails
      last().close();
      expect((await sent).code).toBe(RemoteImErrorCode.disconnected);
      await flushEvents();
      expect(shown().map((s) => s[1])).toEqual([3, 2]);
      sdk.dispose();
    });

    it('count as sent when the service reported them sent before the answer was lost', async () => {
      const { sdk, shown } = await signedIn();
      const sent = sdk.messageService.send(message, 'me|1|bob', null);
      last().event('messageService.sendUpdates', { messageClientId: 'c1', sendingState: 1, conversationId: 'me|1|bob', messageServerId: '9' });
      // No frame has run yet, so the update is still waiting in the client. Closing hands it over
      // before the open calls are failed, so the send finds itself reported as sent and answers
      // with code 0.
      last().close();
      const r = await sent;
      await flushEvents();
      expect(r.code).toBe(0);
      expect(shown().map((s) => s[1])).toEqual([3, 1]);
      sdk.dispose();
    });

    it('make a picture here and copy its bytes as part of its send: a text sent meanwhile goes at once, a failed copy ends it failed', async () => {
      const files = new MemoryImFileStore();
      await files.write('pics/big.png', new Uint8Array([7, 8, 9]));
      const sdk = newSdk({ callTimeoutMs: 1000, files });
      const states = collectEvents(sdk.messageService.sendUpdates);
      void sdk.loginService.getLoginStatus();
      last().hello();
      // The first frame is the call that opened the link, so it is left out. In `sent` itself the
      // copy is at index 1, the text at 2 and the picture's own send at 3.
      const calls = () => last().sent.slice(1).map((c) => `${c.service}.${c.method}`);
      const picture = (await sdk.messageCreator.newImageMessage('pics/big.png', 'big.png', null, 4, 3)).data!;
      expect(picture.attachment).toMatchObject({ kind: 'image', path: 'pics/big.png', size: 3, width: 4 });
      expect(calls()).toEqual([]);

      const pictureSent = sdk.messageService.send(picture, 'me|1|bob', null);
      await flushEvents();
      expect(calls()).toEqual(['$files.put']);
      // The three bytes 7, 8, 9 cross as base64, four characters for three bytes.
      expect(unpackArgs(last().sent[1])).toEqual(['pics/big.png', 'BwgJ']);
      void sdk.messageService.send(message, 'me|1|bob', null);
      await flushEvents();
      // The text overtakes the picture, whose send waits for the answer to its copy. Only that
      // answer lets the third call out.
      expect(calls()).toEqual(['$files.put', 'messageService.send']);
      last().answer(last().sent[1].id, { code: 0 });
      await flushEvents();
      expect(calls()).toEqual(['$files.put', 'messageService.send', 'messageService.send']);
      expect(unpackArgs(last().sent[3])[0]).toMatchObject({ messageClientId: picture.messageClientId });
      last().answer(last().sent[3].id, { code: 0, data: { message: picture } });
      expect((await pictureSent).code).toBe(0);

      // A new client id lets the states of this send be told apart from the first one's. The
      // attachment has no url, so its bytes are copied again.
      const again = { ...picture, messageClientId: 'c2' };
      const refused = sdk.messageService.send(again, 'me|1|bob', null);
      await flushEvents();
      last().answer(last().sent.at(-1)!.id, { code: 414, errorDetails: 'no room' });
      expect((await refused).code).toBe(414);
      await flushEvents();
      expect(states.events.filter((m) => m.messageClientId === 'c2').map((m) => m.sendingState)).toEqual([3, 2]);
      // The text and the first picture only: the refused copy ended the second picture before its
      // own frame. The list is filtered because a failed send also asks the service to keep it in
      // the device's history.
      expect(calls().filter((c) => c === 'messageService.send')).toHaveLength(2);
      sdk.dispose();
    });

    it("keep the service's own failure as it came", async () => {
      const { sdk, shown } = await signedIn();
      const sent = sdk.messageService.send(message, 'me|1|bob', null);
      const failed = { messageClientId: 'c1', sendingState: 2, conversationId: 'me|1|bob' };
      last().event('messageService.sendUpdates', failed);
      last().answer(last().sent.at(-1)!.id, { code: 102426, errorDetails: 'blocked', data: { message: failed } });
      // the answer settles after the update that came before it, at the next frame
      await flushEvents();
      expect(await sent).toEqual({ code: 102426, errorDetails: 'blocked', data: { message: failed } });
      // A single 2: the answer already carries the failed message, so the client adds no failure
      // of its own after the one the service reported.
      expect(shown().map((s) => s[1])).toEqual([3, 2]);
      sdk.dispose();
    });
  });

  it('reads conversation ids itself: no link is opened for them, and a bad id fails as the service would', async () => {
    const sdk = newSdk();
    expect(await sdk.conversationIdUtil.targetIdOf('me|1|bob')).toMatchObject({ code: 0, data: 'bob' });
    // The middle part of the id is the type, so `me|2|team7` gives 2.
    expect(await sdk.conversationIdUtil.typeOf('me|2|team7')).toMatchObject({ code: 0, data: 2 });
    expect((await sdk.conversationIdUtil.targetIdOf('no id')).code).not.toBe(0);
    expect(FakeSocket.all).toHaveLength(0);
    sdk.dispose();
  });

  it('sends receipts with the references of their messages, not the messages', async () => {
    const sdk = newSdk();
    const read = { messageClientId: 'c1', messageServerId: 's1', senderId: 'bob', receiverId: 'me', conversationId: 'me|1|bob', conversationType: 1, createTime: 5, text: 'x'.repeat(200_000), attachment: null };
    const refer = { messageClientId: 'c1', messageServerId: 's1', senderId: 'bob', receiverId: 'me', conversationId: 'me|1|bob', conversationType: 1, createTime: 5 };
    void sdk.messageService.sendP2PReceipt(read as never);
    void sdk.messageService.sendTeamReceipts([read, read] as never);
    void sdk.messageService.getTeamReceiptDetail(read as never, ['m1']);
    last().hello();
    // Only the message arguments are cut down to references. A list keeps its length and its
    // duplicates, and other arguments, such as `['m1']`, pass unchanged.
    expect(last().sent.map((c) => unpackArgs(c))).toEqual([[refer], [[refer, refer]], [refer, ['m1']]]);
    sdk.dispose();
  });

  it('after dispose every call fails and nothing reconnects', async () => {
    const sdk = newSdk();
    const pending = sdk.teamService.getJoinedTeams([]);
    last().hello();
    sdk.dispose();
    expect((await pending).code).toBe(RemoteImErrorCode.disconnected);
    expect((await sdk.teamService.getJoinedTeams([])).code).toBe(RemoteImErrorCode.disconnected);
    // Far beyond the longest back-off of 400 ms, so a retry timer left running would have opened a
    // second socket by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('sends arguments that cannot be JSON as a failure, not a throw', async () => {
    const sdk = newSdk();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const r = sdk.userService.updateSelfProfile(cyclic as never);
    // The call waits in the queue until the greeting, and only then is it turned into text. The
    // error is thrown and caught there, and reaches the caller as a result.
    last().hello();
    expect((await r).code).toBe(RemoteImErrorCode.badMessage);
    sdk.dispose();
  });
});

describe('events reach the app once per frame', () => {
  const message = (n: number) => ({ messageClientId: `m${n}`, conversationId: 'a|1|b', text: `#${n}` });
  const conversation = (n: number) => ({ conversationId: 'a|1|b', unreadCount: n });

  async function openSdk() {
    const frames: (() => void)[] = [];
    // Frames are collected, not run, so a case decides when one happens and can count how many
    // were asked for. The set-up answer needs none, because no event is waiting before it.
    const sdk = newSdk({ nextFrame: (run) => frames.push(run) });
    const init = sdk.initialize({ appKey: 'k' });
    last().hello();
    last().answer(last().sent[0].id, { code: 0 });
    await init;
    return { sdk, frames };
  }

  it('hands what several frames of the socket carried to the app at the next frame: arrivals as one batch, in order', async () => {
    const { sdk, frames } = await openSdk();
    const arrivals = collectEvents(sdk.messageService.incomingMessages);
    const cloud = collectEvents(sdk.conversationService.conversationChanged);
    const device = collectEvents(sdk.localConversationService.conversationChanged);
    last().events([
      { event: 'messageService.incomingMessages', data: [message(1)] },
      { event: 'conversationService.conversationChanged', data: [conversation(1)] },
    ]);
    last().events([
      { event: 'messageService.incomingMessages', data: [message(2)] },
      { event: 'conversationService.conversationChanged', data: [conversation(2)] },
    ]);
    last().event('messageService.incomingMessages', [message(3)]);
    await flushEvents();
    // Three socket messages ask for one frame: while a request is pending, later events just join
    // the inbox.
    expect(frames).toHaveLength(1);
    expect(arrivals.events).toEqual([]);
    frames.shift()!();
    await flushEvents();
    // The first conversation change is superseded and drops out, which leaves m1 and m2 next to
    // each other, so they merge. The newer change stays between m2 and m3 and keeps those apart.
    expect(arrivals.events.map((batch) => batch.map((m) => m.messageClientId))).toEqual([['m1', 'm2'], ['m3']]);
    // each change crosses once and is heard on both conversation services; only the newest is kept
    expect(cloud.events).toEqual([[conversation(2)]]);
    expect(device.events).toEqual(cloud.events);
    sdk.dispose();
  });

  it(`hands over at most ${ARRIVALS_PER_FRAME} arrivals a frame, the rest at the next, in order`, async () => {
    const { sdk, frames } = await openSdk();
    const arrivals = collectEvents(sdk.messageService.incomingMessages);
    const typing = collectEvents(sdk.notificationService.incomingCustomNotifications);
    // Two full shares and a remainder of 5, so the burst needs three frames and the last one is
    // not full.
    const count = ARRIVALS_PER_FRAME * 2 + 5;
    last().events([
      ...Array.from({ length: count }, (_, i) => ({ event: 'messageService.incomingMessages', data: [message(i + 1)] })),
      { event: 'notificationService.incomingCustomNotifications', data: [{ content: 'after' }] },
    ]);
    const sizes: number[] = [];
    while (frames.length > 0) {
      // frames of two vsyncs: the share neither grows nor shrinks
      vi.setSystemTime(Date.now() + 25);
      frames.shift()!();
      await flushEvents();
      sizes.push(arrivals.events.flat().length);
      // The notification arrived after the whole burst. Handing it over while arrivals are still
      // waiting would break the order.
      if (sizes.length < 3) expect(typing.events).toEqual([]);
    }
    expect(sizes).toEqual([ARRIVALS_PER_FRAME, ARRIVALS_PER_FRAME * 2, count]);
    expect(arrivals.events.flat().map((m) => m.text)).toEqual(Array.from({ length: count }, (_, i) => `#${i + 1}`));
    expect(typing.events).toHaveLength(1);
    sdk.dispose();
  });

  // The numbers are running totals, not shares. Quick frames take 100, 200, 400 and then stay at
  // 400; slow ones take 100, 50, 25 and then stay at 25.
  it.each([
    ['quick frames take twice as many each time, up to their most', 16, [100, 300, 700, 1100, 1500]],
    ['slow frames take half as many each time, down to their fewest', 50, [100, 150, 175, 200, 225, 250]],
  ])('paces a burst by its frames: %s', async (_name, frameMs, drawn) => {
    const { sdk, frames } = await openSdk();
    const arrivals = collectEvents(sdk.messageService.incomingMessages);
    const count = drawn.at(-1)!;
    last().events(Array.from({ length: count }, (_, i) => ({ event: 'messageService.incomingMessages', data: [message(i + 1)] })));
    const sizes: number[] = [];
    while (frames.length > 0 && sizes.length < drawn.length) {
      vi.setSystemTime(Date.now() + frameMs);
      frames.shift()!();
      await flushEvents();
      sizes.push(arrivals.events.flat().length);
    }
    expect(sizes).toEqual(drawn);
    expect(arrivals.events.flat().map((m) => m.text)).toEqual(Array.from({ length: count }, (_, i) => `#${i + 1}`));
    sdk.dispose();
  });

  it('settles an answer after the events that came before it, at their pace of a frame, never coalescing across it', async () => {
    const { sdk, frames } = await openSdk();
    const heard: string[] = [];
    sdk.messageService.incomingMessages.listen((batch) => heard.push(`${batch.length} arrivals`));
    sdk.conversationService.conversationChanged.listen((changes) => heard.push(`unread ${changes.map((c) => c.unreadCount).join()}`));
    const call = sdk.loginService.loginUser();
    void call.then(() => heard.push('answer'));
    // Read before any event is pushed, because the answer is placed by hand between two changes of
    // the same conversation.
    const id = last().sent.at(-1)!.id;
    last().events([
      ...Array.from({ length: ARRIVALS_PER_FRAME + 10 }, (_, i) => ({ event: 'messageService.incomingMessages', data: [message(i + 1)] })),
      { event: 'conversationService.conversationChanged', data: [conversation(1)] },
    ]);
    last().answer(id, { code: 0, data: 'a' });
    last().event('conversationService.conversationChanged', [conversation(2)]);
    await flushEvents();
    expect(heard).toEqual([]);
    frames.shift()!();
    await flushEvents();
    // The share ran out inside the burst, so the remaining 10 arrivals, the first change and the
    // answer all wait for the next frame.
    expect(heard).toEqual([`${ARRIVALS_PER_FRAME} arrivals`]);
    frames.shift()!();
    await flushEvents();
    // the change before the answer is heard before it, and the one after it is not folded into it
    expect(heard).toEqual([`${ARRIVALS_PER_FRAME} arrivals`, '10 arrivals', 'unread 1', 'answer', 'unread 2']);
    expect(frames).toHaveLength(0);
    expect(await call).toMatchObject({ code: 0, data: 'a' });
    sdk.dispose();
  });

  it('settles an answer with nothing before it at once, and one held behind events when the link closes', async () => {
    const { sdk, frames } = await openSdk();
    const first = sdk.loginService.loginUser();
    last().answer(last().sent.at(-1)!.id, { code: 0, data: 'now' });
    expect(await first).toMatchObject({ code: 0, data: 'now' });
    // With an empty inbox an answer has nothing to wait for and asks for no frame.
    expect(frames).toHaveLength(0);
    const arrivals = collectEvents(sdk.messageService.incomingMessages);
    const held = sdk.loginService.loginUser();
    last().event('messageService.incomingMessages', [message(1)]);
    last().answer(last().sent.at(-1)!.id, { code: 0, data: 'held' });
    // No frame is run in between. Closing hands over everything held, and only afterwards fails
    // the calls still without an answer, so this one keeps its result instead of ending as
    // disconnected.
    last().close();
    expect(await held).toMatchObject({ code: 0, data: 'held' });
    expect(arrivals.events.flat()).toHaveLength(1);
    sdk.dispose();
  });
});

describe('wire helpers', () => {
  const arrival = (id: string): ImWireEvent => ({ event: 'messageService.incomingMessages', data: [{ messageClientId: id }] });
  // Each pair is a conversation id and its unread count, and all pairs of one call travel in one
  // event, so a case can supersede just a part of an event.
  const changed = (...ids: [string, number][]): ImWireEvent => ({
    event: 'conversationService.conversationChanged',
    data: ids.map(([conversationId, unreadCount]) => ({ conversationId, unreadCount })),
  });
  const typing: ImWireEvent = { event: 'notificationService.incomingCustomNotifications', data: [{ content: 'typing' }] };
  it.each<[string, ImWireEvent[], ImWireEvent[]]>([
    ['back-to-back arrivals become one list', [arrival('1'), arrival('2'), arrival('3')], [{ event: 'messageService.incomingMessages', data: [{ messageClientId: '1' }, { messageClientId: '2' }, { messageClientId: '3' }] }]],
    ['arrivals with another event between stay apart', [arrival('1'), typing, arrival('2')], [arrival('1'), typing, arrival('2')]],
    [
      'a conversation changed again keeps its newest change only, in the later place',
      [changed(['a', 1], ['b', 1]), arrival('1'), changed(['a', 2])],
      [changed(['b', 1]), arrival('1'), changed(['a', 2])],
    ],
    ['a change that is all superseded leaves no event', [changed(['a', 1]), typing, changed(['a', 2])], [typing, changed(['a', 2])]],
  ])('coalescing: %s', (_name, events, expected) => {
    const before = JSON.stringify(events);
    expect(coalesceEvents(events)).toEqual(expected);
    // Coalescing has to build new lists: merging into the events passed in would change data the
    // caller still holds.
    expect(JSON.stringify(events)).toBe(before);
  });

  // An `undefined` in the middle travels as null with its index in `holes`; trailing ones are
  // simply cut off. A real null is kept and not listed, so `['a', null, undefined, undefined]`
  // becomes `['a', null]` without holes.
  it.each([
    [['a', undefined, 3], { args: ['a', null, 3], holes: [1] }],
    [['a', null, undefined, undefined], { args: ['a', null] }],
    [[undefined], { args: [] }],
    [[], { args: [] }],
  ])('%j travels as %j and comes back with its left-out places', (args, wire) => {
    expect(packArgs(args)).toEqual(wire);
    const back = unpackArgs(JSON.parse(JSON.stringify(wire)));
    // Cut-off trailing places are not restored, so the comparison stops at the packed length.
    expect(back).toEqual(args.slice(0, wire.args.length));
    back.forEach((v, i) => expect(v === undefined).toBe(args[i] === undefined));
  });

  // A base path is kept without doubling its slash, a secure origin gives a secure socket, and a
  // query is dropped.
  it.each([
    ['http://127.0.0.1:4400', 'ws://127.0.0.1:4400/im'],
    ['https://im.example.com/base/', 'wss://im.example.com/base/im'],
    ['ws://host:1/?x=1', 'ws://host:1/im'],
  ])('the socket address of %s is %s', (service, socket) => {
    expect(imSocketUrl(service)).toBe(socket);
  });
});
