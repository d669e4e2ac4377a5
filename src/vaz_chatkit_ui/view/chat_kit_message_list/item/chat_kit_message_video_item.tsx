// The bubble of a video message: the first frame with its length and a download indicator; a tap
// downloads the video when needed and opens the player.
import { useEffect, useRef, useState } from 'react';
import { isImSuccess, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { useRoute } from '#/platform/ui/navigator';
import { ChatServiceObserverRepo } from '#/vaz_chatkit/repo/chat_service_observer_repo';
import { IntExt } from '#/vaz_chatkit/utils/int_ext';
import { AttachmentDownloads } from '#/vaz_chatkit_ui/media/attachment_downloads';
import { ChatAudioPlayer } from '#/vaz_chatkit_ui/media/chat_audio_player';
import { isFileOnDevice } from '#/vaz_chatkit_ui/media/media_files';
import { useMediaTexts } from '#/vaz_chatkit_ui/media/media_texts';
import { openVideoViewer } from '#/vaz_chatkit_ui/media/media_viewer_routes';
import { kitIconUrl } from '../pop_menu/chat_kit_message_pop_menu';
import { ChatThumbView } from '../widgets/chat_thumb_view';
import { ProgressRing } from './progress_ring';
import styles from './media_items.module.css';

const TAG = 'ChatKitMessageVideoItem';

/** The length label: whole seconds rounded up, as "mm:ss" (61.2 s shows 01:02). */
export function videoDurationText(durationMs: number): string {
  // Rounding up keeps a clip shorter than a second from reading as zero: 400 ms becomes 1 and
  // shows 00:01.
  return IntExt.formatTimeMMSS(Math.ceil(durationMs / 1000));
}

export function ChatKitMessageVideoItem({ message }: { message: ImMessage }) {
  const t = useMediaTexts();
  const route = useRoute();
  const attachment = message.attachment?.kind === 'video' ? message.attachment : null;
  const clientId = message.messageClientId;
  // 1 stands for "no transfer under way". A row mounted in the middle of a download starts at 0
  // instead, so the ring can show before the next report arrives.
  const [progress, setProgress] = useState(() => (AttachmentDownloads.instance.isRunning(clientId) ? 0 : 1));
  // Assumed present until the file check answers, which keeps the ring from flashing on a video
  // already on the device.
  const [downloaded, setDownloaded] = useState(true);
  const cachedPath = useRef<string>('');
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup clears it when the client id changes as well as
    // on unmount.
    mounted.current = true;
    const sub = ChatServiceObserverRepo.observeAttachmentProgress().listen((event) => {
      if (event.downloadParams?.messageClientId !== clientId) return;
      Log.d(TAG, `download progress ${clientId} ${event.progress}`);
      // Reports come in percent while the ring takes a fraction: 45 becomes 0.45.
      if (typeof event.progress === 'number') setProgress(event.progress / 100);
    });
    return () => {
      mounted.current = false;
      sub.cancel();
    };
  }, [clientId]);

  // Checks the file again on each progress change, so the final step to 1 also refreshes the
  // downloaded state. The alive flag drops an answer that arrives after a newer check has started.
  useEffect(() => {
    let alive = true;
    void isFileOnDevice(message).then((on) => alive && setDownloaded(on));
    return () => {
      alive = false;
    };
  }, [message, progress]);

  const openViewer = (path: string) => {
    // The viewer receives only the message, so the path has to be on the attachment before it
    // opens. A path already there is kept.
    if (attachment && !attachment.path) attachment.path = path;
    ChatAudioPlayer.stopAll();
    void openVideoViewer(message);
  };

  const onTap = async () => {
    if (!attachment) return;
    if (attachment.path) cachedPath.current = attachment.path;
    // Knowing a path is not enough: if the file is no longer there, the tap falls through to a new
    // download.
    if (cachedPath.current && (await isFileOnDevice(message, cachedPath.current))) {
      openViewer(cachedPath.current);
      return;
    }
    // the ring shows from the tap on, before the first progress report arrives
    setProgress(0);
    setDownloaded(false);
    const result = await AttachmentDownloads.instance.downloadAttachment(message, {
      thumbSize: { width: attachment.width ?? 0, height: attachment.height ?? 0 },
    });
    // The row may have gone away during the download; then no state is set and no player opens.
    if (!mounted.current) return;
    const path = isImSuccess(result.code) ? result.data : null;
    // a failed download ends the ring; the next tap tries again
    setProgress(1);
    if (!path) return;
    cachedPath.current = path;
    // The player opens only while this page is still the current one, or when there is no route to
    // ask. Otherwise the path stays cached and the next tap opens it.
    if (route === null || route.isCurrent) openViewer(path);
  };

  // Both conditions matter: a video not yet on the device but with progress at 1 is idle and shows
  // the play icon, while 0.45 shows the ring.
  const ring = !downloaded && progress !== 1;
  return (
    <button type="button" className={styles.video} aria-label={t.video} onClick={() => void onTap()} data-downloading={ring}>
      <ChatThumbView message={message} borderRadius={[12, 12, 12, 12]} />
      {attachment?.url ? (
        <span className={styles.indicator}>
          {ring ? (
            <span className={styles.ring} role="progressbar" aria-label={t.downloading} aria-valuenow={Math.round(progress * 100)} aria-valuemin={0} aria-valuemax={100}>
              <ProgressRing value={progress} />
              <img className={styles.pauseThumb} src={kitIconUrl('images/ic_video_pause_thumb.svg')} alt="" aria-hidden="true" />
            </span>
          ) : (
            <img className={styles.play} src={kitIconUrl('images/ic_video_player.svg')} alt="" aria-hidden="true" />
          )}
        </span>
      ) : null}
      {attachment?.url && attachment.duration ? <span className={styles.duration}>{videoDurationText(attachment.duration)}</span> : null}
    </button>
  );
}
