// @vitest-environment node
// A large file goes to object storage as a stream: the signed PUT hashes it chunk by chunk and
// sends the Blob itself, so the heap never holds the file, let alone twice.
import { createHash } from 'node:crypto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { OssConfig } from '#/corvel_services/api/models/app_config';
import { readLocalBlob } from '#/corvel_services/utils/image_compress_util';
import { OssUploadService } from './oss_upload_service';

const MB = 1024 * 1024;
const SIZE = 64 * MB;

// The storage side as a browser's network layer meets it: the body is read as a stream, chunk
// by chunk, hashed and let go. (Node's own fetch buffers every request body it sends, so it would
// measure itself rather than the upload.)
const received: Record<string, unknown>[] = [];

async function storageFetch(url: string | URL | Request, init?: RequestInit): Promise<Response> {
  const body = init?.body;
  if (!(body instanceof Blob)) throw new TypeError('the file must go as a Blob');
  const hash = createHash('sha256');
  let size = 0;
  const reader = body.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    hash.update(value);
  }
  received.push({ url: String(url), method: init?.method, size, sha256: hash.digest('hex'), header: new Headers(init?.headers).get('x-amz-content-sha256') });
  return new Response(null, { status: 200 });
}

beforeEach(() => {
  vi.stubGlobal('fetch', storageFetch);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// What is still held, not what waits to be collected: each reading follows a full collection.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function usedMemory(): number {
  collect();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

describe('a 64 MB video through the signed PUT', () => {
  it('arrives whole with the signature of its bytes, the heap staying far below the file size', async () => {
    // 64 parts of one 1 MB pattern: the Blob holds 64 MB, this process only the one part
    const part = new Uint8Array(MB).map((_, i) => (i * 7) % 256);
    const expected = createHash('sha256');
    for (let i = 0; i < SIZE / MB; i++) expected.update(part);
    AppFiles.install(new MemoryAppFilesBackend());
    await AppFiles.instance.writeBlob('temporary', 'clip.mp4', new Blob(Array.from({ length: SIZE / MB }, () => part)));

    const oss = new OssConfig('eos', 'http://unused.test', 'media', null, 'AKID', 'SECRET', null, null, null, null, 'https://media.storage.test', true, true, null);
    const signedUpload = Reflect.get(OssUploadService.instance, '_eosConfigSignedUpload') as (
      source: { name: string; read(): Promise<Blob | null> },
      scene: string,
      oss: OssConfig,
      hint: string | null,
    ) => Promise<{ ok: boolean; url?: string; error?: string }>;

    const baseline = usedMemory();
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, usedMemory());
    }, 5);
    let result: { ok: boolean; url?: string; error?: string };
    try {
      result = await signedUpload.call(OssUploadService.instance, { name: '/temporary/clip.mp4', read: () => readLocalBlob('/temporary/clip.mp4') }, 'message', oss, null);
    } finally {
      clearInterval(sampler);
    }
    peak = Math.max(peak, usedMemory());

    expect(result.error).toBeUndefined();
    expect(result.ok).toBe(true);
    const digest = expected.digest('hex');
    expect(received).toEqual([{ url: result.url, method: 'PUT', size: SIZE, sha256: digest, header: digest }]);
    // reading the file and wrapping it for the PUT held it twice (128 MB more); the chunks on their
    // way, read ahead by the stream on a busy machine, stay well under one copy
    expect(peak - baseline).toBeLessThan(SIZE);
  });
});
