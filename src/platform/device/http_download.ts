// A plain HTTP download of a URL into an app file, with progress. The bytes go to a temporary
// name first and are renamed once complete, so a cut download never stands as the file.
import { BuildSettings } from '../build_settings';
import { Log } from '../log';
import { DeviceFiles } from './device_files';

const TAG = 'HttpDownload';

/** Received bytes and the total the server announced (-1 without one). */
export type DownloadProgress = (received: number, total: number) => void;

export type DownloadResult = { ok: true; path: string } | { ok: false; error: string };

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/** Bounds of one download; each is off when not given. */
export interface DownloadLimits {
  /** The whole download, from the request to the last byte. */
  timeoutMs?: number;
  maxBytes?: number;
  /** Whether the answer's media type ("image/jpeg", lower case, without parameters) is wanted. */
  acceptType?: (mediaType: string) => boolean;
}

/** The address without its query or fragment, for logs. */
export function urlForLog(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

export class HttpDownloader {
  private static _instance: HttpDownloader | undefined;

  constructor(
    private readonly _fetch: Fetcher = (url, init) => fetch(url, init),
    /** Origins allowed over plain http: the service's own (IM files and the backend's uploads). */
    private readonly _trustedOrigins: () => readonly string[] = () => [new URL(BuildSettings.imServiceUrl).origin, new URL(BuildSettings.apiBaseUrl).origin],
  ) {}

  static get instance(): HttpDownloader {
    HttpDownloader._instance ??= new HttpDownloader();
    return HttpDownloader._instance;
  }

  /** Tests: a downloader over the given fetch becomes the instance; none goes back to the browser's. */
  static resetForTest(downloader?: HttpDownloader): void {
    HttpDownloader._instance = downloader;
  }

  /** Whether the address may be fetched: https anywhere, http only from the trusted origins. */
  accepts(url: string): boolean {
    let u: URL;
    try {
      // a bare path is the IM service's own, relative to the page
      u = new URL(url, typeof location !== 'undefined' ? location.href : undefined);
    } catch {
      return false;
    }
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && this._trustedOrigins().includes(u.origin);
  }

  async download(url: string, path: string, onProgress?: DownloadProgress, signal?: AbortSignal, limits: DownloadLimits = {}): Promise<DownloadResult> {
    if (!this.accepts(url)) {
      Log.e(TAG, `refused ${urlForLog(url)}`);
      return { ok: false, error: 'address not allowed' };
    }
    const partial = `${path}.part`;
    const abort = new AbortController();
    const onAbort = () => abort.abort(signal?.reason);
    if (signal?.aborted) onAbort();
    signal?.addEventListener('abort', onAbort);
    const timer = limits.timeoutMs !== undefined ? setTimeout(() => abort.abort(new Error('timed out')), limits.timeoutMs) : null;
    const maxBytes = limits.maxBytes ?? Number.POSITIVE_INFINITY;
    try {
      const response = await this._fetch(url, { signal: abort.signal, credentials: 'same-origin' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      if (limits.acceptType) {
        const mediaType = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
        if (!limits.acceptType(mediaType)) throw new Error(`unwanted type ${mediaType || 'none'}`);
      }
      const header = Number(response.headers.get('content-length'));
      const total = Number.isFinite(header) && header > 0 ? header : -1;
      if (total > maxBytes) throw new Error(`too large: ${total} bytes`);
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          if (received > maxBytes) {
            await reader.cancel().catch(() => undefined);
            throw new Error(`too large: over ${maxBytes} bytes`);
          }
          onProgress?.(received, total);
        }
      } else {
        const bytes = new Uint8Array(await response.arrayBuffer());
        if (bytes.byteLength > maxBytes) throw new Error(`too large: ${bytes.byteLength} bytes`);
        chunks.push(bytes);
        received = bytes.byteLength;
        onProgress?.(received, total);
      }
      if (total >= 0 && received !== total) throw new Error(`cut after ${received} of ${total} bytes`);
      if (!(await DeviceFiles.write(partial, new Blob(chunks as BlobPart[])))) throw new Error('not an app file path');
      if (!(await DeviceFiles.rename(partial, path))) throw new Error('could not store the file');
      return { ok: true, path };
    } catch (e) {
      await DeviceFiles.delete(partial).catch(() => undefined);
      const error = e instanceof Error ? e.message : String(e);
      Log.e(TAG, `download of ${urlForLog(url)} failed: ${error}`);
      return { ok: false, error };
    } finally {
      if (timer !== null) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }
}
