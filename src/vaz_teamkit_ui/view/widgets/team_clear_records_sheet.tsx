// The question before the team's whole history is cleared for every member.
import { BottomSheet } from './bottom_sheet';
import styles from './team_setting_widgets.module.css';

/**
 * Only asks and reports; clearing the records is left to the caller. Just the confirming button
 * answers true, while the cancel button, a tap on the mask and the back button all answer false,
 * so the caller must act on true alone.
 */
export function TeamClearRecordsSheet({ onDone }: { onDone(confirmed: boolean): void }) {
  return (
    <BottomSheet label="回收消息" onClose={() => onDone(false)}>
      <span className={styles.tile} aria-hidden>
        ⟲
      </span>
      <h2 className={styles.sheetTitle}>回收消息</h2>
      <p className={styles.question}>确定清空所有聊天记录吗？</p>
      <p className={styles.warning}>此操作不可恢复，双方聊天记录都将被清空</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={() => onDone(false)}>
          取消
        </button>
        <button type="button" className={styles.primary} onClick={() => onDone(true)}>
          确定清空
        </button>
      </div>
    </BottomSheet>
  );
}
