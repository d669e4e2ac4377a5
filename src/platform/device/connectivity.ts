// Whether the device is online, and what kind of connection it has, with change events.
import { StreamController, type Stream } from '../ui/stream';

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** What the browser tells: navigator.onLine, the connection type where known, and their events. */
export interface ConnectivitySource {
  isOnline(): boolean;
  connectionType(): string | undefined;
  /** Fires "online" and "offline" (the window). */
  events?: EventTarget;
  /** Fires "change" when the connection type changes (navigator.connection). */
  connection?: EventTarget;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function browserSource(): ConnectivitySource {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const connection = (nav as { connection?: NetworkInformationLike } | undefined)?.connection;
  return {
    isOnline: () => nav?.onLine ?? true,
    connectionType: () => connection?.type,
    events: typeof window !== 'undefined' ? window : undefined,
    connection: connection && typeof connection.addEventListener === 'function' ? connection : undefined,
  };
}

const KINDS: Record<string, ConnectivityKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  other: 'other',
  none: 'none',
};

export class Connectivity {
  private static _instance: Connectivity | undefined;
  private readonly _changes = new StreamController<ConnectivityKind[]>();
  private _last: ConnectivityKind[];
  private readonly _onChange = () => this._update();

  /** Connectivity changes, each the new list of kinds (["none"] when offline). */
  readonly onConnectivityChanged: Stream<ConnectivityKind[]> = this._changes.stream;

  constructor(private readonly _source: ConnectivitySource = browserSource()) {
    this._last = this._read();
    _source.events?.addEventListener('online', this._onChange);
    _source.events?.addEventListener('offline', this._onChange);
    _source.connection?.addEventListener('change', this._onChange);
  }

  static get instance(): Connectivity {
    Connectivity._instance ??= new Connectivity();
    return Connectivity._instance;
  }

  /** Tests: a connectivity over the given source becomes the instance. */
  static resetForTest(source: ConnectivitySource): Connectivity {
    Connectivity._instance?.dispose();
    Connectivity._instance = new Connectivity(source);
    return Connectivity._instance;
  }

  get isOnline(): boolean {
    return this._source.isOnline();
  }

  /** The kinds of connection now: ["none"] offline; a browser that does not tell the kind reports "wifi". */
  async checkConnectivity(): Promise<ConnectivityKind[]> {
    // a change found by asking counts as a change: later events compare against it
    this._update();
    return this._last;
  }

  dispose(): void {
    this._source.events?.removeEventListener('online', this._onChange);
    this._source.events?.removeEventListener('offline', this._onChange);
    this._source.connection?.removeEventListener('change', this._onChange);
    this._changes.close();
  }

  private _read(): ConnectivityKind[] {
    if (!this._source.isOnline()) return ['none'];
    const kind = KINDS[this._source.connectionType() ?? ''];
    // Online, but the browser names no kind (or "none", contradicting itself): a usable connection.
    return [kind === undefined || kind === 'none' ? 'wifi' : kind];
  }

  private _update(): void {
    const now = this._read();
    if (now.join() === this._last.join()) return;
    this._last = now;
    this._changes.add(now);
  }
}
