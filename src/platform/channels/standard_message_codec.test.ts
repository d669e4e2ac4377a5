/*
 * Checks the binary codecs byte by byte, then in use between the two ends of a messenger. Values
 * are compared with hand-written hex in both directions, malformed messages must raise
 * CorruptMessageError, and generated values must survive a round trip. The later tests put method
 * calls, envelopes and stream events on top of that layout and send them between a registered host
 * and app channels. Tests share the messenger singleton, which is replaced before each one so that
 * no handler carries over.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BasicMessageChannel } from './basic_message_channel';
import { EventChannel } from './event_channel';
import { MethodChannel } from './method_channel';
import { PlatformError } from './method_codec';
import { registerNativeHost, type EventSink } from './native_host';
import { PlatformMessenger } from './platform_messenger';
import { CorruptMessageError, StandardMessageCodec, StandardMethodCodec } from './standard_message_codec';

const codec = StandardMessageCodec.instance;

function hex(view: DataView | null): string {
  if (!view) return 'null';
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

function bytes(text: string): DataView {
  const values = text === '' ? [] : text.split(' ').map((b) => parseInt(b, 16));
  return new DataView(new Uint8Array(values).buffer);
}

/**
 * Messages are delivered and answered in microtasks, so a zero timer fires only after the pending
 * ones have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  PlatformMessenger.resetForTest();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('StandardMessageCodec layout', () => {
  // Each row is checked both ways. Null sits inside a list because a bare null encodes to no
  // message at all. Padding counts from the start of the message: for [0.5], list tag, size and
  // float tag take 3 bytes, so 5 zeros come before the double at offset 8.
  it.each<[string, unknown, string]>([
    ['null', [null], '0C 01 00'],
    ['true and false', [true, false], '0C 02 01 02'],
    ['an int32', -2, '03 FE FF FF FF'],
    ['a number beyond int32 as int64', 2 ** 40, '04 00 00 00 00 00 01 00 00'],
    ['a large bigint as int64', -(2n ** 63n), '04 00 00 00 00 00 00 00 80'],
    ['a float64 padded to 8', [0.5], '0C 01 06 00 00 00 00 00 00 00 00 00 00 00 E0 3F'],
    ['a UTF-8 string', 'é', '07 02 C3 A9'],
    ['bytes', new Uint8Array([1, 2]), '08 02 01 02'],
    ['an int32 list padded to 4', new Int32Array([1]), '09 01 00 00 01 00 00 00'],
    ['a float32 list padded to 4', new Float32Array([1]), '0E 01 00 00 00 00 80 3F'],
    ['a map', { a: 1 }, '0D 01 07 01 61 03 01 00 00 00'],
  ])('writes %s', (_label, value, expected) => {
    expect(hex(codec.encodeMessage(value))).toBe(expected);
    expect(codec.decodeMessage(bytes(expected))).toEqual(value);
  });

  it('writes sizes of 254 and more with a uint16 or uint32 after the marker', () => {
    // 254 is the first size that no longer fits the single byte: marker FE, then FE 00. Below,
    // 70000 is 0x11170, hence FF and 70 11 01 00. The slices cut the hex text after 4 and 6 bytes.
    expect(hex(codec.encodeMessage('x'.repeat(254))).slice(0, 11)).toBe('07 FE FE 00');
    expect(hex(codec.encodeMessage(new Uint8Array(70000))).slice(0, 17)).toBe('08 FF 70 11 01 00');
    expect(codec.decodeMessage(codec.encodeMessage('x'.repeat(254)))).toBe('x'.repeat(254));
  });

  it('writes a bigint that fits as int32, and reads int64 as a number while it is safe and as a bigint beyond', () => {
    expect(hex(codec.encodeMessage(7n))).toBe('03 07 00 00 00');
    expect(codec.encodeMessage(null)).toBeNull();
    // The writer would store 5 as int32, but a reader must take the wider form too. 2n ** 60n lies
    // beyond the safe integers and so stays a bigint.
    expect(codec.decodeMessage(bytes('04 05 00 00 00 00 00 00 00'))).toBe(5);
    expect(codec.decodeMessage(codec.encodeMessage(2n ** 60n))).toBe(2n ** 60n);
  });

  it('reads a map with other than text keys as a Map, and keeps a "__proto__" key a plain entry', () => {
    expect(codec.decodeMessage(codec.encodeMessage(new Map([[1, 'a']])))).toEqual(new Map([[1, 'a']]));
    // The entry's value is itself a map, { x: true }. Plain assignment would make it the prototype
    // of the result and leave no own key.
    const read = codec.decodeMessage(bytes('0D 01 07 09 5F 5F 70 72 6F 74 6F 5F 5F 0D 01 07 01 78 01')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('refuses values it has no layout for', () => {
    expect(() => codec.encodeMessage([new Date()])).toThrow(TypeError);
    expect(() => codec.encodeMessage(2n ** 64n)).toThrow(TypeError);
  });

  // Sizes are checked against the bytes left before elements are read: the oversized list claims
  // 0x7FFFFFFF values with none following, and the cut int64 list needs 16 bytes after its padding
  // but has 1.
  it.each([
    ['an unknown tag', '05'],
    ['a custom tag the codec does not know', '80 0C 00'],
    ['a short int32', '03 01 00'],
    ['a string shorter than its size', '07 05 61'],
    ['a list larger than the message', '0C FF FF FF FF 7F'],
    ['bytes after the value', '00 00'],
    ['a string that is not UTF-8', '07 01 FF'],
    ['an aligned list cut short', '0A 02 00 00 00 00 00 00 01'],
  ])('treats %s as corrupt', (_label, message) => {
    expect(() => codec.decodeMessage(bytes(message))).toThrow(CorruptMessageError);
  });

  it('reads back every value it writes', () => {
    // Leaves are limited to values that come back as the same type. Safe bigints are filtered out
    // because they return as numbers, and integral doubles because large ones would return as
    // bigints. Grapheme strings avoid lone surrogates, which UTF-8 cannot carry.
    const leaf = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.maxSafeInteger(),
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).filter((b) => b < BigInt(Number.MIN_SAFE_INTEGER) || b > BigInt(Number.MAX_SAFE_INTEGER)),
      fc.double({ noInteger: true }),
      fc.string({ unit: 'grapheme' }),
      fc.uint8Array(),
      fc.int32Array(),
      fc.float64Array({ noDefaultInfinity: false }),
    );
    const value = fc.letrec((tie) => ({
      node: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('node')), fc.dictionary(fc.string(), tie('node'))),
    })).node;
    fc.assert(
      fc.property(value, (v) => {
        expect(codec.decodeMessage(codec.encodeMessage(v))).toEqual(v);
      }),
    );
  });
});

describe('StandardMethodCodec', () => {
  const method = StandardMethodCodec.instance;

  it('writes a call as the method name then the arguments, and envelopes with 0 or 1 first', () => {
    expect(hex(method.encodeMethodCall({ method: 'm', arguments: true }))).toBe('07 01 6D 01');
    expect(hex(method.encodeSuccessEnvelope(1))).toBe('00 03 01 00 00 00');
    expect(hex(method.encodeErrorEnvelope('E', null, null))).toBe('01 07 01 45 00 00');
  });

  it('reads an error envelope as PlatformError, with or without a stack trace after it', () => {
    for (const envelope of ['01 07 01 45 07 01 6D 03 02 00 00 00', '01 07 01 45 07 01 6D 03 02 00 00 00 07 01 73']) {
      // Yields the thrown error, or undefined if nothing was thrown, which then fails the
      // comparison.
      const err = (() => {
        try {
          method.decodeEnvelope(bytes(envelope));
        } catch (e) {
          return e;
        }
      })();
      expect(err).toEqual(new PlatformError('E', 'm', 2));
    }
  });

  // Among these are an unknown kind byte, a byte left after a null result, an int32 as the code,
  // and a byte left after the optional trace.
  it.each(['', '02 00', '00 00 00', '01 03 01 00 00 00 00 00', '01 07 01 45 00 00 00 00'])('refuses the envelope "%s"', (envelope) => {
    expect(() => method.decodeEnvelope(bytes(envelope))).toThrow(CorruptMessageError);
  });

  it('carries method calls, results, errors and events between a host and the app in bytes', async () => {
    let sink: EventSink | undefined;
    const seen: unknown[] = [];
    // One host serves both uses of the name: since it has onListen, "listen" and "cancel" go to
    // the stream and other methods to onMethodCall.
    registerNativeHost(
      'demo/channel',
      {
        onMethodCall: (call) => {
          seen.push(call);
          if (call.method === 'fail') throw new PlatformError('E_DEMO', 'no', { n: 1 });
          return { got: call.arguments };
        },
        onListen: (_args, events) => void (sink = events),
      },
      { codec: method },
    );
    const sent: unknown[] = [];
    const app = PlatformMessenger.instance.app;
    // Bound before the spy is installed; otherwise the mock would call itself.
    const send = app.send.bind(app);
    vi.spyOn(app, 'send').mockImplementation((channel, message) => {
      sent.push(message);
      return send(channel, message);
    });

    const channel = new MethodChannel('demo/channel', method);
    expect(await channel.invokeMethod('echo', [1, 'a'])).toEqual({ got: [1, 'a'] });
    expect(sent[0]).toBeInstanceOf(DataView);
    expect(seen).toEqual([{ method: 'echo', arguments: [1, 'a'] }]);
    // The host's throw crosses as an error envelope and is thrown again when the app decodes it.
    await expect(channel.invokeMethod('fail')).rejects.toEqual(new PlatformError('E_DEMO', 'no', { n: 1 }));

    const events: unknown[] = [];
    const errors: unknown[] = [];
    new EventChannel('demo/channel', method).receiveBroadcastStream().listen((e) => events.push(e), (e) => errors.push(e));
    // The "listen" call must reach the host first, since onListen is what assigns the sink used
    // next.
    await flush();
    sink!.success({ level: 3 });
    sink!.error('E_STREAM', 'lost');
    await flush();
    expect(events).toEqual([{ level: 3 }]);
    expect(errors).toEqual([new PlatformError('E_STREAM', 'lost')]);
  });
});

describe('BasicMessageChannel', () => {
  it('sends a value and reads the reply with its codec; no handler gives null', async () => {
    new BasicMessageChannel('b', codec, PlatformMessenger.instance.native).setMessageHandler((m) => [m, 'back']);
    expect(await new BasicMessageChannel('b', codec).send(3)).toEqual([3, 'back']);
    expect(await new BasicMessageChannel('nobody', codec).send(3)).toBeNull();
  });
});
