// One request to the native call host and the reading of its reply: [result] on success,
// [code, message, details] on failure, nothing at all when no host answers.
import { BasicMessageChannel, PlatformError, PlatformMessenger, type BinaryMessenger, type MessageCodec } from '#/platform/channels';
import { WireDecodingError, type WireRecordOf, type WireRecordType } from '../records/wire_record';

/** Shared with the native host: every call channel is this prefix, the API or sink name, a dot and the operation. */
const CALLKIT_CHANNEL_PREFIX = 'lumora.callkit.';

export function callkitChannelName(apiName: string, operation: string): string {
  return `${CALLKIT_CHANNEL_PREFIX}${apiName}.${operation}`;
}

/** Checks a reply's result; throws WireDecodingError when it is of the wrong kind. */
export type ResultCheck<T> = (value: unknown) => T;

export function recordResult<R extends WireRecordType>(type: R): ResultCheck<WireRecordOf<R>> {
  return (value) => {
    if (value instanceof type) return value as WireRecordOf<R>;
    throw new WireDecodingError(`expected a ${type.recordName} result`);
  };
}

export const intResult: ResultCheck<number> = (value) => {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new WireDecodingError('expected an integer result');
};

/** The operations of one host API, sent through one codec; a channel is made for every call. */
export class HostCaller {
  constructor(
    private readonly _apiName: string,
    private readonly _codec: MessageCodec,
    private readonly _messenger?: BinaryMessenger,
  ) {}

  /** Sends the arguments (none sends no message) and gives the reply once failures are ruled out. */
  private async _send(operation: string, args: readonly unknown[] | null): Promise<unknown> {
    const messenger = this._messenger ?? PlatformMessenger.instance.app;
    const channel = new BasicMessageChannel(callkitChannelName(this._apiName, operation), this._codec, messenger);
    const reply = await channel.send(args === null ? null : [...args]);
    if (reply === null) throw new PlatformError('channel-error', 'Unable to establish connection on channel.');
    if (Array.isArray(reply) && reply.length > 1) {
      if (reply.length < 3) throw new WireDecodingError(`${operation}: a failure reply of ${reply.length} elements`);
      const [code, message, details] = reply as unknown[];
      if (typeof code !== 'string') throw new WireDecodingError(`${operation}: a failure code that is not a text`);
      if (message !== null && typeof message !== 'string') throw new WireDecodingError(`${operation}: a failure message that is not a text`);
      throw new PlatformError(code, message, details);
    }
    return reply;
  }

  private async _element(operation: string, args: readonly unknown[] | null): Promise<unknown> {
    const reply = await this._send(operation, args);
    if (!Array.isArray(reply) || reply.length === 0) throw new WireDecodingError(`${operation}: a reply without its result`);
    return (reply as unknown[])[0];
  }

  /** An operation whose result is never null. */
  async call<T>(operation: string, args: readonly unknown[] | null, check: ResultCheck<T>): Promise<T> {
    const result = await this._element(operation, args);
    if (result === null) throw new PlatformError('null-error', 'Host platform returned null value for non-null return value.');
    return check(result);
  }

  /** An operation whose result may be null. */
  async callNullable<T>(operation: string, args: readonly unknown[] | null, check: ResultCheck<T>): Promise<T | null> {
    const result = await this._element(operation, args);
    return result === null ? null : check(result);
  }

  /** An operation without result: only a missing or failure reply counts. */
  async callVoid(operation: string, args: readonly unknown[] | null): Promise<void> {
    await this._send(operation, args);
  }
}
