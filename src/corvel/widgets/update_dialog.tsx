// The update dialog: what is new and a button that opens the new version. A forced one blocks.
import { Button } from 'antd-mobile';
import { showDialog } from '#/platform/ui/dialogs';
import { openUpdateUrl, type UpdateCheckResult } from '#/corvel_services/services/app/app_update_service';
import styles from './update_dialog.module.css';

function UpdateIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path fill="currentColor" d="M12 3a9 9 0 1 0 9 9h-2a7 7 0 1 1-2.05-4.95L14 10h7V3l-2.64 2.64A8.96 8.96 0 0 0 12 3zm-1 5v5.41l3.29 3.3 1.42-1.42L13 12.59V8h-2z" />
    </svg>
  );
}

/**
 * Draws the version row when at least one version is known. With a current version 1.2.0 and a
 * next one 1.3.0 it reads V1.2.0 → V1.3.0; without the current one the arrow goes too and V1.3.0
 * stands alone. A forced result gets no "later" button, so nothing in this body calls onLater. The
 * update button only starts openUpdateUrl and leaves the dialog standing.
 */
function UpdateDialogBody({ result, onLater }: { result: UpdateCheckResult; onLater: () => void }) {
  // Null and undefined become the empty string here, so the markup below has one empty value to
  // test.
  const current = result.currentVersion ?? '';
  const next = result.versionName ?? '';
  const message = result.message ?? '';
  return (
    <div className={styles.body}>
      <div className={styles.badge}>
        <UpdateIcon />
      </div>
      <div className={styles.title}>发现新版本</div>
      {(current !== '' || next !== '') && (
        <div className={styles.versions} data-testid="update-versions">
          {current !== '' && (
            <>
              <span>V{current}</span>
              <span className={styles.arrow}>→</span>
            </>
          )}
          <span className={styles.next}>V{next}</span>
        </div>
      )}
      {message !== '' && <div className={styles.message}>{message}</div>}
      <div className={styles.buttons}>
        {!result.forceUpdate && (
          <Button className={styles.later} fill="outline" onClick={onLater}>
            稍后再说
          </Button>
        )}
        <Button className={styles.update} color="primary" onClick={() => void openUpdateUrl(result.url)}>
          立即更新
        </Button>
      </div>
    </div>
  );
}

/** Resolves when the dialog closes; a forced one only closes when its page goes. */
export async function showUpdateDialog(result: UpdateCheckResult): Promise<void> {
  // No value comes back: onLater closes with null, so a caller learns that the dialog has gone,
  // not how the user answered. The body draws its own buttons, hence the empty actions.
  await showDialog<never>({
    content: (close) => <UpdateDialogBody result={result} onLater={() => close(null)} />,
    actions: [],
    blocking: result.forceUpdate,
    closeOnMaskClick: !result.forceUpdate,
  });
}
