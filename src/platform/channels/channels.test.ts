/*
 * Runs both ends of the named channels in one process: hosts registered by name on one side,
 * MethodChannel and EventChannel on the other, joined by the shared PlatformMessenger. The method
 * tests follow a call to the host and its result or error back, and also the opposite direction,
 * from host to app. The event tests follow listen, the events put into the sink, and cancel.
 * Because the messenger is shared, it is reset before each test, and tests wait a turn of the
 * event loop before they look at what was delivered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventChannel } from './event_channel';
import { MethodChannel } from './method_channel';
import { MissingPluginError, PlatformError, StructuredMethodCodec, type MethodCall, type MethodCodec } from './method_codec';
import { registerLazyNativeHost, registerNativeHost, type EventSink } from './native_host';
import { PlatformMessenger } from './platform_messenger';

/**
 * A zero timeout resolves only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Many tests reuse the channel name 'c', so a host left over from one test could answer where
  // the next expects none.
  PlatformMessenger.resetForTest();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('MethodChannel', () => {
  it('calls the host registered under its name and resolves with a copy of the result', async () => {
    const seen: MethodCall[] = [];
    const sent = { sessionType: 'team', sessionId: 't1' };
    registerNativeHost('com.lumoraim.imchat/channel', {
      onMethodCall: (call) => {
        seen.push(call);
        return call.method === 'pushMessage' ? sent : null;
      },
    });
    const channel = new MethodChannel('com.lumoraim.imchat/channel');
    const args = { nested: [1, { a: 'b' }] };
    const result = await channel.invokeMethod<typeof sent>('pushMessage', args);
    expect(result).toEqual(sent);
    // Equal content but another object: neither side can change the other's data through a shared
    // reference. The arguments are checked the same way below.
    expect(result).not.toBe(sent);
    expect(seen).toEqual([{ method: 'pushMessage', arguments: args }]);
    expect(seen[0].arguments).not.toBe(args);
    expect(await channel.invokeMethod('openNotificationSettings')).toBeNull();
  });

  it('never runs the host inside the caller', async () => {
    let ran = false;
    registerNativeHost('c', { onMethodCall: () => void (ran = true) });
    const pending = new MethodChannel('c').invokeMethod('m');
    // Checked before the first await, so it fails if invokeMethod runs the host synchronously.
    expect(ran).toBe(false);
    await pending;
    expect(ran).toBe(true);
  });

  // To the caller the three cases look the same. The undefined host is not registered at all,
  // while the empty one is registered but has no onMethodCall.
  it.each([
    ['no host on the channel', undefined],
    ['a host without method calls', {}],
    ['a host that does not handle the method', { onMethodCall: () => { throw new MissingPluginError(); } }],
  ])('fails with MissingPluginError for %s', async (_label, host) => {
    if (host) registerNativeHost('c', host);
    // The catch turns the rejection into a value, so its class and message can both be checked; a
    // call that succeeded would fail the instanceof check.
    const err: unknown = await new MethodChannel('c').invokeMethod('nope').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MissingPluginError);
    expect((err as Error).message).toContain('nope');
  });

  it('turns host failures into PlatformError with code, message and details', async () => {
    registerNativeHost('c', {
      onMethodCall: (call) => {
        if (call.method === 'platform') throw new PlatformError('E_PERM', 'denied', { need: 'float' });
        // An ordinary error has no code or details of its own, so the caller sees code 'error',
        // the error's message and null details.
        throw new TypeError('host bug');
      },
    });
    const ch = new MethodChannel('c');
    await expect(ch.invokeMethod('platform')).rejects.toMatchObject({ name: 'PlatformError', code: 'E_PERM', message: 'denied', details: { need: 'float' } });
    await expect(ch.invokeMethod('other')).rejects.toMatchObject({ name: 'PlatformError', code: 'error', message: 'host bug', details: null });
  });

  it.each([
    ['not an object', 'pushMessage'],
    ['no method name', { args: 1 }],
  ])('answers a call message that is %s with an error reply', async (_label, message) => {
    const app = new MethodChannel('c');
    app.setMethodCallHandler(() => 'handled');
    // Sent straight through the messenger, because MethodChannel would build a well-formed call.
    // The malformed message still gets an answer, an error envelope that throws PlatformError when
    // decoded, rather than leaving the sender waiting.
    const reply = await PlatformMessenger.instance.native.send('c', message);
    expect(() => StructuredMethodCodec.instance.decodeEnvelope(reply)).toThrow(PlatformError);
  });

  it('rejects arguments the codec cannot carry', async () => {
    registerNativeHost('c', { onMethodCall: () => 1 });
    // A function has no encoded form, so the call rejects even though a host is there to answer.
    await expect(new MethodChannel('c').invokeMethod('m', { f: () => 1 })).rejects.toThrow();
  });

  it('lets the host call the app handler, with the same reply rules', async () => {
    const host = registerNativeHost('call_kit_ui', { onMethodCall: () => null });
    const app = new MethodChannel('call_kit_ui');
    // The app has set no handler yet, so the host gets the same error as an app calling a channel
    // without a host.
    await expect(host.invokeMethod('onBannerAction')).rejects.toBeInstanceOf(MissingPluginError);

    app.setMethodCallHandler(async (call) => {
      if (call.method === 'fail') throw new PlatformError('bad', 'no');
      if (call.method === 'unknown') throw new MissingPluginError();
      return { echoed: call.arguments };
    });
    expect(await host.invokeMethod('pushMessage', { sessionId: 's' })).toEqual({ echoed: { sessionId: 's' } });
    await expect(host.invokeMethod('fail')).rejects.toMatchObject({ code: 'bad', message: 'no' });
    await expect(host.invokeMethod('unknown')).rejects.toBeInstanceOf(MissingPluginError);

    // Null removes the handler and brings back the state before it was set.
    app.setMethodCallHandler(null);
    await expect(host.invokeMethod('pushMessage')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('replaces a host by a later one and unregisters only its own registration', async () => {
    const first = registerNativeHost('c', { onMethodCall: () => 'first' });
    const second = registerNativeHost('c', { onMethodCall: () => 'second' });
    const ch = new MethodChannel('c');
    expect(await ch.invokeMethod('m')).toBe('second');
    // The first registration has already been replaced, so its unregister must leave the second
    // host in place.
    first.unregister();
    expect(await ch.invokeMethod('m')).toBe('second');
    second.unregister();
    await expect(ch.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('uses the codec it is given on both sides', async () => {
    const wire: unknown[] = [];
    const json: MethodCodec = {
      // A call travels as a two-element array. A result has one element and an error three, which
      // is how decodeEnvelope tells them apart by length.
      encodeMethodCall: (c) => JSON.stringify([c.method, c.arguments]),
      decodeMethodCall: (m) => {
        // Recorded on decoding only, so the list holds what each receiver got, in order.
        wire.push(m);
        const [method, args] = JSON.parse(m as string);
        return { method, arguments: args };
      },
      encodeSuccessEnvelope: (r) => JSON.stringify([r]),
      encodeErrorEnvelope: (code, message, details) => JSON.stringify([code, message, details]),
      decodeEnvelope: (e) => {
        wire.push(e);
        const list = JSON.parse(e as string);
        if (list.length === 1) return list[0];
        throw new PlatformError(list[0], list[1], list[2]);
      },
    };
    registerNativeHost('j', { onMethodCall: (c) => (c.arguments as number) * 2 }, { codec: json });
    expect(await new MethodChannel('j', json).invokeMethod('double', 21)).toBe(42);
    // The host decodes the call with 21, doubles it to 42, and the app decodes the one-element
    // envelope. Two entries show that the codec was used at both ends.
    expect(wire).toEqual(['["double",21]', '[42]']);
  });
});

describe('registerLazyNativeHost', () => {
  it('loads the host once, on the first call, and that host answers it and every later one', async () => {
    let loads = 0;
    registerLazyNativeHost('lazy', async () => {
      loads += 1;
      // Keeps the load unfinished for a turn, so that the second of the two calls made together
      // arrives while it is still running.
      await flush();
      // The loader returns no host; it registers one under the same name, and the calls that
      // waited are then answered by it.
      registerNativeHost('lazy', { onMethodCall: (c) => `${c.method}!` });
    });
    const ch = new MethodChannel('lazy');
    expect(loads).toBe(0);
    expect(await Promise.all([ch.invokeMethod('a'), ch.invokeMethod('b')])).toEqual(['a!', 'b!']);
    expect(await ch.invokeMethod('c')).toBe('c!');
    expect(loads).toBe(1);
  });

  it('a load started ahead of any call is the same load; a load that fails leaves the channel without a host', async () => {
    let loads = 0;
    const held = registerLazyNativeHost('early', async () => {
      loads += 1;
      registerNativeHost('early', { onMethodCall: () => 'up' });
    });
    // Loading by hand before any call counts as the one load, so the call that follows finds the
    // host and loads stays at 1.
    await held.load();
    expect(await new MethodChannel('early').invokeMethod('m')).toBe('up');
    expect(loads).toBe(1);

    registerLazyNativeHost('broken', () => Promise.reject(new Error('chunk not found')));
    // The caller sees the missing-host error, not the loader's own.
    await expect(new MethodChannel('broken').invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('EventChannel', () => {
  // Registers a host that logs listen and cancel with their arguments and keeps the latest sink.
  // The sink is returned through a function because it is assigned only once onListen has run, and
  // again at each new listen.
  function renderHost() {
    const calls: string[] = [];
    let sink: EventSink | undefined;
    registerNativeHost('WQCallkitRenderer/Texture7', {
      onListen: (args, events) => {
        calls.push(`listen ${JSON.stringify(args)}`);
        sink = events;
      },
      onCancel: (args) => void calls.push(`cancel ${JSON.stringify(args)}`),
    });
    return { calls, sink: () => sink! };
  }

  it('listens on the first subscriber, delivers events in order and cancels after the last', async () => {
    const host = renderHost();
    const stream = new EventChannel('WQCallkitRenderer/Texture7').receiveBroadcastStream<{ event: string }>({ id: 7 });
    const a: string[] = [];
    const b: string[] = [];
    const subA = stream.listen((e) => a.push(e.event));
    const subB = stream.listen((e) => b.push(e.event));
    await flush();
    // Two subscribers share a single listen on the host.
    expect(host.calls).toEqual(['listen {"id":7}']);

    host.sink().success({ event: 'onFirstFrameRendered' });
    host.sink().success({ event: 'onFrameResolutionChanged' });
    await flush();
    expect(a).toEqual(['onFirstFrameRendered', 'onFrameResolutionChanged']);
    expect(b).toEqual(a);

    subA.cancel();
    // Cancelling the same subscription twice must count once; otherwise the host would be
    // cancelled while the second subscriber is still there.
    subA.cancel();
    await flush();
    expect(host.calls).toHaveLength(1);
    subB.cancel();
    await flush();
    // The cancel carries the same arguments as the listen it ends.
    expect(host.calls).toEqual(['listen {"id":7}', 'cancel {"id":7}']);

    host.sink().success({ event: 'late' }); // after cancel: sent nowhere
    await flush();
    expect(a).toHaveLength(2);
  });

  it('puts host errors on the stream and stops at the end of the stream', async () => {
    const host = renderHost();
    const events: unknown[] = [];
    const errors: unknown[] = [];
    new EventChannel('WQCallkitRenderer/Texture7').receiveBroadcastStream().listen((e) => events.push(e), (e) => errors.push(e));
    await flush();
    host.sink().error('E_RENDER', 'lost surface', 3);
    host.sink().endOfStream();
    // The end of the stream closes the sink, so this event reaches nobody.
    host.sink().success('after end');
    await flush();
    expect(events).toEqual([]);
    expect(errors).toHaveLength(1);
    // The error arrives through the second callback of listen, as a PlatformError with the code,
    // message and details given to the sink.
    expect(errors[0]).toMatchObject({ name: 'PlatformError', code: 'E_RENDER', message: 'lost surface', details: 3 });
  });

  it('reports a missing host or a failed listen on the stream', async () => {
    const errors: unknown[] = [];
    new EventChannel('nobody').receiveBroadcastStream().listen(() => {}, (e) => errors.push(e));
    registerNativeHost('refuses', {
      onListen: () => {
        throw new PlatformError('E_BUSY', 'busy');
      },
    });
    new EventChannel('refuses').receiveBroadcastStream().listen(() => {}, (e) => errors.push(e));
    await flush();
    await flush();
    // The order follows the order of the two listens: no host first, then the host whose onListen
    // throws. Neither failure is thrown at the subscriber; both come through the error callback.
    expect(errors[0]).toBeInstanceOf(MissingPluginError);
    expect(errors[1]).toMatchObject({ code: 'E_BUSY' });
  });

  it('serves a listen, cancel and listen made at once in that order, with one live sink', async () => {
    const calls: string[] = [];
    const sinks: EventSink[] = [];
    registerNativeHost('ticks', {
      onListen: async (_args, events) => {
        // Puts the log entry and the sink after an await, so a cancel that did not wait for the
        // listen to finish would be logged first.
        await Promise.resolve(); // a host that sets up asynchronously
        calls.push('listen');
        sinks.push(events);
      },
      onCancel: () => void calls.push('cancel'),
    });
    const stream = new EventChannel('ticks').receiveBroadcastStream<number>();
    // Subscribes and leaves in the same turn, before the host has been reached.
    stream.listen(() => {}).cancel();
    const got: number[] = [];
    stream.listen((e) => got.push(e));
    await flush();
    expect(calls).toEqual(['listen', 'cancel', 'listen']);
    // Each sink sends its own index: 0 from the cancelled listen, 1 from the live one. Only 1 may
    // arrive.
    for (const sink of sinks) sink.success(sinks.indexOf(sink));
    await flush();
    expect(got).toEqual([1]);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('stops the events of a host that another host replaced', async () => {
    let first: EventSink | undefined;
    registerNativeHost('ticks', { onListen: (_args, events) => void (first = events) });
    const got: unknown[] = [];
    new EventChannel('ticks').receiveBroadcastStream().listen((e) => got.push(e));
    await flush();
    // The new host sends nothing itself, so anything in got would have come through the old host's
    // sink, which replacement must cut off.
    registerNativeHost('ticks', { onListen: () => {} });
    first!.success('from the old host');
    await flush();
    expect(got).toEqual([]);
  });

  it('listens again after all subscribers left and a new one comes', async () => {
    const host = renderHost();
    const stream = new EventChannel('WQCallkitRenderer/Texture7').receiveBroadcastStream();
    // The first subscriber leaves at once, which takes the stream through a full listen and cancel
    // before the next one comes.
    stream.listen(() => {}).cancel();
    await flush();
    const got: unknown[] = [];
    stream.listen((e) => got.push(e));
    await flush();
    host.sink().success(1);
    await flush();
    // A stream opened without arguments passes null to the host, and the same stream object can
    // start again after its last subscriber has left.
    expect(host.calls).toEqual(['listen null', 'cancel null', 'listen null']);
    expect(got).toEqual([1]);
  });
});
