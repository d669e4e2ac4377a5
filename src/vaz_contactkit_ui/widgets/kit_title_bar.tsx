// The title bar of the contact kit's own pages: back, a centred title and an action on the right.
import type { ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import styles from './kit_title_bar.module.css';

export interface KitTitleBarProps {
  title: string;
  onBack: () => void;
  /** CSS colours. */
  background: string;
  color: string;
  trailing?: ReactNode;
}

export function KitTitleBar({ title, onBack, background, color, trailing }: KitTitleBarProps) {
  return (
    <header className={styles.bar} style={{ background, color }}>
      <button type="button" className={styles.icon} aria-label="返回" onClick={onBack} style={{ color }}>
        <LeftOutline />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.trailing}>{trailing}</span>
    </header>
  );
}
