// Uploaded files, kept by URL.
import { base64ToBytes, bytesToBase64 } from '#/platform/base64';

const ORIGIN = 'https://im-cloud.local/files';

export class CloudStorage {
  constructor(
    private readonly _state: () => { uploads: Record<string, string> },
    private readonly _nextId: () => string,
  ) {}

  store(bytes: Uint8Array, fileName: string): string {
    const safe = encodeURIComponent(fileName.split('/').pop() || 'file');
    const url = `${ORIGIN}/${this._nextId()}/${safe}`;
    this._state().uploads[url] = bytesToBase64(bytes);
    return url;
  }

  fetch(url: string): Uint8Array | null {
    const b64 = this._state().uploads[url];
    return b64 === undefined ? null : base64ToBytes(b64);
  }
}
