// One publishing or commenting rule: a small bold red cross, then the text, which wraps.
import styles from './rule_item.module.css';

export function RuleItem({ text }: { text: string }) {
  return (
    <li className={styles.rule}>
      <span className={styles.cross} aria-hidden>
        ✕
      </span>
      <span className={styles.text}>{text}</span>
    </li>
  );
}
