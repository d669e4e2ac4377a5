import type { Stream } from '#/platform/ui/stream';
import type { ImResult } from '../im_result';
import type { ImDownloadParams, ImDownloadProgress, ImUploadParams, ImUploadTask } from '../records/storage_records';

export interface ImSdkStorageService {
  createUploadTask(params: ImUploadParams): Promise<ImResult<ImUploadTask>>;
  /** Data: the uploaded file's URL. */
  upload(task: ImUploadTask): Promise<ImResult<string>>;
  downloadFile(url: string, filePath: string): Promise<ImResult>;
  /** Data: the local path of the downloaded file. */
  downloadAttachment(params: ImDownloadParams): Promise<ImResult<string>>;
  /** Data: whether a file is stored at the path on this device. */
  fileExists(path: string): Promise<ImResult<boolean>>;

  readonly downloadProgress: Stream<ImDownloadProgress>;
}
