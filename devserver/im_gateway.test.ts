// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { imSocketUrl, RemoteImSdk } from '#/platform/im_remote/remote_im_sdk';
import { RemoteImErrorCode } from '#/platform/im_remote/im_wire';
import { ImErrorCode, ImKickedOfflineReason, ImLoginStatus, MemoryImFileStore, type ImFileStore, type ImResult } from '#/platform/im_sdk';
import { nextEvent } from '#/platform/im_sdk/local/local_im.test_kit';
import type { ValueNotifier } from '#/platform/ui/change_notifier';
import { startDevServer, type DevServer } from './server';

/**
 * One server serves the whole suite, so tests share its state and depend on the reset before each
 * of them.
 */
let server: DevServer;
/**
 * Every client made by newClient is noted here, so that a test which fails halfway still has its
 * sockets and reconnect timers cleaned up.
 */
const clients: RemoteImSdk[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from server.url.
  server = await startDevServer({ port: 0, testMode: true, state: { console: () => undefined } });
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(() => {
  // splice(0) empties the list and hands over its old content, so a client is disposed once and
  // doesn't turn up again after the next test.
  for (const c of clients.splice(0)) c.dispose();
});

/**
 * Signs in over HTTP as the app does and returns the account name with its IM token. The code is
 * checked here so that a refused sign-in fails at this point, not later as a confusing IM error.
 */
async function signIn(phone: string): Promise<{ account: string; imToken: string }> {
  const res = await fetch(`${server.url}/api/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accountOrPhone: phone, loginType: 'PASSWORD', password: 'lumora123', deviceId: null }),
  });
  const body = (await res.json()) as { code: number; data: { account: string; imToken: string } };
  expect(body.code).toBe(0);
  return body.data;
}

/** A client whose sockets the test can reach, to drop them. */
function newClient(reconnectDelayMs = 30, files: ImFileStore | null = null, deviceId: string | null = null) {
  // The client opens a new socket on each reconnect, so the last entry is the current one; tests
  // use at(-1) for it.
  const sockets: WebSocket[] = [];
  // The client constructs its sockets from the class it is given, so a subclass that records
  // itself is enough to reach them without touching the client's private state.
  class TrackedSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  // The short default reconnect delay of 30 ms keeps the tests that drop a connection quick.
  const sdk = new RemoteImSdk({ url: imSocketUrl(server.url), WebSocket: TrackedSocket, reconnectDelayMs, files, deviceId });
  clients.push(sdk);
  return { sdk, sockets };
}

/**
 * Leaves a client ready for use. The order matters: a login on a session that was not initialized
 * is answered with notInitialized. An undefined reconnectDelayMs passes through to newClient,
 * where the default takes over.
 */
async function signedInClient(phone: string, reconnectDelayMs?: number, files: ImFileStore | null = null, deviceId: string | null = null) {
  const c = newClient(reconnectDelayMs, files, deviceId);
  const { account, imToken } = await signIn(phone);
  expect((await c.sdk.initialize({ appKey: 'test' })).code).toBe(0);
  expect((await c.sdk.loginService.login(account, imToken)).code).toBe(0);
  return { ...c, account };
}

/**
 * Resolves at once if the notifier already has the value, else on the first change to it. The
 * check and the subscription run in one synchronous step, so no change slips in between. There is
 * no timeout of its own: a value that never comes ends in the test's timeout.
 */
function until<T>(notifier: ValueNotifier<T>, value: T): Promise<void> {
  return new Promise((resolve) => {
    if (notifier.value === value) return resolve();
    const l = () => {
      if (notifier.value !== value) return;
      // Removed before resolving, so that later changes of the notifier don't run a listener whose
      // promise is settled.
      notifier.removeListener(l);
      resolve();
    };
    notifier.addListener(l);
  });
}

/**
 * Only creates the message; nothing is sent until it is passed to messageService.send with a
 * conversation.
 */
async function text(sdk: RemoteImSdk, body: string) {
  const r = await sdk.messageCreator.newTextMessage(body);
  expect(r.code).toBe(0);
  return r.data!;
}

describe('the IM service over the WebSocket', () => {
  it('accepts the IM token a sign-in hands out and refuses any other', async () => {
    const { sdk } = newClient();
    const { account, imToken } = await signIn('13800000001');
    await sdk.initialize({ appKey: 'test' });
    // Listening starts before the login, as the status event may arrive before the login's own
    // answer. The same order is kept wherever a test waits for an event.
    const logined = nextEvent(sdk.loginService.loginStatusChanges, (s) => s === ImLoginStatus.logined);
    // One extra character makes the token wrong. The refusal must not spoil the client, since the
    // next login uses the same one.
    expect((await sdk.loginService.login(account, `${imToken}x`)).code).toBe(ImErrorCode.wrongToken);
    expect((await sdk.loginService.login(account, imToken)).code).toBe(0);
    await logined;
    expect((await sdk.loginService.loginUser()).data).toBe(account);
  });

  it('two clients message each other, with events on both sides and the seeded history', async () => {
    const alice = await signedInClient('13800000001');
    const bob = await signedInClient('13800000002');

    const atBob = nextEvent(bob.sdk.messageService.incomingMessages);
    // A send that succeeds ends in sendingState 1 and a failed one in 2, as the restart test below
    // shows for both.
    const sentUpdate = nextEvent(alice.sdk.messageService.sendUpdates, (m) => m.sendingState === 1);
    // A conversation id starts with the account that looks at it: linxia sends to linxia|1|zhouyu,
    // and the same message reaches zhouyu under zhouyu|1|linxia.
    const sent = await alice.sdk.messageService.send(await text(alice.sdk, '明天见'), 'linxia|1|zhouyu');
    expect(sent.code).toBe(0);
    expect((await sentUpdate).messageServerId).toBeTruthy();
    const [got] = await atBob;
    expect(got).toMatchObject({ text: '明天见', senderId: 'linxia', conversationId: 'zhouyu|1|linxia', isSelf: false });

    const atAlice = nextEvent(alice.sdk.messageService.incomingMessages);
    await bob.sdk.messageService.send(await text(bob.sdk, '好的'), 'zhouyu|1|linxia');
    expect((await atAlice)[0]).toMatchObject({ text: '好的', conversationId: 'linxia|1|zhouyu' });

    const history = await bob.sdk.messageService.queryMessages({ conversationId: 'zhouyu|1|linxia' });
    const texts = history.data!.map((m) => m.text);
    // History comes newest first: the two messages just sent, then the seeded ones. The exact list
    // works only because the reset restores the seed before each test.
    expect(texts.slice(0, 6)).toEqual(['好的', '明天见', '收到，我带水和零食', 'B出口，我在闸机外等你', '地铁站哪个出口？', '早上七点，地铁站见']);
  });

  it('a burst goes out as a few frames that deliver every message once and in order, the conversation heard on both services', async () => {
    const alice = await signedInClient('13800000001');
    const frames: string[] = [];
    // Attached after sign-in, so the frames counted are those of the burst and not of the login.
    alice.sockets.at(-1)!.on('message', (data) => frames.push(String(data)));
    const count = 300;
    const got: string[] = [];
    const changes: number[] = [];
    // One event may carry many merged arrivals, so the whole batch is taken, in its order.
    alice.sdk.messageService.incomingMessages.listen((batch) => got.push(...batch.map((m) => m.text ?? '')));
    // Listens on localConversationService on purpose: its changes must be heard although, as
    // checked below, no frame names that service. The wire carries a change once and the client
    // raises it on this service too.
    alice.sdk.localConversationService.conversationChanged.listen((list) => changes.push(...list.filter((c) => c.conversationId === 'linxia|1|zhouyu').map((c) => c.unreadCount ?? 0)));
    // The lever numbers the texts from 1, so the text ending in #300 marks the end of the burst.
    const done = nextEvent(alice.sdk.messageService.incomingMessages, (batch) => batch.some((m) => m.text === `连发 #${count}`));
    const sent = await fetch(`${server.url}/__test__/send?from=13800000002&to=13800000001&text=${encodeURIComponent('连发')}&count=${count}`, { method: 'POST' });
    expect(((await sent.json()) as { code: number }).code).toBe(0);
    await done;
    // Equality with the full list 1 to 300 catches a lost, a doubled and a misplaced message
    // alike.
    expect(got).toEqual(Array.from({ length: count }, (_, i) => `连发 #${i + 1}`));
    // one frame per event would be 900 (an arrival and a change on each conversation service)
    expect(frames.length).toBeLessThan(20);
    expect(frames.some((f) => f.includes('"localConversationService.'))).toBe(false);
    // Superseded changes may be left out, so only the last count is compared. It may exceed 300 if
    // messages were unread before the burst.
    expect(changes.at(-1)).toBeGreaterThanOrEqual(count);
  });

  it('a call made while the connection is down waits for it; the session resumes with what it missed', async () => {
    const alice = await signedInClient('13800000001');
    const bob = await signedInClient('13800000002');
    const missed = nextEvent(alice.sdk.messageService.incomingMessages);
    // terminate drops the socket without a closing handshake, like a lost network, so the client
    // has to notice and reconnect by itself.
    alice.sockets.at(-1)!.terminate();
    // Without this wait the call below could still go out on the old socket and prove nothing.
    await until(alice.sdk.connection, 'closed');
    await bob.sdk.messageService.send(await text(bob.sdk, '你还在吗'), 'zhouyu|1|linxia');

    // Answered with the account, without a new login: the call was kept until the reconnect, and
    // the session on the service was still signed in.
    const whileDown: ImResult<string> = await alice.sdk.loginService.loginUser();
    expect(whileDown).toEqual({ code: 0, data: 'linxia' });
    // The event listener was set before the drop, so it hears the message sent in the meantime
    // once the session resumes.
    expect((await missed)[0].text).toBe('你还在吗');
  });

  it('after a reset the client gets a fresh session and hears that it is signed out', async () => {
    const alice = await signedInClient('13800000001');
    const loggedOut = nextEvent(alice.sdk.loginService.loginStatusChanges, (s) => s === ImLoginStatus.logout);
    server.reset();
    await loggedOut;
    await until(alice.sdk.connection, 'open');
    // The test calls initialize only once, before the reset, so the client must have brought the
    // fresh session to that state itself.
    expect(alice.sdk.isInitialized).toBe(true);
    // A missing data means nobody is signed in on the session; unlike after a dropped socket, the
    // sign-in is not carried over.
    expect((await alice.sdk.loginService.loginUser()).data).toBeUndefined();
    const { account, imToken } = await signIn('13800000001');
    expect((await alice.sdk.loginService.login(account, imToken)).code).toBe(0);
  });

  it('across a restart a send ends failed and stays in the history; the client signs in again by itself and the resend goes once', async () => {
    const alice = await signedInClient('13800000001');
    const states = nextEvent(alice.sdk.messageService.sendUpdates, (m) => m.sendingState === 2);
    // Takes down the gateway alone. The server's state stays, which is why the history and the
    // sign-in can be picked up again afterwards, unlike with server.reset().
    server.gateway.setDown(true);
    await until(alice.sdk.connection, 'closed');
    const lost = await text(alice.sdk, '重启时发的');
    // The send fails with a code of the remote client instead of waiting for the connection, and
    // the update awaited next must name the same messageClientId.
    const sent = await alice.sdk.messageService.send(lost, 'linxia|1|zhouyu');
    expect(sent.code).toBe(RemoteImErrorCode.disconnected);
    expect((await states).messageClientId).toBe(lost.messageClientId);

    server.gateway.setDown(false);
    await until(alice.sdk.connection, 'open');
    // A function, because the history is asked for twice: once with the failed message and once
    // after the resend.
    const history = async () => (await alice.sdk.messageService.queryMessages({ conversationId: 'linxia|1|zhouyu', limit: 3 })).data!;
    expect((await history()).find((m) => m.messageClientId === lost.messageClientId)?.sendingState).toBe(2);
    // No login is called after the restart, so this answer shows that the client signed in again
    // on its own.
    expect((await alice.sdk.loginService.loginUser()).data).toBe('linxia');

    // The resend keeps the messageClientId of the failed message, which is what ties the two
    // together.
    const again = await alice.sdk.messageService.send({ ...lost, conversationId: 'linxia|1|zhouyu' }, 'linxia|1|zhouyu');
    expect(again.code).toBe(0);
    // Sending the message that has already gone out is answered with 0 too, but must not add a
    // copy.
    expect((await alice.sdk.messageService.send(again.data!.message, 'linxia|1|zhouyu')).code).toBe(0);
    // Reads the recipient's side straight from the server's state, so a duplicate can't be hidden
    // by the sender's client.
    const copies = server.state.im.messages.history('zhouyu', 'zhouyu|1|linxia').filter((m) => m.messageClientId === lost.messageClientId);
    // Comparing the list of states with [1] checks two things at once: there is exactly one copy,
    // and it counts as sent.
    expect(copies.map((m) => m.sendingState)).toEqual([1]);
    expect((await history()).filter((m) => m.messageClientId === lost.messageClientId).map((m) => m.sendingState)).toEqual([1]);
  });

  it('a second browser of an account signs the first out; the kick lever signs off that account only', async () => {
    const lever = async (method: string, path: string) => (await fetch(server.url + path, { method })).json();
    const first = await signedInClient('13800000001');
    const firstKicked = nextEvent(first.sdk.loginService.kickedOffline);
    const second = await signedInClient('13800000001');
    expect(await firstKicked).toEqual({ reason: ImKickedOfflineReason.clientExclusive });
    // The first client keeps its connection and can still ask, but its session has no account any
    // more.
    expect((await first.sdk.loginService.loginUser()).data).toBeUndefined();
    const bob = await signedInClient('13800000002');
    expect((await lever('GET', '/__test__/online')).data.accounts).toEqual(['linxia', 'zhouyu']);

    const kicked = nextEvent(second.sdk.loginService.kickedOffline);
    // The same wait for bob is expected to reject, which is the proof that no kick reached him. It
    // is set up before the lever is pulled, so it covers the whole time of the kick.
    const bobKicked = nextEvent(bob.sdk.loginService.kickedOffline, () => true, 300);
    // The lever takes the phone number as the account. One session is counted, as the first client
    // was already signed out by the second.
    expect(await lever('POST', '/__test__/kick?account=13800000001')).toMatchObject({ code: 0, data: { sessions: 1 } });
    // The reason tells the two cases apart: byServer for the lever, clientExclusive for another
    // sign-in.
    expect(await kicked).toEqual({ reason: ImKickedOfflineReason.byServer });
    await expect(bobKicked).rejects.toThrow();
    expect((await second.sdk.loginService.loginUser()).data).toBeUndefined();
    expect((await bob.sdk.loginService.loginUser()).data).toBe('zhouyu');
    expect((await lever('GET', '/__test__/online')).data.accounts).toEqual(['zhouyu']);

    // An account nobody has gives 404 and a missing account parameter 400, both as the code in the
    // answer's body.
    expect((await lever('POST', '/__test__/kick?account=nobody')).code).toBe(404);
    expect((await lever('POST', '/__test__/kick')).code).toBe(400);
  });

  it('a second sign-in that names the first one\'s device signs it out as any other sign-in does: the kick says nothing of pages', async () => {
    const device = 'a'.repeat(32);
    // The two clients name the same device; the undefined and null in between keep the default
    // delay and no file store.
    const first = await signedInClient('13800000001', undefined, null, device);
    const firstKicked = nextEvent(first.sdk.loginService.kickedOffline);
    const second = await signedInClient('13800000001', undefined, null, device);
    expect(await firstKicked).toEqual({ reason: ImKickedOfflineReason.clientExclusive });
    expect((await second.sdk.loginService.loginUser()).data).toBe('linxia');
    const secondKicked = nextEvent(second.sdk.loginService.kickedOffline);
    // A third sign-in from a different device must give the same reason as the one from the same
    // device did, so a client can't tell them apart by it.
    await signedInClient('13800000001', undefined, null, 'b'.repeat(32));
    expect(await secondKicked).toEqual({ reason: ImKickedOfflineReason.clientExclusive });
  });

  it('answers anything that is not an operation with a failure and keeps the connection', async () => {
    const alice = await signedInClient('13800000001');
    // The cast gets a name past the type checker that the service doesn't have.
    const noSuch = (alice.sdk.messageService as unknown as { noSuchOperation(): Promise<ImResult> }).noSuchOperation();
    expect((await noSuch).code).toBe(ImErrorCode.notFound);

    // A bare socket with a session name of its own, since the client would not send messages as
    // malformed as these.
    const ws = new WebSocket(`${imSocketUrl(server.url)}?session=raw-session-1`);
    const answers: { id: number | null; result: ImResult }[] = [];
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString());
      // Messages without a result, such as frames of events, are skipped so that the count below
      // is of answers only.
      if ('result' in m) answers.push(m);
    });
    await new Promise((r) => ws.once('open', r));
    // Each row holds the message, the id expected in the answer and the expected code. Without a
    // readable id the answer carries null. The names include an event stream, an internal method
    // and members every object inherits, none of which may be callable. The last login has
    // arguments in a list, so it gets as far as the session, which was not initialized.
    const sent: [unknown, number | null, number][] = [
      ['not json', null, RemoteImErrorCode.badMessage],
      [{ service: 'loginService', method: 'loginUser' }, null, RemoteImErrorCode.badMessage],
      [{ id: 1, service: 'messageService', method: 'incomingMessages' }, 1, ImErrorCode.notFound],
      [{ id: 2, service: 'loginService', method: '_sync' }, 2, ImErrorCode.notFound],
      [{ id: 3, service: 'loginService', method: 'constructor' }, 3, ImErrorCode.notFound],
      [{ id: 4, service: 'loginService', method: 'toString' }, 4, ImErrorCode.notFound],
      [{ id: 5, service: 'noService', method: 'x' }, 5, ImErrorCode.notFound],
      [{ id: 6, service: '$sdk', method: 'dispose' }, 6, ImErrorCode.notFound],
      [{ id: 7, service: 'loginService', method: 'login', args: 'alice' }, 7, RemoteImErrorCode.badMessage],
      [{ id: 8, service: 'loginService', method: 'login', args: [{}, 5] }, 8, ImErrorCode.notInitialized],
    ];
    // Strings go out as they are, so that the first row really is not JSON.
    for (const [msg] of sent) ws.send(typeof msg === 'string' ? msg : JSON.stringify(msg));
    await expect.poll(() => answers.length).toBe(sent.length);
    // Answers need not come in the order of the calls, so both lists are sorted by id, with null
    // placed first as -1. The two null rows expect the same code, so their order doesn't matter.
    const byId = (list: [number | null, number][]) => list.sort((a, b) => (a[0] ?? -1) - (b[0] ?? -1));
    expect(byId(answers.map((a) => [a.id, a.result.code]))).toEqual(byId(sent.map(([, id, code]) => [id, code])));
    // the connection still works
    ws.send(JSON.stringify({ id: 9, service: '$sdk', method: 'initialize', args: [{ appKey: 'x' }] }));
    // Also shows that initialize works on this session after ten refused messages.
    await expect.poll(() => answers.at(-1)).toEqual({ id: 9, result: { code: 0 } });
    ws.close();
  });

  it('carries a device file to the service for an upload and a downloaded file back, each session its own', async () => {
    const linFiles = new MemoryImFileStore();
    const chenFiles = new MemoryImFileStore();
    const lin = await signedInClient('13800000001', undefined, linFiles);
    const chen = await signedInClient('13800000003', undefined, chenFiles);
    const bytes = new TextEncoder().encode('header\n林夏');
    // Written to the first client's store only; the service has to get the bytes from that client
    // when the upload runs.
    await linFiles.write('/temporary/multiForward1', bytes);
    const task = await lin.sdk.storageService.createUploadTask({ filePath: '/temporary/multiForward1' });
    const url = await lin.sdk.storageService.upload(task.data!);
    expect(url.code).toBe(0);
    // Another session never sees the first one's device files.
    const missing = await chen.sdk.storageService.upload({ taskId: 't', uploadParams: { filePath: '/temporary/multiForward1' } });
    expect(missing.code).toBe(ImErrorCode.fileNotFound);
    expect((await chen.sdk.storageService.downloadFile(url.data!, '/temporary/multiForward-c1')).code).toBe(0);
    // The bytes must land in the store of the session that asked for the download, although
    // another session uploaded them. The Chinese characters in the content make a text conversion
    // on the way more likely to show.
    expect(await chenFiles.read('/temporary/multiForward-c1')).toEqual(bytes);
    // A file the client does not have stays the operation's own failure.
    const none = await lin.sdk.storageService.upload({ taskId: 't', uploadParams: { filePath: '/temporary/none' } });
    expect(none.code).toBe(ImErrorCode.fileNotFound);
  });

  it('serves the cloud\'s files at their URLs on the service, pages only as downloads; fileExists answers for the app\'s files', async () => {
    const files = new MemoryImFileStore();
    const lin = await signedInClient('13800000001', undefined, files);
    // Puts the bytes on the device first, as the upload task holds just a path, and returns the
    // URL the service gave.
    const upload = async (path: string, bytes: Uint8Array) => {
      await files.write(path, bytes);
      const task = await lin.sdk.storageService.createUploadTask({ filePath: path });
      return (await lin.sdk.storageService.upload(task.data!)).data!;
    };
    const png = await upload('/picked/相片.png', new Uint8Array([137, 80, 78, 71]));
    expect(png.startsWith(`${server.url}/im-files/`)).toBe(true);
    const shown = await fetch(png);
    // No content-disposition means a browser may show the image in place.
    expect([shown.status, shown.headers.get('content-type'), shown.headers.get('content-disposition')]).toEqual([200, 'image/png', null]);
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));

    // A page is sent as plain bytes to be saved. Served as HTML, its script would run with the
    // origin of the service.
    const page = await fetch(await upload('/picked/x.html', new TextEncoder().encode('<script>alert(1)</script>')));
    expect([page.headers.get('content-type'), page.headers.get('content-disposition')]).toEqual(['application/octet-stream', 'attachment']);
    expect((await fetch(`${server.url}/im-files/999/none.png`)).status).toBe(404);

    // The path is known because the upload helper wrote this file to the client's store; the
    // second path was never written.
    expect((await lin.sdk.storageService.fileExists('/picked/x.html')).data).toBe(true);
    expect((await lin.sdk.storageService.fileExists('/picked/other')).data).toBe(false);
  });

  it('makes a file message of a file on the device, and answers a model call on the caller\'s stream', async () => {
    const linFiles = new MemoryImFileStore();
    const lin = await signedInClient('13800000001', undefined, linFiles);
    await linFiles.write('/picked/报告.pdf', new Uint8Array([37, 80, 68, 70]));
    const made = await lin.sdk.messageCreator.newFileMessage('/picked/报告.pdf', '报告.pdf');
    expect(made.code).toBe(0);
    // The size of 4 comes from the four bytes written above, so the service has looked at the file
    // on the device and not just at its name.
    expect(made.data?.attachment).toMatchObject({ kind: 'file', name: '报告.pdf', size: 4 });
    expect((await lin.sdk.messageService.send(made.data!, 'linxia|1|zhouyu')).code).toBe(0);

    const answer = nextEvent(lin.sdk.aiService.proxyModelCallAnswers);
    // The answer to the call only says that it was accepted. The model's text comes later as an
    // event, matched by requestId, and the Language variable shows up in it as the prefix
    // 【English】.
    const call = await lin.sdk.aiService.proxyModelCall({ accountId: 'lumora_ai', requestId: 'R-1', content: { msg: '你好', type: 0 }, promptVariables: '{"Language":"English"}' });
    expect(call.code).toBe(0);
    expect(await answer).toMatchObject({ requestId: 'R-1', content: { msg: '【English】你好' } });
  });

  // An empty path, content that is not a string, content that is not base64, and a path of 2000
  // characters.
  it.each([
    [['', 'eA=='], ImErrorCode.invalidParameter],
    [['/a', 42], ImErrorCode.invalidParameter],
    [['/a', '***'], ImErrorCode.invalidParameter],
    [['x'.repeat(2000), 'eA=='], ImErrorCode.invalidParameter],
  ])('refuses a file put of %j', async (args, code) => {
    // No session is named and nothing is initialized here, so the arguments are refused before any
    // sign-in plays a part.
    const ws = new WebSocket(imSocketUrl(server.url));
    const answers: ImResult[] = [];
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString()) as { id?: number; result?: ImResult };
      if (m.id === 1 && m.result) answers.push(m.result);
    });
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ id: 1, service: '$files', method: 'put', args }));
    // The optional chaining lets the poll start while there is no answer yet.
    await expect.poll(() => answers[0]?.code).toBe(code);
    ws.close();
  });
});

describe("the levers on one account's IM calls", () => {
  const lever = (path: string) => fetch(`${server.url}/__test__/${path}`, { method: 'POST' }).then((r) => r.json() as Promise<{ code: number }>);

  it("holds the account's logout until the reset and leaves other accounts' alone", async () => {
    const held = await signedInClient('13800000002');
    const other = await signedInClient('13800000003');
    expect((await lever('im/hold-logout?account=13800000002')).code).toBe(0);
    let answered = false;
    // Not awaited here, since it would hang until the hold ends; the flag shows whether an answer
    // has come.
    const logout = held.sdk.loginService.logout().then((r) => {
      answered = true;
      return r;
    });
    expect((await other.sdk.loginService.logout()).code).toBe(0);
    // Gives an answer that should not come time to arrive; checking at once would pass even
    // without the hold.
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    // The reset is what lets the held logout go on. Its session is reset as well, so the check
    // below asks only that some code comes back, not which.
    server.reset();
    expect((await logout).code).not.toBeUndefined();
  });

  it("holds the account's file copies with its uploads, and no other account's", async () => {
    // Reaches the client's internal call, so that a file copy can be sent alone, without the
    // upload that would normally need it.
    type Wire = { _call(service: string, method: string, args: unknown[]): Promise<ImResult> };
    const put = (c: { sdk: unknown }) => (c.sdk as Wire)._call('$files', 'put', ['/picked/a.png', 'AQ==']);
    const lin = await signedInClient('13800000001');
    const other = await signedInClient('13800000002');
    // This hold is switched by its hold parameter, 1 for on and 0 for off, so it can end without a
    // reset.
    expect((await lever('im/hold-uploads?account=linxia&hold=1')).code).toBe(0);
    let copied = false;
    const held = put(lin).then((r) => {
      copied = true;
      return r;
    });
    expect((await put(other)).code).toBe(0);
    await new Promise((r) => setTimeout(r, 50));
    expect(copied).toBe(false);
    expect((await lever('im/hold-uploads?account=linxia&hold=0')).code).toBe(0);
    // The held copy is delayed, not dropped: once released it runs and succeeds.
    expect((await held).code).toBe(0);
  });

  it("fails the account's next call of one operation once", async () => {
    const { sdk } = await signedInClient('13800000001');
    // Set for a single use: the first call takes the count from 1 to 0, which deletes the entry
    // and answers 500; the second finds no entry and runs as usual.
    expect((await lever('im/fail-next?account=linxia&op=conversationService.getConversationList&code=500')).code).toBe(0);
    expect((await sdk.conversationService.getConversationList(0, 10)).code).toBe(500);
    expect((await sdk.conversationService.getConversationList(0, 10)).code).toBe(0);
  });
});
