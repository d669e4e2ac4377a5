// The bubble of a video message: the first frame with its length and a download indicator; a tap
// downloads the video when needed and opens the player.
import type { ImMessage } from '#/platform/im_sdk';
import { useRoute } from '#/platform/ui/navigator';
import { IntExt } from '#/vaz_chatkit/utils/int_ext';
import { useMediaTexts } from '#/vaz_chatkit_ui/media/media_texts';
import { useVideoDownload } from '#/vaz_chatkit_ui/media/use_video_download';
import { kitIconUrl } from './pop_menu/chat_kit_message_pop_menu';
import { ChatThumbView } from './chat_thumb_view';
import { ProgressRing } from './progress_ring';
import styles from './media_items.module.css';

/** The length label: whole seconds rounded up, as "mm:ss" (61.2 s shows 01:02). */
export function videoDurationText(durationMs: number): string {
  // Rounding up keeps a very short clip from reading as zero: 300 ms becomes 1 second, "00:01".
  return IntExt.formatTimeMMSS(Math.ceil(durationMs / 1000));
}

/**
 * The whole bubble is one press target. The thumbnail gets no `onTap`, so it renders as a plain
 * span and no button ends up nested in another.
 */
export function ChatKitMessageVideoItem({ message }: { message: ImMessage }) {
  const t = useMediaTexts();
  const route = useRoute();
  // Any other kind of attachment becomes null, which hides both the indicator and the length.
  const attachment = message.attachment?.kind === 'video' ? message.attachment : null;
  // The route check is passed as a function so that it is evaluated when called, not at render: a
  // page pushed during a download makes it false. Outside any route it counts as current.
  const { progress, ring, onTap } = useVideoDownload(message, () => route === null || route.isCurrent);
  // `progress` is a fraction, so 0.256 is announced as 26. A missing or zero duration draws no
  // label.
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
