/*
 * Runs HttpDownloader over fake fetchers and checks its limits on size, media type and time. Each
 * test starts with an empty in-memory AppFiles, the store the downloader writes to through
 * DeviceFiles, so a leftover file can be looked up there. The list of trusted origins stays empty
 * because the addresses are https.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles, MemoryAppFilesBackend } from '../storage/app_files';
import { DeviceFiles } from './device_files';
import { HttpDownloader, type Fetcher } from './http_download';

function streamOf(chunks: number, size: number): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent++ >= chunks) controller.close();
      else controller.enqueue(new Uint8Array(size));
    },
  });
}

beforeEach(() => {
  AppFiles.install(new MemoryAppFilesBackend());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('download limits', () => {
  const path = '/temporary/x.bin';

  it('stops a body that grows past the cap without a length, and leaves no file', async () => {
    const downloader = new HttpDownloader(async () => new Response(streamOf(10, 100)), () => []);
    // Ten chunks of 100 bytes against a cap of 450: the fifth read makes 500 and ends the
    // download. Without a content-length only this running count can notice.
    const r = await downloader.download('https://x/a', path, undefined, undefined, { maxBytes: 450 });
    expect(r.ok).toBe(false);
    expect(await DeviceFiles.exists(path)).toBe(false);
    expect(await DeviceFiles.exists(`${path}.part`)).toBe(false);
  });

  it('checks the media type without its parameters', async () => {
    const fetcher: Fetcher = async () => new Response(new Uint8Array(3), { headers: { 'content-type': 'Image/PNG; charset=binary' } });
    const downloader = new HttpDownloader(fetcher, () => []);
    expect((await downloader.download('https://x/a', path, undefined, undefined, { acceptType: (t) => t === 'image/png' })).ok).toBe(true);
    expect((await downloader.download('https://x/a', path, undefined, undefined, { acceptType: (t) => t.startsWith('video/') })).ok).toBe(false);
  });

  it('gives up when the time runs out', async () => {
    // This promise never resolves and settles only through the signal. The error is therefore the
    // fetcher's own "aborted", not the "timed out" reason the timer passes to abort().
    const fetcher: Fetcher = (_url, init) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const r = await new HttpDownloader(fetcher, () => []).download('https://x/a', path, undefined, undefined, { timeoutMs: 5 });
    expect(r).toEqual({ ok: false, error: 'aborted' });
  });
});
