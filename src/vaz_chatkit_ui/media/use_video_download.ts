// What a video's bubble and its history cell share: the download ring's progress (a download already
// running for the message is joined) and the tap that downloads the file when needed, then opens the
// player.
import { useEffect, useRef, useState } from 'react';
import { isImSuccess, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { ChatServiceObserverRepo } from '#/vaz_chatkit/repo/chat_service_observer_repo';
import { AttachmentDownloads } from './attachment_downloads';
import { ChatAudioPlayer } from './chat_audio_player';
import { isFileOnDevice } from './media_files';
import { openVideoViewer } from './media_viewer_routes';

const TAG = 'VideoDownload';

export interface VideoDownload {
  /** 0 to 1 while the file comes, 1 otherwise. */
  progress: number;
  /** The ring shows: the file is not on the device and a download runs. */
  ring: boolean;
  onTap(): Promise<void>;
}

/** `mayOpen` says, once a download has finished, whether the player may still open (the screen is on top). */
export function useVideoDownload(message: ImMessage, mayOpen: () => boolean = () => true): VideoDownload {
  const attachment = message.attachment?.kind === 'video' ? message.attachment : null;
  const clientId = message.messageClientId;
  const [progress, setProgress] = useState(() => (AttachmentDownloads.instance.isRunning(clientId) ? 0 : 1));
  const [downloaded, setDownloaded] = useState(true);
  const localPath = useRef('');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const sub = ChatServiceObserverRepo.observeAttachmentProgress().listen((event) => {
      if (event.downloadParams?.messageClientId !== clientId) return;
      Log.d(TAG, `download progress ${clientId} ${event.progress}`);
      if (typeof event.progress === 'number') setProgress(event.progress / 100);
    });
    return () => {
      mounted.current = false;
      sub.cancel();
    };
  }, [clientId]);

  useEffect(() => {
    let alive = true;
    void isFileOnDevice(message).then((on) => alive && setDownloaded(on));
    return () => {
      alive = false;
    };
  }, [message, progress]);

  const openViewer = (path: string) => {
    if (attachment && !attachment.path) attachment.path = path;
    ChatAudioPlayer.stopAll();
    void openVideoViewer(message);
  };

  const onTap = async () => {
    if (!attachment) return;
    if (attachment.path) localPath.current = attachment.path;
    if (localPath.current && (await isFileOnDevice(message, localPath.current))) {
      openViewer(localPath.current);
      return;
    }
    // the ring shows from the tap on, before the first progress report arrives
    setProgress(0);
    setDownloaded(false);
    const result = await AttachmentDownloads.instance.downloadAttachment(message, {
      thumbSize: { width: attachment.width ?? 0, height: attachment.height ?? 0 },
    });
    if (!mounted.current) return;
    const path = isImSuccess(result.code) ? result.data : null;
    // a failed download ends the ring; the next tap tries again
    setProgress(1);
    if (!path) return;
    localPath.current = path;
    if (mayOpen()) openViewer(path);
  };

  return { progress, ring: !downloaded && progress !== 1, onTap };
}
