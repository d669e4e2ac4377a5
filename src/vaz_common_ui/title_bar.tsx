// A page's title bar: a back arrow of finger size with its name, the title centred, an optional
// action at the right.
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import styles from './title_bar.module.css';

export interface TitleBarProps {
  children: ReactNode;
  onBack(): void;
  right?: ReactNode;
  /** White behind the bar; else the page shows through. */
  solid?: boolean;
}

export function TitleBar({ children, onBack, right, solid = false }: TitleBarProps) {
  return (
    <header className={solid ? styles.barSolid : styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <LeftOutline />
      </button>
      <h1 className={styles.title}>{children}</h1>
      <div className={styles.right}>{right}</div>
    </header>
  );
}
