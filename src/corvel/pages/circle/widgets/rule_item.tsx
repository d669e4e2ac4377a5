// One publishing or commenting rule: a small red cross, then the text, which wraps. A list item:
// callers hold the rules in a list.
import { CloseOutline } from 'antd-mobile-icons';
import styles from './rule_item.module.css';

export function RuleItem({ text }: { text: string }) {
  return (
    <li className={styles.rule}>
      <CloseOutline className={styles.cross} aria-hidden />
      <span className={styles.text}>{text}</span>
    </li>
  );
}
