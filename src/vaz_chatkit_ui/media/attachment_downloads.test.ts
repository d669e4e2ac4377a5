/*
 * Checks that simultaneous requests for one message's file share a single download, both through
 * the IM SDK and by plain URL. The SDK call and the fetch are replaced by promises the tests
 * settle themselves, which keeps a download running while a second request arrives. The tests also
 * cover where the file is saved and which progress fractions are told. Each test starts with an
 * in-memory file store and a new AttachmentDownloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImMessageType, imOk, type ImMessage } from '#/platform/im_sdk';
import { HttpDownloader } from '#/platform/device/http_download';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { AttachmentDownloads } from './attachment_downloads';

/**
 * Fills just the fields these downloads need; the cast stands in for the rest of the message.
 */
function fileMessage(clientId: string, name: string): ImMessage {
  return {
    messageClientId: clientId,
    messageType: ImMessageType.file,
    attachment: { kind: 'file', url: 'https://f.example/a', name, size: 3 },
  } as ImMessage;
}

beforeEach(() => {
  AppFiles.install(new MemoryAppFilesBackend());
  // The first test leaves its last download unfinished, so a kept instance would make a later
  // request for 'c1' join it.
  AttachmentDownloads.resetForTest();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  HttpDownloader.resetForTest();
  vi.restoreAllMocks();
});

describe('AttachmentDownloads', () => {
  it('joins a running download of the same message and starts anew after it', async () => {
    let finish!: () => void;
    // Each call replaces finish, so it settles the latest download only.
    const sdk = vi.spyOn(ChatMessageRepo, 'downloadAttachment').mockImplementation(
      (p) => new Promise((resolve) => (finish = () => resolve(imOk(p.saveAs!)))),
    );
    const downloads = AttachmentDownloads.instance;
    const m = fileMessage('c1', 'a.pdf');
    const first = downloads.downloadAttachment(m);
    const second = downloads.downloadAttachment(m);
    // Holds without awaiting because the task is stored before the first call returns.
    expect(sdk).toHaveBeenCalledTimes(1);
    expect(downloads.isRunning('c1')).toBe(true);
    finish();
    expect(await first).toEqual(await second);
    expect((await first).data).toBe('/external/c1_a.pdf');
    // The stored promise is the one after the finally step, so the entry is already removed when
    // first resolves.
    expect(downloads.isRunning('c1')).toBe(false);
    // Not awaited, since nothing settles this new download; only the second SDK call matters.
    void downloads.downloadAttachment(m);
    expect(sdk).toHaveBeenCalledTimes(2);
  });

  it('keeps a hostile name and client id inside the external folder', async () => {
    const sdk = vi.spyOn(ChatMessageRepo, 'downloadAttachment').mockImplementation(async (p) => imOk(p.saveAs!));
    // The separator in the client id becomes an underscore, giving '.._c2', while the name keeps
    // only its last segment, 'x'; joined they give '.._c2_x'.
    expect((await AttachmentDownloads.instance.downloadAttachment(fileMessage('../c2', '../x'))).data).toBe('/external/.._c2_x');
    // No save path results from this id, so the call fails with -1 before the SDK, which is why
    // the count below stays at one.
    expect((await AttachmentDownloads.instance.downloadAttachment(fileMessage('..', 'x'))).code).toBe(-1);
    expect(sdk).toHaveBeenCalledTimes(1);
  });

  it('tells the progress of a plain download and joins it', async () => {
    let resolve!: (r: Response) => void;
    const fetcher = vi.fn(() => new Promise<Response>((r) => (resolve = r)));
    HttpDownloader.resetForTest(new HttpDownloader(fetcher, () => []));
    const fractions: (number | null)[] = [];
    AttachmentDownloads.instance.progress.listen((e) => fractions.push(e.fraction));
    const a = AttachmentDownloads.instance.downloadByUrl('c1', 'https://f.example/a', '/external/c1_a');
    const b = AttachmentDownloads.instance.downloadByUrl('c1', 'https://f.example/a', '/external/c1_a');
    expect(fetcher).toHaveBeenCalledTimes(1);
    // All four bytes of the declared four arrive, so the fraction is 4 / 4 = 1.
    resolve(new Response('abcd', { headers: { 'content-length': '4' } }));
    expect(await a).toEqual({ ok: true, path: '/external/c1_a' });
    expect(await b).toEqual(await a);
    await new Promise((r) => setTimeout(r, 0));
    // The 0 is told once, when the download starts; the joining call returns before emitting, or a
    // second 0 would appear.
    expect(fractions).toEqual([0, 1]);
  });
});
