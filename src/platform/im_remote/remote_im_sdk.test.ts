import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImLoginStatus } from '../im_sdk/records/login_records';
import { collectEvents } from '../im_sdk/local/local_im.test_kit';
import { packArgs, RemoteImErrorCode, unpackArgs, type ImWireCall } from './im_wire';
import { imSocketUrl, RemoteImSdk } from './remote_im_sdk';

/** Plays the service's side of one connection. */
class FakeSocket {
  static all: FakeSocket[] = [];
  sent: ImWireCall[] = [];
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text) as ImWireCall);
  }

  close(): void {
    this.onclose?.();
  }

  hello(resumed = false): void {
    this._push({ hello: { session: new URL(this.url).searchParams.get('session'), resumed } });
  }

  answer(id: number, result: unknown): void {
    this._push({ id, result });
  }

  event(event: string, data: unknown): void {
    this._push({ event, data });
  }

  private _push(msg: unknown): void {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }
}

const last = () => FakeSocket.all.at(-1)!;
// stream events arrive on a microtask; the clock is fake
const flushEvents = () => vi.advanceTimersByTimeAsync(0);

function newSdk(options: { callTimeoutMs?: number } = {}) {
  return new RemoteImSdk({ url: 'ws://svc.test/im', WebSocket: FakeSocket, reconnectDelayMs: 100, maxReconnectDelayMs: 400, ...options });
}

beforeEach(() => {
  FakeSocket.all = [];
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
    expect(last().sent.map((c) => [c.service, c.method, c.args])).toEqual([
      ['loginService', 'login', ['linxia', 'tok']],
      ['loginService', 'loginUser', []],
    ]);
    const [a, b] = last().sent;
    last().answer(b.id, { code: 0, data: 'linxia' });
    last().answer(a.id, { code: 302, errorDetails: 'wrong token' });
    expect(await user).toEqual({ code: 0, data: 'linxia' });
    expect(await login).toEqual({ code: 302, errorDetails: 'wrong token' });

    // events come out of the matching stream; the services are not thenables
    const statuses = collectEvents(sdk.loginService.loginStatusChanges);
    last().event('loginService.loginStatusChanges', ImLoginStatus.logined);
    await flushEvents();
    expect(statuses.events).toEqual([ImLoginStatus.logined]);
    expect((sdk.loginService as unknown as { then?: unknown }).then).toBeUndefined();
    expect(String(sdk.loginService)).toBe('[object Object]');
    expect(`${sdk.messageService}`).toBe('[object Object]');
    expect(last().sent).toHaveLength(2);
    sdk.dispose();
  });

  it('fails calls that time out or were out when the socket closed; a call made while the link is down waits for it', async () => {
    const sdk = newSdk({ callTimeoutMs: 1000 });
    const slow = sdk.userService.getBlockList();
    last().hello();
    await vi.advanceTimersByTimeAsync(1000);
    expect((await slow).code).toBe(RemoteImErrorCode.timeout);

    const cut = sdk.userService.getBlockList();
    last().close();
    expect((await cut).code).toBe(RemoteImErrorCode.disconnected);
    expect(sdk.connection.value).toBe('closed');

    // tried again at once, not after the back-off, and answered once the service greets
    const sockets = FakeSocket.all.length;
    const waiting = sdk.friendService.getFriendList();
    expect(FakeSocket.all).toHaveLength(sockets + 1);
    last().hello(true);
    const call = last().sent.at(-1)!;
    expect(call.method).toBe('getFriendList');
    last().answer(call.id, { code: 0, data: [] });
    expect(await waiting).toEqual({ code: 0, data: [] });

    // a link that does not come back fails the call at its time limit
    last().close();
    const never = sdk.friendService.getFriendList();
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
        waited += 50;
      }
      waits.push(waited);
      if (i < 3) last().close();
    }
    expect(waits).toEqual([100, 200, 400, 400]);
    // a greeting resets the back-off
    last().hello(true);
    last().close();
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeSocket.all).toHaveLength(6);
    sdk.dispose();
  });

  it('sets up a session the service forgot as before, and says it is signed out there', async () => {
    const sdk = newSdk();
    const init = sdk.initialize({ appKey: 'k' });
    last().hello();
    last().answer(last().sent[0].id, { code: 0 });
    expect((await init).code).toBe(0);
    last().event('loginService.loginStatusChanges', ImLoginStatus.logined);
    const statuses = collectEvents(sdk.loginService.loginStatusChanges);

    last().close();
    await vi.advanceTimersByTimeAsync(100);
    const queued = sdk.loginService.loginUser();
    last().hello(false);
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
    expect(sdk.connection.value).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.connection.value).toBe('open');
    void sdk.loginService.loginUser();
    expect(last().sent.map((c) => c.method)).toEqual(['initialize', 'loginUser']);
    sdk.dispose();
  });

  it('after dispose every call fails and nothing reconnects', async () => {
    const sdk = newSdk();
    const pending = sdk.teamService.getJoinedTeams([]);
    last().hello();
    sdk.dispose();
    expect((await pending).code).toBe(RemoteImErrorCode.disconnected);
    expect((await sdk.teamService.getJoinedTeams([])).code).toBe(RemoteImErrorCode.disconnected);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('sends arguments that cannot be JSON as a failure, not a throw', async () => {
    const sdk = newSdk();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const r = sdk.userService.updateSelfProfile(cyclic as never);
    last().hello();
    expect((await r).code).toBe(RemoteImErrorCode.badMessage);
    sdk.dispose();
  });
});

describe('wire helpers', () => {
  it.each([
    [['a', undefined, 3], { args: ['a', null, 3], holes: [1] }],
    [['a', null, undefined, undefined], { args: ['a', null] }],
    [[undefined], { args: [] }],
    [[], { args: [] }],
  ])('%j travels as %j and comes back with its left-out places', (args, wire) => {
    expect(packArgs(args)).toEqual(wire);
    const back = unpackArgs(JSON.parse(JSON.stringify(wire)));
    expect(back).toEqual(args.slice(0, wire.args.length));
    back.forEach((v, i) => expect(v === undefined).toBe(args[i] === undefined));
  });

  it.each([
    ['http://127.0.0.1:4400', 'ws://127.0.0.1:4400/im'],
    ['https://im.example.com/base/', 'wss://im.example.com/base/im'],
    ['ws://host:1/?x=1', 'ws://host:1/im'],
  ])('the socket address of %s is %s', (service, socket) => {
    expect(imSocketUrl(service)).toBe(socket);
  });
});
