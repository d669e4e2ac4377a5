// The in-process messenger between the app and the stand-in native side: named channels, one handler
// per channel on each end, every message answered with one reply (null when nobody handles it).
import { Log } from '../log';

/** Answers one message; undefined counts as no answer (null). */
export type MessageHandler = (message: unknown) => unknown | Promise<unknown>;

export interface BinaryMessenger {
  /** Delivers to the other end's handler for `channel`; resolves with its reply, or null. */
  send(channel: string, message: unknown): Promise<unknown>;
  /** Sets (or with null removes) this end's handler for messages sent from the other end. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

class MessengerEnd implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  other!: MessengerEnd;

  constructor(private readonly _label: string) {}

  async send(channel: string, message: unknown): Promise<unknown> {
    // Never inside the sender's call: the other side answers later, as across a real boundary.
    await Promise.resolve();
    const handler = this.other.handlers.get(channel);
    if (!handler) return null;
    try {
      return (await handler(message)) ?? null;
    } catch (e) {
      Log.e('PlatformMessenger', `handler of "${channel}" on the ${this.other._label} side failed`, e);
      return null;
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasMessageHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  handlerOf(channel: string): MessageHandler | undefined {
    return this.handlers.get(channel);
  }
}

export class PlatformMessenger {
  private static _instance: PlatformMessenger | undefined;

  /** The app's end: channels in app code talk through it. */
  readonly app: BinaryMessenger & { hasMessageHandler(channel: string): boolean };
  /** The native end: the stand-in hosts talk through it. */
  readonly native: BinaryMessenger & { hasMessageHandler(channel: string): boolean; handlerOf(channel: string): MessageHandler | undefined };

  constructor() {
    const app = new MessengerEnd('app');
    const native = new MessengerEnd('native');
    app.other = native;
    native.other = app;
    this.app = app;
    this.native = native;
  }

  static get instance(): PlatformMessenger {
    PlatformMessenger._instance ??= new PlatformMessenger();
    return PlatformMessenger._instance;
  }

  /** Tests: a fresh messenger with no handlers on either end. */
  static resetForTest(): PlatformMessenger {
    PlatformMessenger._instance = new PlatformMessenger();
    return PlatformMessenger._instance;
  }
}
