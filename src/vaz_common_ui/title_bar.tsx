// A page's title bar: a back arrow of finger size with its name, the title centred (or at the left),
// optional actions at the right. Every page's frame draws its top with it.
import { LeftOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import styles from './title_bar.module.css';

export interface TitleBarProps {
  children?: ReactNode;
  /** Beside the title inside the bar's middle (a status line, a mark), outside the heading. */
  titleExtra?: ReactNode;
  onBack?: () => void;
  /** Drawn instead of the back arrow (a "取消" text button). */
  leading?: ReactNode;
  /** The back control's name; "返回" unless the page reads it from its own texts. */
  backLabel?: string;
  right?: ReactNode;
  /** White behind the bar; else the page shows through. */
  solid?: boolean;
  /** Laid over the top of the page (a header picture below it), taking no room of its own. */
  overlay?: boolean;
  /** The title beside the back arrow instead of centred. */
  titleAlign?: 'center' | 'left';
  /** A kit's own colours (CSS colours) instead of the theme's. */
  colors?: { background: string; color: string };
  className?: string;
  titleClassName?: string;
}

export function TitleBar(props: TitleBarProps) {
  const { children, titleExtra, onBack, leading, backLabel = '返回', right, solid = false, overlay = false, titleAlign = 'center', colors, className, titleClassName } = props;
  const look = colors ? ({ background: colors.background, '--title-bar-color': colors.color } as CSSProperties) : undefined;
  const classes = [solid ? styles.barSolid : styles.bar, overlay && styles.overlay, titleAlign === 'left' && styles.leftTitle, className];
  const titleClasses = [styles.title, titleClassName].filter(Boolean).join(' ');
  // a bar without a title keeps the title's column but names no empty heading
  const untitled = children === undefined || children === null || children === false || children === '';
  const heading = untitled ? <span className={titleClasses} /> : <h1 className={titleClasses}>{children}</h1>;
  return (
    <header className={classes.filter(Boolean).join(' ')} style={look}>
      {leading ?? (
        <button type="button" className={styles.back} aria-label={backLabel} onClick={onBack}>
          <LeftOutline />
        </button>
      )}
      {titleExtra ? (
        <div className={styles.titleBox}>
          {heading}
          {titleExtra}
        </div>
      ) : (
        heading
      )}
      <div className={styles.right}>{right}</div>
    </header>
  );
}
