// The round icon button of the auto-task card screens: a 44 × 44 touch area around a 36 × 36
// frosted disc holding a 20 px icon.
import type { ReactNode } from 'react';
import styles from './circle_icon_button.module.css';

export interface CircleIconButtonProps {
  icon: ReactNode;
  /** The button's accessible name. */
  label: string;
  onTap(): void;
}

export function CircleIconButton({ icon, label, onTap }: CircleIconButtonProps) {
  return (
    <button type="button" className={styles.button} aria-label={label} onClick={onTap}>
      <span className={styles.disc} aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}
