// The mention picker: a bottom sheet with everyone (for those who may mention everyone) and the
// candidates other than me; it follows the candidate list while open and pages members in at
// the end of its list.
import { Popup } from 'antd-mobile';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { openOverlay } from '#/platform/ui/dialogs';
import { useValueNotifier } from '#/platform/ui/use_notifier';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { AIT_ALL_KEY } from '#/vaz_chatkit/model/ait/ait_contacts_model';
import { Avatar } from '#/vaz_common_ui/avatar';
import teamAllIcon from '#/vaz_chatkit_ui/assets/images/ic_team_all.svg';
import { S } from '#/vaz_chatkit_ui/l10n/s';
import type { AitBean } from './ait_bean';
import type { AitChoice, AitManager } from './ait_manager';
import styles from './ait_picker_sheet.module.css';

const AVATAR_SIZE = 42;

/**
 * onChoose gets null when the sheet is dismissed by its mask or its close button.
 */
export interface AitPickerSheetProps {
  manager: AitManager;
  visible: boolean;
  canMentionAll: boolean;
  onChoose: (choice: AitChoice) => void;
}

function AitPickerSheet({ manager, visible, canMentionAll, onChoose }: AitPickerSheetProps) {
  const t = S.of().input;
  const me = IMKitClient.account();
  const candidates = useValueNotifier(manager.candidates).filter((c) => c.account !== me);
  const row = (bean: AitBean) => (
    <button type="button" className={styles.row} onClick={() => onChoose(bean)}>
      <span aria-hidden="true">
        <Avatar id={bean.account} url={bean.getAvatar()} name={bean.getAvatarName()} size={AVATAR_SIZE} />
      </span>
      <span className={styles.name}>{bean.getName()}</span>
    </button>
  );
  return (
    <Popup visible={visible} onMaskClick={() => onChoose(null)} getContainer={getOverlayContainer} bodyStyle={{ background: 'transparent' }}>
      <div className={styles.sheet} role="dialog" aria-label={t.aitPickerTitle}>
        <div className={styles.top}>
          <button type="button" className={styles.close} aria-label={t.aitPickerClose} onClick={() => onChoose(null)}>
            ⌄
          </button>
          <h2 className={styles.title}>{t.aitPickerTitle}</h2>
        </div>
        {canMentionAll ? (
          <button type="button" className={styles.row} onClick={() => onChoose(AIT_ALL_KEY)}>
            <img className={styles.allIcon} src={teamAllIcon} alt="" />
            <span className={styles.name}>{t.aitAll}</span>
          </button>
        ) : null}
        {candidates.length > 0 ? (
          <Virtuoso
            className={styles.list}
            data={candidates}
            computeItemKey={(_, bean) => bean.account}
            itemContent={(_, bean) => row(bean)}
            endReached={() => manager.loadMoreMembers()}
          />
        ) : null}
      </div>
    </Popup>
  );
}

/**
 * Holds the visible flag inside React so that code outside the tree can start the closing
 * animation; unmounting at once would cut it off.
 */
function PickerHost({ manager, canMentionAll, finish, closer }: { manager: AitManager; canMentionAll: boolean; finish: (c: AitChoice) => void; closer: (close: () => void) => void }) {
  const [visible, setVisible] = useState(true);
  // Hands a closing function out on every render. Each replaces the one before, and any of them
  // works, because the state setter stays the same for the life of the component.
  closer(() => setVisible(false));
  return <AitPickerSheet manager={manager} visible={visible} canMentionAll={canMentionAll} onChoose={finish} />;
}

/** Opens the picker over the page on top; resolves with the choice, null when closed otherwise. */
export function showAitPicker(manager: AitManager): Promise<AitChoice> {
  // Read once at opening: a change of the privilege while the sheet is open doesn't add or remove
  // the row for everyone.
  const canMentionAll = VAZChatCache.instance.haveAitAllPrivilege();
  return openOverlay<Exclude<AitChoice, null>>(false, (finish) => {
    const element = document.createElement('div');
    getOverlayContainer().appendChild(element);
    // A root of its own shares no React context with the page below, so the sheet takes what it
    // needs from props, singletons and S.of().
    const root = createRoot(element);
    // Does nothing until the host's first render replaces it, so close can call it at any time.
    let hide: () => void = () => undefined;
    root.render(<PickerHost manager={manager} canMentionAll={canMentionAll} finish={(c) => finish(c)} closer={(close) => (hide = close)} />);
    return {
      // Hiding comes first and teardown later: the popup needs its root mounted while it slides
      // out.
      close: () => {
        hide();
        // after the sheet's closing animation
        setTimeout(() => {
          // Unmounting clears the popup, which is drawn into the overlay container and not into
          // this element; removing the element alone would leave it there.
          root.unmount();
          element.remove();
        }, 300);
      },
    };
  });
}
