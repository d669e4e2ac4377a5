// Uploaded files, each kept under "<id>/<name>" (the id random) and reached at the cloud's file origin followed
// by that key. The origin is asked at every upload: a service learns its own only once it listens,
// and a file stored before then gets the bare path, which its own pages resolve.
import { base64ToBytes, bytesToBase64 } from '#/platform/base64';

const DEFAULT_FILE_ORIGIN = 'https://im-cloud.local/files';

const KEY = /^[A-Za-z0-9]{1,64}\/[^/?#]+$/;

/** A file id nobody can guess: only those given its address (a conversation's members) find the file. */
export function randomFileId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function pathOf(origin: string): string {
  try {
    return new URL(origin).pathname.replace(/\/$/, '');
  } catch {
    return origin.replace(/\/$/, '');
  }
}

export class CloudStorage {
  /** Accounts whose message uploads wait (a test lever), with the uploads waiting. */
  private readonly _held = new Map<string, (() => void)[]>();

  constructor(
    private readonly _state: () => { uploads: Record<string, string> },
    private readonly _nextId: () => string,
    private readonly _origin: () => string = () => DEFAULT_FILE_ORIGIN,
  ) {}

  /** Holds (or lets go) the message uploads of an account, as a slow network would. */
  holdUploads(accountId: string, held: boolean): void {
    if (held) {
      if (!this._held.has(accountId)) this._held.set(accountId, []);
      return;
    }
    const waiting = this._held.get(accountId) ?? [];
    this._held.delete(accountId);
    for (const go of waiting) go();
  }

  /** Resolves once the account's uploads may go on. */
  uploadTurn(accountId: string): Promise<void> {
    const waiting = this._held.get(accountId);
    return waiting ? new Promise((go) => waiting.push(go)) : Promise.resolve();
  }

  store(bytes: Uint8Array, fileName: string): string {
    const safe = encodeURIComponent(fileName.split('/').pop() || 'file');
    const key = `${this._nextId()}/${safe}`;
    this._state().uploads[key] = bytesToBase64(bytes);
    return `${this._origin().replace(/\/$/, '')}/${key}`;
  }

  /** The file at a URL this cloud gave out (a query or fragment is ignored); null for any other. */
  fetch(url: string): Uint8Array | null {
    const key = this.keyOf(url);
    return key === null ? null : this.fetchKey(key);
  }

  /** The file under "<id>/<name>", the name as it stands in the URL. */
  fetchKey(key: string): Uint8Array | null {
    if (!KEY.test(key) || !Object.prototype.hasOwnProperty.call(this._state().uploads, key)) return null;
    return base64ToBytes(this._state().uploads[key]);
  }

  /** The key a URL names: after the origin, or after the origin's path for a bare path. */
  keyOf(url: string): string | null {
    if (typeof url !== 'string') return null;
    const origin = this._origin().replace(/\/$/, '');
    const base = pathOf(origin);
    let rest: string | null = null;
    if (origin && url.startsWith(`${origin}/`)) rest = url.slice(origin.length + 1);
    else if (url.startsWith(`${base}/`)) rest = url.slice(base.length + 1);
    if (rest === null) return null;
    const key = rest.replace(/[?#].*$/, '');
    return KEY.test(key) ? key : null;
  }
}
