// The emoji panel of the input bar: the table in pages of 20 with a delete key, swiped sideways,
// over a strip with the send button.
import { Swiper } from 'antd-mobile';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import { kitIconUrl } from '#/vaz_chatkit_ui/assets/kit_icons';
import { emojiData } from './emoji_data';
import { EmojiUtil } from './emoji_util';
import styles from './emoji_panel.module.css';

const EMOJIS_PER_PAGE = 20;
/**
 * A full page has 20 emoji and the delete key, 21 cells in all, which fill three rows of 7.
 * Changing this or the page size alone can leave the last row uneven.
 */
const EMOJI_COLUMNS = 7;

/** [first, one past last] row of each page, in table order. */
export function emojiPageRanges(total = emojiData.length, perPage = EMOJIS_PER_PAGE): Array<[number, number]> {
  // Rounds up so that a partly filled page still counts: 69 / 20 is 3.45, giving 4 pages. An empty
  // table gives none.
  const pages = Math.ceil(total / perPage);
  // The cap keeps the last range inside the table: page index 3 of 69 rows is [60, 69], not [60,
  // 80].
  return Array.from({ length: pages }, (_, i) => [i * perPage, Math.min(total, (i + 1) * perPage)]);
}

/**
 * `start` and `end` are a pair from emojiPageRanges, so the row at `end` belongs to the next page.
 */
export interface EmojiPageProps {
  start: number;
  end: number;
  onEmojiSelected: (tag: string) => void;
  onEmojiDelete: () => void;
}

/**
 * The delete key follows the last emoji directly, so on a short page it moves up instead of
 * keeping the bottom corner. The pictures are hidden from screen readers; the tag labels the
 * button and is also the value handed to onEmojiSelected.
 */
export function EmojiPage({ start, end, onEmojiSelected, onEmojiDelete }: EmojiPageProps) {
  const s = useChatKitS();
  return (
    <div className={styles.page} style={{ gridTemplateColumns: `repeat(${EMOJI_COLUMNS}, 1fr)` }}>
      {emojiData.slice(start, end).map((row) => (
        <button key={row.tag} type="button" className={styles.cell} aria-label={row.tag} onClick={() => onEmojiSelected(row.tag)}>
          <span className={styles.box}>
            <img className={styles.cellPicture} src={EmojiUtil.instance.getEmojiByText(row.tag)?.url} alt="" aria-hidden="true" />
          </span>
        </button>
      ))}
      <button type="button" className={styles.cell} aria-label={s.messageText.emojiDelete} onClick={onEmojiDelete}>
        <span className={styles.box}>
          <img className={styles.deleteIcon} src={kitIconUrl('images/ic_emoji_del.svg')} alt="" aria-hidden="true" />
        </span>
      </button>
    </div>
  );
}

export interface EmojiPanelProps {
  onEmojiSelected: (tag: string) => void;
  onEmojiDelete: () => void;
  onEmojiSend: () => void;
}

/**
 * Keeps no text of its own and reports taps through the callbacks. Every page gets the same select
 * and delete callbacks, while the send button sits outside the Swiper and so stays put as pages
 * move. A page's start row serves as its key, since no two pages share one.
 */
export function EmojiPanel({ onEmojiSelected, onEmojiDelete, onEmojiSend }: EmojiPanelProps) {
  const s = useChatKitS();
  return (
    <div className={styles.panel} data-testid="emoji-panel">
      <div className={styles.divider} />
      <Swiper className={styles.swiper} indicatorProps={{ className: styles.indicator }}>
        {emojiPageRanges().map(([start, end]) => (
          <Swiper.Item key={start} className={styles.swiperItem}>
            <EmojiPage start={start} end={end} onEmojiSelected={onEmojiSelected} onEmojiDelete={onEmojiDelete} />
          </Swiper.Item>
        ))}
      </Swiper>
      <div className={styles.strip}>
        <button type="button" className={styles.send} onClick={onEmojiSend}>
          {s.chatSend}
        </button>
      </div>
    </div>
  );
}
