// Named channels that carry single values both ways, each message answered with one reply.
import { PlatformMessenger, type BinaryMessenger } from './platform_messenger';
import type { MessageCodec } from './standard_message_codec';

export class BasicMessageChannel<T = unknown> {
  constructor(
    readonly name: string,
    readonly codec: MessageCodec<T>,
    private readonly _messenger?: BinaryMessenger,
  ) {}

  /** The messenger given, else the app's end of PlatformMessenger.instance, looked up at each use. */
  get messenger(): BinaryMessenger {
    return this._messenger ?? PlatformMessenger.instance.app;
  }

  /** Sends `message` (null sends no message) and resolves with the decoded reply, null when there is none. */
  async send(message: T | null): Promise<T | null> {
    const reply = await this.messenger.send(this.name, this.codec.encodeMessage(message));
    return this.codec.decodeMessage(reply);
  }

  /**
   * Answers messages sent from the other side; null removes the handler. A handler that throws gets
   * the messenger's empty reply.
   */
  setMessageHandler(handler: ((message: T | null) => T | null | void | Promise<T | null | void>) | null): void {
    this.messenger.setMessageHandler(
      this.name,
      handler ? async (message) => this.codec.encodeMessage((await handler(this.codec.decodeMessage(message))) ?? null) : null,
    );
  }
}
