// The other pages of the app open in this browser. A page that loses its IM session asks them
// whether one of them holds the account now: only pages of this browser hear the question (the
// channel never leaves it), so a sign-in from anywhere else gets no answer. A phone runs one
// page, and the answer there is always no.
import { Log } from '../log';

const CHANNEL = 'lumora.pages';
const TAG = 'SiblingPages';
/** How long a question waits for a page to answer; a page of this browser answers in milliseconds. */
const SIBLING_ANSWER_MS = 1000;

interface Question {
  kind: 'who-holds';
  id: string;
  account: string;
}

interface Answer {
  kind: 'holds';
  id: string;
  account: string;
}

function isWord(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v.length <= 256;
}

/** What another page posted, when it is one of the two messages. */
function readMessage(data: unknown): Question | Answer | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, id, account } = data as Record<string, unknown>;
  if ((kind !== 'who-holds' && kind !== 'holds') || !isWord(id) || !isWord(account)) return null;
  return { kind, id, account };
}

function questionId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

type ChannelFactory = (name: string) => BroadcastChannel | null;

const browserChannel: ChannelFactory = (name) => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null);

export class SiblingPages {
  private static _instance: SiblingPages | null = null;

  static get instance(): SiblingPages {
    SiblingPages._instance ??= new SiblingPages(browserChannel);
    return SiblingPages._instance;
  }

  /** Tests: pages of their own, on a channel of the given name. */
  static forTest(name: string): SiblingPages {
    return new SiblingPages(() => browserChannel(name));
  }

  private _held: string | null = null;
  private _channel: BroadcastChannel | null | undefined;
  private readonly _asked = new Map<string, { account: string; answer: (yes: boolean) => void }>();

  private constructor(private readonly _open: ChannelFactory) {}

  /** The account whose IM session this page holds or is signing in to; none once it let go. */
  get held(): string | null {
    return this._held;
  }

  hold(account: string | null): void {
    this._held = account === '' ? null : account;
    // a page that holds an account must hear the questions about it
    if (this._held !== null) this._connect();
  }

  /** True when another page of this browser says, within `waitMs`, that it holds the account. */
  anotherPageHolds(account: string, waitMs: number = SIBLING_ANSWER_MS): Promise<boolean> {
    const channel = this._connect();
    if (!channel || account === '') return Promise.resolve(false);
    const id = questionId();
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => settle(false), waitMs);
      const settle = (yes: boolean) => {
        clearTimeout(timer);
        this._asked.delete(id);
        resolve(yes);
      };
      this._asked.set(id, { account, answer: settle });
      try {
        channel.postMessage({ kind: 'who-holds', id, account } satisfies Question);
      } catch (e) {
        Log.e(TAG, 'question not posted', e);
        settle(false);
      }
    });
  }

  /** Stops hearing and answering (tests, and a page that closes). */
  close(): void {
    this._channel?.close();
    this._channel = null;
    for (const { answer } of Array.from(this._asked.values())) answer(false);
  }

  private _connect(): BroadcastChannel | null {
    if (this._channel !== undefined) return this._channel;
    try {
      this._channel = this._open(CHANNEL);
    } catch (e) {
      Log.e(TAG, 'no channel between pages', e);
      this._channel = null;
    }
    if (this._channel) this._channel.onmessage = (event: MessageEvent) => this._onMessage(this._channel, event.data);
    return this._channel;
  }

  private _onMessage(channel: BroadcastChannel | null | undefined, data: unknown): void {
    const message = readMessage(data);
    if (!message || !channel) return;
    if (message.kind === 'who-holds') {
      if (message.account === this._held) channel.postMessage({ kind: 'holds', id: message.id, account: message.account } satisfies Answer);
      return;
    }
    const asked = this._asked.get(message.id);
    if (asked && asked.account === message.account) asked.answer(true);
  }
}
