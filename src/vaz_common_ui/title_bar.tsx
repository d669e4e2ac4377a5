// A page's title bar: a back arrow of finger size with its name, the title centred, an optional
// action at the right. Every page's frame draws its top with it.
import { LeftOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import styles from './title_bar.module.css';

export interface TitleBarProps {
  children: ReactNode;
  onBack(): void;
  right?: ReactNode;
  /** White behind the bar; else the page shows through. */
  solid?: boolean;
  /** A kit's own colours (CSS colours) instead of the theme's. */
  colors?: { background: string; color: string };
  className?: string;
}

export function TitleBar({ children, onBack, right, solid = false, colors, className }: TitleBarProps) {
  const look = colors ? ({ background: colors.background, '--title-bar-color': colors.color } as CSSProperties) : undefined;
  return (
    <header className={[solid ? styles.barSolid : styles.bar, className].filter(Boolean).join(' ')} style={look}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <LeftOutline />
      </button>
      <h1 className={styles.title}>{children}</h1>
      <div className={styles.right}>{right}</div>
    </header>
  );
}
