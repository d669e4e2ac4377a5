// The bubble of a file message: icon, name and size; a tap opens the file when it is on the
// device and downloads it otherwise, with a ring over the icon until the download ends.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DeviceFiles } from '#/platform/device/device_files';
import { FileOpener } from '#/platform/device/file_opener';
import { isImSuccess, type ImFileAttachment, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { appFilePath, lastPathSegment } from '#/platform/storage/safe_path';
import { ChatServiceObserverRepo } from '#/vaz_chatkit/repo/chat_service_observer_repo';
import { AttachmentDownloads } from '#/vaz_chatkit_ui/media/attachment_downloads';
import { ChatAudioPlayer } from '#/vaz_chatkit_ui/media/chat_audio_player';
import { useMediaTexts } from '#/vaz_chatkit_ui/media/media_texts';
import { kitIconUrl } from './pop_menu/chat_kit_message_pop_menu';
import { fileExtensionOf, fileIconOf, fileMimeTypeOf, fileSizeText, isSoundingFileIcon } from './file_item_rules';
import { ProgressRing } from './progress_ring';
import styles from './media_items.module.css';

/**
 * Shows a file message and decides on each tap between opening the local file and fetching it.
 * Ordinary messages download through the attachment service, stored copies by URL into a path
 * built from the client id and the file name. Progress arrives on two streams, one from the SDK
 * and one from the app's own downloads, and both feed the same progress and downloading state. The
 * resolved path is kept in a ref, so a later tap can open what an earlier one fetched.
 */
const TAG = 'Download file';

export interface ChatKitMessageFileItemProps {
  message: ImMessage;
  /** A stored copy (favourites, merged records): fetched from its URL into the app's folder. */
  downloadByUrl?: boolean;
  trailing?: ReactNode;
  backgroundColor?: string;
}

/** Where a stored copy's file goes: the external folder, under the client id and the name's last segment. */
export function storedCopyPath(clientId: string, name: string | null | undefined): string | null {
  // The client id keeps apart messages whose files share a name, and an empty last segment becomes
  // "file". When the result is null, the tap handler treats it as no path and downloads nothing.
  return appFilePath('external', clientId, lastPathSegment(name) || 'file');
}

export function ChatKitMessageFileItem({ message, downloadByUrl = false, trailing, backgroundColor }: ChatKitMessageFileItemProps) {
  const t = useMediaTexts();
  const attachment: ImFileAttachment | null = message.attachment?.kind === 'file' ? message.attachment : null;
  const clientId = message.messageClientId;
  // Read from the shared downloads, so a bubble built again in mid-download starts with its ring
  // on at the last known fraction.
  const running = AttachmentDownloads.instance.isRunning(clientId);
  // Null stands for an unknown fraction and makes the ring spin; 0 to 1 draws an arc.
  const [progress, setProgress] = useState<number | null>(() => (running ? (AttachmentDownloads.instance.lastFraction(clientId) ?? 0) : 0));
  const [downloading, setDownloading] = useState(running);
  // Null means not resolved yet, an empty string means resolved with no local file.
  const localPath = useRef<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const sdk = ChatServiceObserverRepo.observeAttachmentProgress().listen((event) => {
      const id = event.downloadParams?.messageClientId;
      Log.d(TAG, `observeAttachmentProgress = ${id ?? ''} progress = ${event.progress}`);
      // The stream carries events for other messages too, so they are filtered by client id.
      if (id !== clientId) return;
      // The SDK reports percent: 45 becomes 0.45, and a missing value counts as 0.
      const value = (event.progress ?? 0) / 100;
      setProgress(value);
      setDownloading(value < 1);
    });
    const http = AttachmentDownloads.instance.progress.listen((event) => {
      if (event.clientId !== clientId) return;
      setProgress(event.fraction);
      // An unknown fraction keeps the ring on; only a known value of 1 or more ends it.
      setDownloading(event.fraction === null || event.fraction < 1);
    });
    // Ends both subscriptions but not the download itself, which may finish after the bubble is
    // gone.
    return () => {
      mounted.current = false;
      sdk.cancel();
      http.cancel();
    };
  }, [clientId]);

  const icon = fileIconOf(attachment ?? { ext: null, name: null });

  const onTap = async () => {
    if (!attachment) return;
    if (localPath.current === null) {
      localPath.current = downloadByUrl ? (storedCopyPath(clientId, attachment.name) ?? '') : (attachment.path ?? '');
    }
    const path = localPath.current;
    // Checked on every tap, so a file deleted since the last one falls through to a new download.
    if (path && (await DeviceFiles.exists(path))) {
      // Voice clips are stopped first, so they don't play over the sound of the file being opened.
      if (isSoundingFileIcon(icon)) ChatAudioPlayer.stopAll();
      const ext = attachment.ext ?? fileExtensionOf(attachment);
      void FileOpener.open(path, fileMimeTypeOf(ext));
      return;
    }
    setProgress(0);
    if (downloadByUrl) {
      // Leaves before the ring is turned on, since without a path or a URL no result would come to
      // turn it off.
      if (!path || !attachment.url) return;
      setDownloading(true);
      const result = await AttachmentDownloads.instance.downloadByUrl(clientId, attachment.url, path);
      // The bubble may have been removed during the await; its state is then left alone.
      if (!mounted.current) return;
      // a failed or cut download leaves no file and ends the ring
      setDownloading(false);
      setProgress(result.ok ? 1 : 0);
      return;
    }
    Log.d(TAG, `messageClientId = ${clientId}`);
    const result = await AttachmentDownloads.instance.downloadAttachment(message);
    Log.d('ChatKitMessageFileItem', `downloadAttachment result is ${result.code}`);
    if (!mounted.current) return;
    // After a failure the path is an empty string, which skips the open branch, so the next tap
    // downloads again.
    localPath.current = isImSuccess(result.code) && result.data ? result.data : '';
    // Written into the message's own attachment, so another bubble given the same message object
    // finds the file. A path already there is kept.
    if (localPath.current && !attachment.path) attachment.path = localPath.current;
    setProgress(1);
    setDownloading(false);
  };

  const name = attachment?.name ?? '';
  return (
    <div className={styles.file} style={backgroundColor ? { background: backgroundColor } : undefined}>
      <button type="button" className={styles.fileMain} aria-label={`${t.file} ${name}`} aria-busy={downloading} onClick={() => void onTap()}>
        <span className={styles.fileIcon}>
          <img src={kitIconUrl(`images/${icon}`)} alt="" aria-hidden="true" data-icon={icon} />
          {downloading ? (
            <>
              <span className={styles.veil} />
              <span
                className={`${styles.fileRing} ${progress === null ? styles.spinning : ''}`}
                role="progressbar"
                aria-label={t.downloading}
                aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}
              >
                <ProgressRing value={progress} stroke={4} />
              </span>
              <img className={styles.filePause} src={kitIconUrl('images/ic_video_pause.svg')} alt="" aria-hidden="true" />
            </>
          ) : null}
        </span>
        <span className={styles.fileText}>
          <span className={styles.fileName}>{name}</span>
          <span className={styles.fileSize}>{fileSizeText(attachment?.size)}</span>
        </span>
      </button>
      {trailing}
    </div>
  );
}
