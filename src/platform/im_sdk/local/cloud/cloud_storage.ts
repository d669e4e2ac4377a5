// Uploaded files, kept by URL.

const ORIGIN = 'https://im-cloud.local/files';

export class CloudStorage {
  constructor(
    private readonly _state: () => { uploads: Record<string, string> },
    private readonly _nextId: () => string,
  ) {}

  store(bytes: Uint8Array, fileName: string): string {
    const safe = encodeURIComponent(fileName.split('/').pop() || 'file');
    const url = `${ORIGIN}/${this._nextId()}/${safe}`;
    this._state().uploads[url] = toBase64(bytes);
    return url;
  }

  fetch(url: string): Uint8Array | null {
    const b64 = this._state().uploads[url];
    return b64 === undefined ? null : fromBase64(b64);
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i += 1) out[i] = s.charCodeAt(i);
  return out;
}
