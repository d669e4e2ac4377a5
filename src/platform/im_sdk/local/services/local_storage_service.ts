/*
 * Moves file bytes between the device's file store and the cloud's storage. An upload takes two
 * steps: a task is created with the path, and running it reads the file and returns the url.
 * Downloads go the other way, fetching by url and writing to a path.
 */
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import { isFileLikeAttachment } from '#/platform/im_sdk/records/message_records';
import type { ImDownloadParams, ImUploadParams, ImUploadTask } from '#/platform/im_sdk/records/storage_records';
import type { ImSdkStorageService } from '#/platform/im_sdk/services/storage_service';
import type { ClientContext } from '../client_context';
import { newClientId } from '../ids';

export class LocalStorageService implements ImSdkStorageService {
  readonly downloadProgress;

  constructor(private readonly _ctx: ClientContext) {
    this.downloadProgress = _ctx.hub.stream('storageService.downloadProgress');
  }

  async createUploadTask(params: ImUploadParams): Promise<ImResult<ImUploadTask>> {
    // Only the presence of a path is checked. The file itself is not read until upload runs, so a
    // task can be created for a file that does not exist.
    if (!params?.filePath) return imFail(ImErrorCode.invalidParameter, 'file path is empty');
    return imOk({ taskId: newClientId(), uploadParams: params });
  }

  upload(task: ImUploadTask): Promise<ImResult<string>> {
    return this._ctx.withAccount(async () => {
      const path = task?.uploadParams?.filePath;
      const bytes = path ? await this._ctx.files.read(path) : null;
      // A task without a path and a path without a file give the same error.
      if (!path || !bytes) return imFail(ImErrorCode.fileNotFound, 'file not exist');
      return imOk(this._ctx.cloud.storage.store(bytes, path));
    });
  }

  downloadFile(url: string, filePath: string): Promise<ImResult> {
    return this._ctx.withAccount(async () => {
      const bytes = this._ctx.cloud.storage.fetch(url);
      // Checked before writing, so a missing source leaves the target path untouched.
      if (!bytes) return imFail(ImErrorCode.notFound, 'file not found on the server');
      await this._ctx.files.write(filePath, bytes);
      return imOk();
    });
  }

  downloadAttachment(params: ImDownloadParams): Promise<ImResult<string>> {
    return this._ctx.withAccount(async () => {
      const att = params?.attachment;
      if (!isFileLikeAttachment(att) || !att.url) return imFail(ImErrorCode.invalidParameter, 'attachment has no file');
      const bytes = this._ctx.cloud.storage.fetch(att.url);
      if (!bytes) return imFail(ImErrorCode.notFound, 'file not found on the server');
      // Slashes and backslashes would be read as folders in the target path, so 'a/b.png' becomes
      // 'a_b.png'.
      const name = (att.name || 'file').replace(/[/\\]/g, '_');
      // A path chosen by the caller is used exactly as given. Otherwise the message's client id
      // prefixes the name, which keeps files of the same name from different messages apart.
      const path = params.saveAs || `${this._ctx.sdkRootDir()}/${params.messageClientId || newClientId()}_${name}`;
      // Progress has just two steps, 0 before the write and 100 after it. If the write throws, 100
      // is not reported.
      this._ctx.hub.emit('storageService.downloadProgress', { downloadParams: params, progress: 0 });
      await this._ctx.files.write(path, bytes);
      this._ctx.hub.emit('storageService.downloadProgress', { downloadParams: params, progress: 100 });
      return imOk(path);
    });
  }

  async fileExists(path: string): Promise<ImResult<boolean>> {
    // An unusable path counts as a file that does not exist, not as an error.
    if (typeof path !== 'string' || !path) return imOk(false);
    return imOk(await this._ctx.files.exists(path));
  }
}
