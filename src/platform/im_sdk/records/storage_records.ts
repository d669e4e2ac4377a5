// Uploads and downloads of files and attachments.
import type { ImMessageAttachment } from './message_records';

export interface ImUploadParams {
  filePath: string;
  sceneName?: string | null;
}

export interface ImUploadTask {
  taskId: string;
  uploadParams: ImUploadParams;
}

export const ImDownloadKind = { source: 0, thumbnail: 1, videoCover: 2 } as const;
export type ImDownloadKind = (typeof ImDownloadKind)[keyof typeof ImDownloadKind];

export interface ImSize {
  width: number;
  height: number;
}

export interface ImDownloadParams {
  attachment: ImMessageAttachment;
  type: ImDownloadKind;
  thumbSize?: ImSize | null;
  messageClientId?: string | null;
  /** Where to store the file; the SDK picks a path when absent. */
  saveAs?: string | null;
}

export interface ImDownloadProgress {
  downloadParams: ImDownloadParams;
  /** 0 to 100. */
  progress: number;
}
