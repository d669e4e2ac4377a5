// A sheet from the bottom of the page with a small handle; the back button closes it.
import { Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useBackCloses } from '#/platform/ui/back_button';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import styles from './team_setting_widgets.module.css';

export function BottomSheet({ label, onClose, children }: { label: string; onClose(): void; children: ReactNode }) {
  useBackCloses(onClose);
  return (
    <Popup visible onMaskClick={onClose} getContainer={getOverlayContainer} bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
      <div className={styles.sheet} role="dialog" aria-label={label}>
        <span className={styles.handle} aria-hidden />
        {children}
      </div>
    </Popup>
  );
}
