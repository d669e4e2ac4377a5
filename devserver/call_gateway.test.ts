// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { CallCloudSession, CallEvent } from '#/platform/call_cloud/call_wire';
import { RemoteCallCloud } from '#/platform/call_cloud/remote_call_cloud';
import { imSocketUrl, RemoteImSdk } from '#/platform/im_remote/remote_im_sdk';
import { ImMessageType, type ImCallAttachment } from '#/platform/im_sdk';
import { startDevServer, type DevServer } from './server';

/**
 * Runs the call gateway end to end: one dev server serves the whole suite, and the tests reach it
 * over real HTTP and WebSocket connections. A test signs a user in over HTTP, logs an IM client in
 * with the token it gets, and joins the call service with that client's session id. Requests then
 * go out on the call socket, while replies and events come back on it. The clients and sessions
 * opened by the helpers collect in two shared arrays, which are emptied after each test.
 */
let server: DevServer;
const clients: RemoteImSdk[] = [];
const sessions: CallCloudSession[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address below is built from `server.url`.
  server = await startDevServer({ port: 0, testMode: true, state: { console: () => undefined } });
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so the next test does not close
  // these again. Call sessions go first, before the IM clients whose sessions they were joined
  // with.
  for (const s of sessions.splice(0)) s.close();
  for (const c of clients.splice(0)) c.dispose();
});

/**
 * The order matters: the HTTP login yields the account and the IM token, and the IM login with
 * them creates the session that the call gateway looks up when a socket connects.
 */
async function signedIn(phone: string): Promise<RemoteImSdk> {
  const res = await fetch(`${server.url}/api/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accountOrPhone: phone, loginType: 'PASSWORD', password: 'lumora123', deviceId: null }),
  });
  const { data } = (await res.json()) as { data: { account: string; imToken: string } };
  const sdk = new RemoteImSdk({ url: imSocketUrl(server.url), WebSocket: WebSocket as never });
  clients.push(sdk);
  await sdk.initialize({ appKey: 'lumora-local' });
  expect((await sdk.loginService.login(data.account, data.imToken)).code).toBe(0);
  return sdk;
}

const callSocket = () => imSocketUrl(server.url, 'call');

async function joined(sdk: RemoteImSdk, account: string): Promise<{ session: CallCloudSession; events: CallEvent[]; next: (type: string) => Promise<CallEvent> }> {
  // The session id is passed as a function, so it is read from the IM client when needed rather
  // than copied here.
  const cloud = new RemoteCallCloud({ url: callSocket(), imSessionId: () => sdk.sessionId, WebSocket: WebSocket as never });
  const session = await cloud.join(account);
  expect(session).not.toBeNull();
  sessions.push(session!);
  const events: CallEvent[] = [];
  // Calls of `next` that found no matching event yet; the listener below resolves the oldest one
  // of the same type.
  const waiting: { type: string; resolve: (e: CallEvent) => void }[] = [];
  session!.onEvent((e) => {
    events.push(e);
    const i = waiting.findIndex((w) => w.type === e.type);
    if (i >= 0) waiting.splice(i, 1)[0].resolve(e);
  });
  const next = (type: string) =>
    new Promise<CallEvent>((resolve) => {
      // An event may arrive before the test asks for it, so the ones already received are searched
      // first. Marking a found one as taken makes a later `next` of the same type look past it.
      const seen = events.find((e) => e.type === type && !(e as { taken?: boolean }).taken);
      if (seen) {
        (seen as { taken?: boolean }).taken = true;
        resolve(seen);
      } else waiting.push({ type, resolve });
    });
  return { session: session!, events, next };
}

/**
 * Reads the call messages straight from the server's IM state, in the conversation as the viewer
 * sees it, so the check does not depend on what the sockets delivered.
 */
function records(viewer: string, peer: string): ImCallAttachment[] {
  return server.state.im.messages
    .history(viewer, `${viewer}|1|${peer}`)
    .filter((m) => m.messageType === ImMessageType.call)
    .map((m) => m.attachment as ImCallAttachment);
}

describe('the call service over its WebSocket', () => {
  it('two browsers call, answer and hang up; both get the end and the record', async () => {
    const lin = await joined(await signedIn('13800000001'), 'linxia');
    const zhou = await joined(await signedIn('13800000002'), 'zhouyu');
    // Counts the call records there before the call, so that the slice at the end leaves just the
    // new one.
    const seeded = records('zhouyu', 'linxia').length;
    const placed = await lin.session.request({ op: 'call', callee: 'zhouyu', callType: 'audio' });
    expect(placed).toMatchObject({ code: 0, call: { status: 'calling', caller: { accId: 'linxia', name: '林夏' } } });
    // The caller's reply and the callee's event travel on different sockets, so the callee waits
    // for its invitation before accepting.
    await zhou.next('invited');
    expect((await zhou.session.request({ op: 'accept' })).call?.status).toBe('inCall');
    await lin.next('connected');
    expect((await lin.session.request({ op: 'hangup' })).code).toBe(0);
    // The side that hangs up and the other side get different reasons for the same end.
    expect(await lin.next('ended')).toMatchObject({ reason: 'hangUp' });
    expect(await zhou.next('ended')).toMatchObject({ reason: 'beHangUp' });
    expect(await zhou.next('record')).toMatchObject({ peer: 'linxia', status: 1 });
    expect(records('zhouyu', 'linxia').slice(seeded).map((r) => r.status)).toEqual([1]);
  });

  it('refuses a connection without a signed-in IM session', async () => {
    const cloud = new RemoteCallCloud({ url: callSocket(), imSessionId: () => 'no-such-session-000', WebSocket: WebSocket as never });
    // With no account for the session, the gateway answers the upgrade with 401, and `join` turns
    // the failed connection into null.
    expect(await cloud.join('linxia')).toBeNull();
    const sdk = await signedIn('13800000001');
    // a session of another account is no way in either
    expect(await new RemoteCallCloud({ url: callSocket(), imSessionId: () => sdk.sessionId, WebSocket: WebSocket as never }).join('zhouyu')).toBeNull();
  });

  it('answers a malformed message with an error and goes on serving', async () => {
    const sdk = await signedIn('13800000001');
    // A bare socket is used because the test has to send frames that are not valid requests.
    const ws = new WebSocket(`${callSocket()}?session=${sdk.sessionId}`);
    const messages: unknown[] = [];
    // Looks every 10 ms until n messages are in; it has no deadline of its own, so missing
    // messages end in the test's timeout.
    const arrived = (n: number) => new Promise<void>((resolve) => {
      const check = () => (messages.length >= n ? resolve() : setTimeout(check, 10));
      check();
    });
    // Listening starts before the wait for the opening, so the greeting sent right after the
    // upgrade is not missed.
    ws.on('message', (d) => messages.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.on('open', r));
    ws.send('{not json');
    ws.send(JSON.stringify({ id: 7, request: { op: 'call', callee: 42 } }));
    ws.send(JSON.stringify({ id: 8, request: { op: 'hangup' } }));
    // Four messages: the greeting and one reply for each of the three frames. Text that is not
    // JSON has no id to echo, hence the null; the last request is well formed but finds no call to
    // end.
    await arrived(4);
    ws.close();
    expect(messages).toEqual([
      { hello: { account: 'linxia' } },
      { id: null, reply: { code: 400, msg: 'not JSON' } },
      { id: 7, reply: { code: 400, msg: 'call: callee and callType' } },
      { id: 8, reply: { code: 410, msg: 'no call' } },
    ]);
  });

  it('levers: a scripted answer with video, then the peer hangs up', async () => {
    const lever = (path: string) => fetch(`${server.url}${path}`, { method: 'POST' }).then((r) => r.json() as Promise<{ code: number }>);
    // The script must be in place before the call is placed. No second browser joins here: the
    // server answers for chenmo, named by phone number in this lever and by account in the next.
    expect((await lever('/__test__/call/answer?account=13800000003&answer=accept&afterMs=20&video=1')).code).toBe(0);
    const lin = await joined(await signedIn('13800000001'), 'linxia');
    await lin.session.request({ op: 'call', callee: 'chenmo', callType: 'video' });
    await lin.next('connected');
    expect(await lin.next('peerMedia')).toMatchObject({ accId: 'chenmo', video: true });
    expect((await lever('/__test__/call/peer?account=chenmo&action=hangup')).code).toBe(0);
    expect(await lin.next('ended')).toMatchObject({ reason: 'beHangUp' });
    // Compared without a slice, unlike the first test, so this also relies on the seed holding no
    // call between these two.
    expect(records('linxia', 'chenmo').map((r) => r.status)).toEqual([1]);
  });
});
