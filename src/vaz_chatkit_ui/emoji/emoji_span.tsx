// A tag of the input's body drawn as its picture: 16 by 16 with 2 around, centred on the line.
import type { WqEmoji } from './emoji_util';
import styles from './emoji_panel.module.css';

export function EmojiSpan({ emoji, tag }: { emoji: WqEmoji; tag: string }) {
  return <img className={styles.inline} src={emoji.url} alt={tag} draggable={false} />;
}

/** A tag shown in a message: the picture 24 by 24 in the line. */
export function EmojiPicture({ emoji, tag }: { emoji: WqEmoji; tag: string }) {
  return <img className={styles.picture} src={emoji.url} alt={tag} draggable={false} />;
}
