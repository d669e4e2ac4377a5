// The running downloads of message files, one per message client id: a bubble, a viewer or a
// history cell asking for a file that is already coming joins that download instead of
// starting a second one of the same file.
import { ImDownloadKind, imFail, isFileLikeAttachment, type ImDownloadParams, type ImMessage, type ImResult, type ImSize } from '#/platform/im_sdk';
import { HttpDownloader, type DownloadResult } from '#/platform/device/http_download';
import { appFilePath, lastPathSegment } from '#/platform/storage/safe_path';
import { StreamController, type Stream } from '#/platform/ui/stream';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';

/** A plain download's progress: a fraction 0 to 1, or null while the total is unknown. */
export interface DownloadProgressEvent {
  clientId: string;
  fraction: number | null;
}

export class AttachmentDownloads {
  private static _instance: AttachmentDownloads | undefined;
  private readonly _sdk = new Map<string, Promise<ImResult<string>>>();
  private readonly _http = new Map<string, Promise<DownloadResult>>();
  private readonly _progress = new StreamController<DownloadProgressEvent>();
  private readonly _lastFraction = new Map<string, number | null>();

  /** Progress of the plain downloads. */
  readonly progress: Stream<DownloadProgressEvent> = this._progress.stream;

  static get instance(): AttachmentDownloads {
    AttachmentDownloads._instance ??= new AttachmentDownloads();
    return AttachmentDownloads._instance;
  }

  static resetForTest(): AttachmentDownloads {
    AttachmentDownloads._instance = new AttachmentDownloads();
    return AttachmentDownloads._instance;
  }

  /** Whether a download of the message's file runs; a plain one also tells its last fraction. */
  isRunning(clientId: string): boolean {
    return this._sdk.has(clientId) || this._http.has(clientId);
  }

  lastFraction(clientId: string): number | null | undefined {
    return this._lastFraction.get(clientId);
  }

  /**
   * The message's attachment through the IM SDK, into the app's external folder; data is the
   * local path. A download of the same message already running is joined.
   */
  downloadAttachment(message: ImMessage, options: { thumbSize?: ImSize | null; type?: ImDownloadKind } = {}): Promise<ImResult<string>> {
    const clientId = message.messageClientId;
    const running = this._sdk.get(clientId);
    if (running) return running;
    const attachment = message.attachment;
    if (!isFileLikeAttachment(attachment)) return Promise.resolve(imFail(-1, 'message has no file'));
    const saveAs = appFilePath('external', clientId, lastPathSegment(attachment.name) || 'file');
    if (!saveAs) return Promise.resolve(imFail(-1, 'no safe place for the file'));
    const params: ImDownloadParams = {
      attachment,
      type: options.type ?? ImDownloadKind.source,
      thumbSize: options.thumbSize ?? null,
      messageClientId: clientId,
      saveAs,
    };
    const task = ChatMessageRepo.downloadAttachment(params)
      .catch((e: unknown) => imFail<string>(-1, String(e)))
      .finally(() => this._sdk.delete(clientId));
    this._sdk.set(clientId, task);
    return task;
  }

  /** A stored copy's file fetched from its URL to `path`; joins a running one of the same message. */
  downloadByUrl(clientId: string, url: string, path: string): Promise<DownloadResult> {
    const running = this._http.get(clientId);
    if (running) return running;
    const emit = (fraction: number | null) => {
      this._lastFraction.set(clientId, fraction);
      this._progress.add({ clientId, fraction });
    };
    emit(0);
    const task = HttpDownloader.instance
      .download(url, path, (received, total) => emit(total > 0 ? Math.min(1, received / total) : null))
      .finally(() => {
        this._http.delete(clientId);
        this._lastFraction.delete(clientId);
      });
    this._http.set(clientId, task);
    return task;
  }
}
