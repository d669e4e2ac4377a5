// A card in the chat: between 100 and 260 wide, and nothing it draws leaves its bubble.
import type { CardMessageEngine } from './card_message_engine';
import styles from './card_message_engine.module.css';

const SAFE_CARD_MIN_WIDTH = 100;
const SAFE_CARD_MAX_WIDTH = 260;

export function SafeCardWidget({ card, engine }: { card: unknown; engine: CardMessageEngine }) {
  return (
    <div className={styles.safeCard} style={{ minWidth: SAFE_CARD_MIN_WIDTH, maxWidth: SAFE_CARD_MAX_WIDTH }} data-testid="safe-card">
      {engine.build(card)}
    </div>
  );
}
