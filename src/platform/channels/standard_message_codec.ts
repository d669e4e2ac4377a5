// The binary value codec of the platform channels, and the method codec built on it.
//
// Layout, shared with the Android host; little-endian throughout:
//   tag  0 null            1 true              2 false
//   tag  3 int32           4 int64             6 float64 (padded to an 8-byte boundary)
//   tag  7 string          size, then UTF-8 bytes
//   tag  8 uint8[]         size, then bytes
//   tag  9 int32[]         size, padded to 4, elements      tag 10 int64[]   size, padded to 8, elements
//   tag 11 float64[]       size, padded to 8, elements      tag 14 float32[] size, padded to 4, elements
//   tag 12 list            size, then the values
//   tag 13 map             size, then key and value of each entry
// A size below 254 is one byte; 254 is followed by a uint16 size, 255 by a uint32 size. Padding counts
// from the start of the message. Integers that fit int32 are written as int32, others as int64; readers
// take both. Tags 128 and up are left to subclasses (custom values); any other tag is corrupt.
//
// In JavaScript terms: an int64 read back is a number when it is a safe integer and a bigint otherwise;
// a map is read as a plain object when all its keys are strings, else as a Map; plain objects and Maps
// are both written as maps.
import { PlatformError, type MethodCall, type MethodCodec } from './method_codec';

/** A message that does not follow the layout: an unknown tag, a short buffer, bytes left over. */
export class CorruptMessageError extends Error {
  constructor(message = 'Message corrupted') {
    super(message);
    this.name = 'CorruptMessageError';
  }
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A growing byte buffer that values are written into. */
export class WriteBuffer {
  private _bytes = new Uint8Array(64);
  private _view = new DataView(this._bytes.buffer);
  private _length = 0;

  private _reserve(n: number): number {
    const at = this._length;
    if (at + n > this._bytes.length) {
      let size = this._bytes.length * 2;
      while (size < at + n) size *= 2;
      const next = new Uint8Array(size);
      next.set(this._bytes.subarray(0, at));
      this._bytes = next;
      this._view = new DataView(next.buffer);
    }
    this._length += n;
    return at;
  }

  putUint8(v: number): void {
    const at = this._reserve(1);
    this._view.setUint8(at, v);
  }

  putUint16(v: number): void {
    const at = this._reserve(2);
    this._view.setUint16(at, v, true);
  }

  putUint32(v: number): void {
    const at = this._reserve(4);
    this._view.setUint32(at, v, true);
  }

  putInt32(v: number): void {
    const at = this._reserve(4);
    this._view.setInt32(at, v, true);
  }

  putInt64(v: bigint): void {
    const at = this._reserve(8);
    this._view.setBigInt64(at, v, true);
  }

  putFloat32(v: number): void {
    const at = this._reserve(4);
    this._view.setFloat32(at, v, true);
  }

  putFloat64(v: number): void {
    const at = this._reserve(8);
    this._view.setFloat64(at, v, true);
  }

  putBytes(bytes: Uint8Array): void {
    const at = this._reserve(bytes.length);
    this._bytes.set(bytes, at);
  }

  /** Pads with zero bytes up to the next multiple of `alignment`. */
  alignTo(alignment: number): void {
    const mod = this._length % alignment;
    if (mod !== 0) for (let i = mod; i < alignment; i++) this.putUint8(0);
  }

  /** The bytes written so far, as a view of their own. */
  done(): DataView {
    return new DataView(this._bytes.slice(0, this._length).buffer);
  }
}

/** Reads values from a message, refusing to read past its end. */
export class ReadBuffer {
  private _position = 0;

  constructor(readonly data: DataView) {}

  get position(): number {
    return this._position;
  }

  get hasRemaining(): boolean {
    return this._position < this.data.byteLength;
  }

  get remaining(): number {
    return this.data.byteLength - this._position;
  }

  private _take(n: number): number {
    if (n > this.remaining) throw new CorruptMessageError('Message corrupted: it ends early');
    const at = this._position;
    this._position += n;
    return at;
  }

  getUint8(): number {
    return this.data.getUint8(this._take(1));
  }

  getUint16(): number {
    return this.data.getUint16(this._take(2), true);
  }

  getUint32(): number {
    return this.data.getUint32(this._take(4), true);
  }

  getInt32(): number {
    return this.data.getInt32(this._take(4), true);
  }

  getInt64(): bigint {
    return this.data.getBigInt64(this._take(8), true);
  }

  getFloat32(): number {
    return this.data.getFloat32(this._take(4), true);
  }

  getFloat64(): number {
    return this.data.getFloat64(this._take(8), true);
  }

  /** A copy of the next `n` bytes. */
  getBytes(n: number): Uint8Array {
    const at = this._take(n);
    return new Uint8Array(this.data.buffer.slice(this.data.byteOffset + at, this.data.byteOffset + at + n));
  }

  /** Skips the padding a writer put before an aligned value. */
  alignTo(alignment: number): void {
    const mod = this._position % alignment;
    if (mod !== 0) this._take(alignment - mod);
  }
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function asDataView(message: unknown): DataView {
  if (message instanceof DataView) return message;
  if (ArrayBuffer.isView(message)) return new DataView(message.buffer, message.byteOffset, message.byteLength);
  if (message instanceof ArrayBuffer) return new DataView(message);
  throw new CorruptMessageError('Message corrupted: not binary');
}

/** Turns one value into a message and back; null stands for no message. */
export interface MessageCodec<T = unknown> {
  encodeMessage(message: T | null): DataView | null;
  decodeMessage(message: unknown): T | null;
}

export class StandardMessageCodec implements MessageCodec<unknown> {
  static readonly instance = new StandardMessageCodec();

  encodeMessage(message: unknown): DataView | null {
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(message: unknown): unknown {
    if (message === null || message === undefined) return null;
    const buffer = new ReadBuffer(asDataView(message));
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new CorruptMessageError('Message corrupted: bytes after the value');
    return value;
  }

  /** Writes one value with its tag; subclasses write their custom values and hand the rest back here. */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) buffer.putUint8(0);
    else if (value === true) buffer.putUint8(1);
    else if (value === false) buffer.putUint8(2);
    else if (typeof value === 'number') this._writeNumber(buffer, value);
    else if (typeof value === 'bigint') this._writeBigInt(buffer, value);
    else if (typeof value === 'string') {
      buffer.putUint8(7);
      const bytes = utf8Encoder.encode(value);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(8);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this._writeTyped(buffer, 9, 4, value.length, (i) => buffer.putInt32(value[i]));
    } else if (value instanceof BigInt64Array) {
      this._writeTyped(buffer, 10, 8, value.length, (i) => buffer.putInt64(value[i]));
    } else if (value instanceof Float64Array) {
      this._writeTyped(buffer, 11, 8, value.length, (i) => buffer.putFloat64(value[i]));
    } else if (value instanceof Float32Array) {
      this._writeTyped(buffer, 14, 4, value.length, (i) => buffer.putFloat32(value[i]));
    } else if (Array.isArray(value)) {
      buffer.putUint8(12);
      this.writeSize(buffer, value.length);
      for (const v of value as unknown[]) this.writeValue(buffer, v);
    } else if (value instanceof Map) {
      buffer.putUint8(13);
      this.writeSize(buffer, value.size);
      for (const [k, v] of value) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else if (typeof value === 'object' && isPlainObject(value)) {
      const entries = Object.entries(value);
      buffer.putUint8(13);
      this.writeSize(buffer, entries.length);
      for (const [k, v] of entries) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else {
      const what = typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
      throw new TypeError(`Unsupported value for the standard codec: ${what}`);
    }
  }

  private _writeNumber(buffer: WriteBuffer, value: number): void {
    if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
      buffer.putUint8(3);
      buffer.putInt32(value);
    } else if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63) {
      buffer.putUint8(4);
      buffer.putInt64(BigInt(value));
    } else {
      buffer.putUint8(6);
      buffer.alignTo(8);
      buffer.putFloat64(value);
    }
  }

  private _writeBigInt(buffer: WriteBuffer, value: bigint): void {
    if (value >= BigInt(INT32_MIN) && value <= BigInt(INT32_MAX)) {
      buffer.putUint8(3);
      buffer.putInt32(Number(value));
    } else if (value >= INT64_MIN && value <= INT64_MAX) {
      buffer.putUint8(4);
      buffer.putInt64(value);
    } else {
      throw new TypeError('Integer does not fit in 64 bits');
    }
  }

  private _writeTyped(buffer: WriteBuffer, tag: number, alignment: number, length: number, put: (i: number) => void): void {
    buffer.putUint8(tag);
    this.writeSize(buffer, length);
    buffer.alignTo(alignment);
    for (let i = 0; i < length; i++) put(i);
  }

  /** Reads one value, tag first. */
  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  /** Reads the value after its tag `type`; subclasses read their custom tags and hand the rest back here. */
  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case 0:
        return null;
      case 1:
        return true;
      case 2:
        return false;
      case 3:
        return buffer.getInt32();
      case 4: {
        const v = buffer.getInt64();
        return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
      }
      case 6:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case 7: {
        const bytes = buffer.getBytes(this.readSize(buffer));
        try {
          return utf8Decoder.decode(bytes);
        } catch {
          throw new CorruptMessageError('Message corrupted: a string is not UTF-8');
        }
      }
      case 8:
        return buffer.getBytes(this.readSize(buffer));
      case 9:
        return this._readTyped(buffer, 4, (n) => new Int32Array(n), () => buffer.getInt32());
      case 10:
        return this._readTyped(buffer, 8, (n) => new BigInt64Array(n), () => buffer.getInt64());
      case 11:
        return this._readTyped(buffer, 8, (n) => new Float64Array(n), () => buffer.getFloat64());
      case 14:
        return this._readTyped(buffer, 4, (n) => new Float32Array(n), () => buffer.getFloat32());
      case 12: {
        const n = this.readSize(buffer);
        // every value takes at least its tag byte
        if (n > buffer.remaining) throw new CorruptMessageError('Message corrupted: it ends early');
        const list: unknown[] = [];
        for (let i = 0; i < n; i++) list.push(this.readValue(buffer));
        return list;
      }
      case 13:
        return this._readMap(buffer);
      default:
        throw new CorruptMessageError(`Message corrupted: unknown type ${type}`);
    }
  }

  private _readTyped<A extends { [i: number]: V }, V>(buffer: ReadBuffer, size: number, make: (n: number) => A, get: () => V): A {
    const n = this.readSize(buffer);
    buffer.alignTo(size);
    if (n * size > buffer.remaining) throw new CorruptMessageError('Message corrupted: it ends early');
    const out = make(n);
    for (let i = 0; i < n; i++) out[i] = get();
    return out;
  }

  private _readMap(buffer: ReadBuffer): unknown {
    const n = this.readSize(buffer);
    if (n * 2 > buffer.remaining) throw new CorruptMessageError('Message corrupted: it ends early');
    const entries: [unknown, unknown][] = [];
    for (let i = 0; i < n; i++) entries.push([this.readValue(buffer), this.readValue(buffer)]);
    if (!entries.every(([k]) => typeof k === 'string')) return new Map(entries);
    const out: Record<string, unknown> = {};
    // defineProperty: a "__proto__" key from outside stays a plain entry
    for (const [k, v] of entries) Object.defineProperty(out, k as string, { value: v, enumerable: true, writable: true, configurable: true });
    return out;
  }

  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) buffer.putUint8(size);
    else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }
}

/**
 * Method calls and envelopes in the binary layout: a call is the method name then the arguments; a
 * success is byte 0 then the result; a failure is byte 1 then code, message and details.
 */
export class StandardMethodCodec implements MethodCodec {
  static readonly instance = new StandardMethodCodec();

  constructor(readonly messageCodec: StandardMessageCodec = StandardMessageCodec.instance) {}

  encodeMethodCall(call: MethodCall): DataView {
    const buffer = new WriteBuffer();
    this.messageCodec.writeValue(buffer, call.method);
    this.messageCodec.writeValue(buffer, call.arguments ?? null);
    return buffer.done();
  }

  decodeMethodCall(message: unknown): MethodCall {
    const buffer = new ReadBuffer(asDataView(message));
    const method = this.messageCodec.readValue(buffer);
    const args = this.messageCodec.readValue(buffer);
    if (typeof method !== 'string' || buffer.hasRemaining) throw new CorruptMessageError('Invalid method call');
    return { method, arguments: args };
  }

  encodeSuccessEnvelope(result: unknown): DataView {
    const buffer = new WriteBuffer();
    buffer.putUint8(0);
    this.messageCodec.writeValue(buffer, result ?? null);
    return buffer.done();
  }

  encodeErrorEnvelope(code: string, message?: string | null, details?: unknown): DataView {
    const buffer = new WriteBuffer();
    buffer.putUint8(1);
    this.messageCodec.writeValue(buffer, code);
    this.messageCodec.writeValue(buffer, message ?? null);
    this.messageCodec.writeValue(buffer, details ?? null);
    return buffer.done();
  }

  decodeEnvelope(envelope: unknown): unknown {
    const buffer = new ReadBuffer(asDataView(envelope));
    if (!buffer.hasRemaining) throw new CorruptMessageError('Expected an envelope, got nothing');
    const kind = buffer.getUint8();
    if (kind === 0) {
      const result = this.messageCodec.readValue(buffer);
      if (buffer.hasRemaining) throw new CorruptMessageError('Invalid envelope');
      return result;
    }
    if (kind !== 1) throw new CorruptMessageError('Invalid envelope');
    const code = this.messageCodec.readValue(buffer);
    const message = this.messageCodec.readValue(buffer);
    const details = this.messageCodec.readValue(buffer);
    // a host may add its stack trace after the details
    const trace = buffer.hasRemaining ? this.messageCodec.readValue(buffer) : null;
    if (typeof code !== 'string' || (message !== null && typeof message !== 'string') || (trace !== null && typeof trace !== 'string') || buffer.hasRemaining) {
      throw new CorruptMessageError('Invalid envelope');
    }
    throw new PlatformError(code, message, details);
  }
}
