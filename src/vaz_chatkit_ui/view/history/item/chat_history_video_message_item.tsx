// A video of the history grid: its thumbnail, length and, while its file comes, a ring. A tap
// opens the player, downloading the file first; a download already running for the message
// (from the chat's bubble or a viewer) is joined rather than started again.
import { useEffect, useRef, useState } from 'react';
import { isImSuccess, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { ChatServiceObserverRepo } from '#/vaz_chatkit/repo/chat_service_observer_repo';
import { AttachmentDownloads } from '#/vaz_chatkit_ui/media/attachment_downloads';
import { ChatAudioPlayer } from '#/vaz_chatkit_ui/media/chat_audio_player';
import { isFileOnDevice } from '#/vaz_chatkit_ui/media/media_files';
import { openVideoViewer } from '#/vaz_chatkit_ui/media/media_viewer_routes';
import type { HistoryTexts } from '#/vaz_chatkit_ui/l10n/history_texts';
import { kitIconUrl } from '#/vaz_chatkit_ui/view/chat_kit_message_list/pop_menu/chat_kit_message_pop_menu';
import { videoDurationText } from '#/vaz_chatkit_ui/view/chat_kit_message_list/item/chat_kit_message_video_item';
import { ProgressRing } from '#/vaz_chatkit_ui/view/chat_kit_message_list/item/progress_ring';
import { ChatThumbView } from '#/vaz_chatkit_ui/view/chat_kit_message_list/widgets/chat_thumb_view';
import styles from '../history.module.css';

const TAG = 'ChatKit';
const MODULE = 'video item -->> ';

export function ChatHistoryVideoMessageItem({ message, t }: { message: ImMessage; t: HistoryTexts }) {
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
      Log.d(TAG, `${MODULE}onAttachmentProgress -->> ${clientId} : ${event.progress}`);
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
    const result = await AttachmentDownloads.instance.downloadAttachment(message, {
      thumbSize: { width: attachment.width ?? 0, height: attachment.height ?? 0 },
    });
    if (!mounted.current) return;
    const path = isImSuccess(result.code) ? result.data : null;
    if (!path) return;
    localPath.current = path;
    setProgress(1);
    openViewer(path);
  };

  const ring = !downloaded && progress !== 1;
  Log.d(TAG, `${MODULE}buildLoading file downloaded:${downloaded}, progress:${progress}`);
  return (
    <button type="button" className={styles.cell} aria-label={t.video} onClick={() => void onTap()} data-downloading={ring}>
      <ChatThumbView message={message} borderRadius={[0, 0, 0, 0]} width={92} height={92} />
      {ring ? (
        <span className={styles.ring} role="progressbar" aria-label={t.downloading} aria-valuenow={Math.round(progress * 100)} aria-valuemin={0} aria-valuemax={100}>
          <span style={{ width: 42, height: 42, borderRadius: '50%', background: 'rgba(0,0,0,0.3)', position: 'relative', display: 'inline-flex' }}>
            <ProgressRing value={progress} stroke={4} />
            <img
              src={kitIconUrl('images/ic_video_pause_thumb.svg')}
              alt=""
              aria-hidden="true"
              style={{ position: 'absolute', left: 'calc(50% - 6.5px)', top: 'calc(50% - 9px)', width: 13, height: 18 }}
            />
          </span>
        </span>
      ) : null}
      <span className={styles.videoMark}>
        <img src={kitIconUrl('images/ic_history_video_message.svg')} alt="" aria-hidden="true" />
        {attachment?.url && attachment.duration ? videoDurationText(attachment.duration) : null}
      </span>
    </button>
  );
}
