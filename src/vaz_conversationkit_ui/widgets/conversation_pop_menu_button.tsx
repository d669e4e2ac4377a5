// The title bar's plus button and its floating menu: add a friend, scan a QR code, join a team,
// create a group.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AddCircleOutline, AddOutline, ScanningOutline, TeamOutline, UserAddOutline } from 'antd-mobile-icons';
import { Permissions } from '#/platform/device/permissions';
import { addBackInterceptor } from '#/platform/ui/back_button';
import { useNavigator, useRoute, type NavigatorState } from '#/platform/ui/navigator';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { useScreenScale } from '#/platform/ui/screen_util';
import { useConversationTexts } from '../l10n/s';
import { createAdvancedTeam } from '../actions/group_creation';
import { pushAddFriendPage, pushJoinTeamPage, pushScanQrPage } from '../actions/menu_page_routes';
import styles from './conversation_pop_menu.module.css';

/**
 * Design pixels, scaled before use. The width also serves to find the card's left edge.
 */
const MENU_WIDTH = 152;
const MENU_GAP = 6;

export type MenuKey = 'add_friend' | 'scan_qr' | 'join_team' | 'create_advanced_team';

/** The page on which the menu was opened; the flows stop once it is gone. */
interface Screen {
  /**
   * Has to be read afresh after each wait, never copied beforehand.
   */
  readonly isActive: boolean;
}

/**
 * Takes a plain string, and a key it does not know does nothing.
 */
async function _onMenuSelected(navigator: NavigatorState, screen: Screen, key: string): Promise<void> {
  switch (key) {
    case 'add_friend':
      pushAddFriendPage(navigator);
      return;
    case 'scan_qr':
      // The page is checked after the permission answer, since the user may leave while the
      // request is open. A refusal ends the flow without a message.
      if ((await Permissions.camera.request()) === 'granted' && screen.isActive) pushScanQrPage(navigator);
      return;
    case 'join_team':
      pushJoinTeamPage(navigator);
      return;
    case 'create_advanced_team':
      await createAdvancedTeam(navigator, screen);
      return;
    default:
      return;
  }
}

interface Entry {
  key: MenuKey;
  icon: ReactNode;
  zh: string;
  en: string;
}

/**
 * The order here is the order on screen; the first and the last entry get their own styles by
 * position.
 */
const ENTRIES: Entry[] = [
  { key: 'add_friend', icon: <UserAddOutline />, zh: '添加好友', en: 'add friends' },
  // the scan entry reads the same in both languages
  { key: 'scan_qr', icon: <ScanningOutline />, zh: '扫一扫', en: '扫一扫' },
  { key: 'join_team', icon: <AddOutline />, zh: '加入群聊', en: 'Join Team' },
  { key: 'create_advanced_team', icon: <TeamOutline />, zh: '发起群聊', en: 'create advanced team' },
];

/**
 * The text is also the React key, so the entries of one language must differ in their texts.
 */
function _buildItem(icon: ReactNode, text: string, onTap: () => void, isFirst = false, isLast = false) {
  const className = [styles.item, isFirst ? styles.first : '', isLast ? styles.last : ''].filter(Boolean).join(' ');
  return (
    <li key={text}>
      <button type="button" role="menuitem" className={className} onClick={onTap}>
        <span className={styles.itemIcon} aria-hidden="true">
          {icon}
        </span>
        {text}
      </button>
    </li>
  );
}

export function ConversationPopMenuButton({ color }: { color?: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useConversationTexts();
  const scale = useScreenScale();
  const button = useRef<HTMLButtonElement | null>(null);
  // The button's rectangle at the moment of the tap; null means that the menu is closed.
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  // A getter, so a flow that holds this object sees the route's state at the time it asks. Outside
  // a route the page counts as active.
  const screen: Screen = { get isActive() { return !route || route.isActive; } };
  // A boolean, so the effect below runs on opening and closing only. The value addBackInterceptor
  // returns serves as its cleanup, which ends the interception when the menu closes or the button
  // goes away.
  const open = anchor !== null;
  // the phone's back button closes the open menu, not the page under it
  useEffect(
    () =>
      open
        ? addBackInterceptor(() => {
            setAnchor(null);
            return true;
          })
        : undefined,
    [open],
  );

  const _showMenu = () => {
    if (button.current) setAnchor(button.current.getBoundingClientRect());
  };
  // Closes the menu before the flow starts, so it is not left open over a permission request or a
  // new page.
  const choose = (key: MenuKey) => {
    setAnchor(null);
    void _onMenuSelected(navigator, screen, key);
  };
  const zh = texts.localeName === 'zh';
  const width = scale.w(MENU_WIDTH);

  // The card's right edge lines up with the button's: at scale 1, a button at left 300 and 44 wide
  // puts the card at 300 + 44 - 152 = 192. A click on the layer closes the menu, so the card stops
  // its own clicks from reaching it.
  return (
    <>
      <button ref={button} type="button" className={styles.iconButton} aria-label="更多" aria-haspopup="menu" style={{ color }} onClick={_showMenu}>
        <AddCircleOutline />
      </button>
      {anchor &&
        createPortal(
          <div className={styles.layer} data-testid="pop-menu-layer" onClick={() => setAnchor(null)}>
            <ul
              className={styles.card}
              role="menu"
              style={{ left: anchor.left + anchor.width - width, top: anchor.top + anchor.height + scale.w(MENU_GAP), width }}
              onClick={(e) => e.stopPropagation()}
            >
              {ENTRIES.map((e, i) => _buildItem(e.icon, zh ? e.zh : e.en, () => choose(e.key), i === 0, i === ENTRIES.length - 1))}
            </ul>
          </div>,
          getOverlayContainer(),
        )}
    </>
  );
}
