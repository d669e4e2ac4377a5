// A video of the history grid: its thumbnail, length and, while its file comes, a ring. A tap
// opens the player, downloading the file first; a download already running for the message
// (from the chat's bubble or a viewer) is joined rather than started again.
import type { ImMessage } from '#/platform/im_sdk';
import { useVideoDownload } from '#/vaz_chatkit_ui/media/use_video_download';
import type { HistoryTexts } from '#/vaz_chatkit_ui/l10n/history_texts';
import { kitIconUrl } from '#/vaz_chatkit_ui/bubbles/pop_menu/chat_kit_message_pop_menu';
import { videoDurationText } from '#/vaz_chatkit_ui/bubbles/chat_kit_message_video_item';
import { ProgressRing } from '#/vaz_chatkit_ui/bubbles/progress_ring';
import { ChatThumbView } from '#/vaz_chatkit_ui/bubbles/chat_thumb_view';
import styles from '../history.module.css';

export function ChatHistoryVideoMessageItem({ message, t }: { message: ImMessage; t: HistoryTexts }) {
  const attachment = message.attachment?.kind === 'video' ? message.attachment : null;
  const { progress, ring, onTap } = useVideoDownload(message);
  return (
    <button type="button" className={styles.cell} aria-label={t.video} onClick={() => void onTap()} data-downloading={ring}>
      <ChatThumbView message={message} borderRadius={[0, 0, 0, 0]} width={92} height={92} />
      {ring ? (
        <span className={styles.ring} role="progressbar" aria-label={t.downloading} aria-valuenow={Math.round(progress * 100)} aria-valuemin={0} aria-valuemax={100}>
          <span style={{ width: 42, height: 42, borderRadius: '50%', background: 'var(--lumora-scrim-soft)', position: 'relative', display: 'inline-flex' }}>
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
