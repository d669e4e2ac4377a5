// Named method channels: calls to the other side and a handler for calls coming from it.
import { MissingPluginError, PlatformError, type MethodCall, type MethodCodec } from './method_codec';
import { NamedChannel } from './named_channel';
import { errorText } from '../error_text';

/**
 * Answers a call from the other side. Throw PlatformError for an error reply, MissingPluginError
 * when the method is not handled; any other throw becomes an error reply with code "error".
 */
export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/**
 * Runs `handler` on one incoming message and builds the reply (null for "not handled"). A message
 * that is not a method call gets an error reply.
 */
async function answerMethodCall(codec: MethodCodec, message: unknown, handler: MethodCallHandler): Promise<unknown> {
  try {
    return codec.encodeSuccessEnvelope(await handler(codec.decodeMethodCall(message)));
  } catch (e) {
    if (e instanceof MissingPluginError) return null;
    if (e instanceof PlatformError) return codec.encodeErrorEnvelope(e.code, e.message, e.details);
    return codec.encodeErrorEnvelope('error', errorText(e), null);
  }
}

export class MethodChannel extends NamedChannel {
  /**
   * Calls `method` on the other side. Resolves with its result; rejects with PlatformError when
   * it reports a failure and with MissingPluginError when nobody handles the channel or method.
   */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const message = this.codec.encodeMethodCall({ method, arguments: args ?? null });
    const reply = await this.messenger.send(this.name, message);
    if (reply === null || reply === undefined) {
      throw new MissingPluginError(`No implementation found for method ${method} on channel ${this.name}`);
    }
    return this.codec.decodeEnvelope(reply) as T | null;
  }

  /** Handles calls made from the other side; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setMessageHandler(
      this.name,
      handler ? (message) => answerMethodCall(this.codec, message, handler) : null,
    );
  }
}
