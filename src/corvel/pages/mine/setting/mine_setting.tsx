// The settings hub: notifications, report, black list, privacy, teen mode, about and download,
// clearing every chat and logging out.
import { RightOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { Preferences } from '#/platform/storage/preferences';
import { showConfirmDialog, showDialog } from '#/platform/ui/dialogs';
import { useNavigator, type NavigatorState, type RouteWithoutArguments } from '#/platform/ui/navigator';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { HttpClient } from '#/corvel_services/api/http_client';
import { signOutToSplash } from '#/corvel_services/services/account/sign_out';
import { useS } from '#/corvel/l10n/s';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { TEEN_MODE_ENABLED_KEY } from '#/corvel_services/services/account/teen_mode_service';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { LogoutIcon } from '../common/mine_icons';
import styles from './setting_pages.module.css';
import { clearAllChats, clearOutcomeText } from './clear_all_chats';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';

const TAG = 'MineSetting';

/**
 * `mark` is drawn between the title and the chevron. The title doubles as the React key, so it
 * must be unique within its card.
 */
interface SettingRow {
  title: string;
  danger?: boolean;
  mark?: ReactNode;
  onTap(): void;
}

function _buildRow(row: SettingRow) {
  return (
    <button key={row.title} type="button" className={styles.row} onClick={row.onTap}>
      <span className={row.danger ? styles.rowDanger : styles.rowTitle}>{row.title}</span>
      {row.mark}
      <RightOutline className={styles.chevron} aria-hidden />
    </button>
  );
}

/**
 * The parameter type admits only routes that need no arguments. The report row passes a targetType
 * and therefore calls pushNamed itself.
 */
function push(navigator: NavigatorState, name: RouteWithoutArguments): Promise<unknown> {
  return navigator.pushNamed(name);
}

/**
 * A preference that was never set counts as off, since only a stored true passes the comparison.
 */
async function readTeenMode(): Promise<boolean> {
  return (await Preferences.load()).getBool(TEEN_MODE_ENABLED_KEY) === true;
}

/**
 * Needs no catch of its own: clearAllChats turns a thrown error into a failed outcome, which is
 * logged here and shown in the toast.
 */
async function _clearAllChatHistory(): Promise<void> {
  const outcome = await clearAllChats();
  if (!outcome.ok) Log.e(TAG, `clearing failed: ${outcome.reason}`);
  showToast(clearOutcomeText(outcome));
}

/** Every step runs whatever the others do, and the app always starts again at the splash page. */
async function _logout(): Promise<void> {
  for (const [what, step] of [
    ['presence cache', () => OnlineStatusService.instance.clearCache()],
    ['VIP cache', () => VipStatusService.instance.clearCache()],
  ] as const) {
    // Each step has its own try, so a throw while clearing the presence cache does not keep the
    // VIP cache from being cleared.
    try {
      step();
    } catch (e) {
      Log.e(TAG, `退出登录异常: ${what} ${errorText(e)}`);
    }
  }
  // Cleared before the sign-out starts, so a token found expired from here on no longer calls the
  // handler while the account is being left.
  HttpClient.onTokenExpired = null;
  await signOutToSplash(TAG);
  showToast('已退出登录');
}

/**
 * Resolves to true only for the 退出 button's value; any other result counts as staying signed in.
 */
function _showLogoutDialog(): Promise<boolean> {
  return showDialog<boolean>({
    label: '退出登录',
    content: (
      <div className={styles.dialogContent}>
        <span className={styles.logoutIcon} aria-hidden>
          <LogoutIcon />
        </span>
        <strong>退出登录</strong>
        <span>确定要退出当前账号吗？</span>
      </div>
    ),
    actions: [
      { text: '取消', value: false },
      { text: '退出', value: true, bold: true, danger: true },
    ],
  }).then((v) => v === true);
}

/**
 * The page keeps one piece of state, the teen mode mark; the other rows just open a route or start
 * an action. Rows are rebuilt on each render, so the mark follows the state.
 */
export function MineSettingPage() {
  const navigator = useNavigator();
  const alive = usePageAlive();
  const s = useS();
  const [teenMode, setTeenMode] = useState(false);
  // The preference is read asynchronously, so alive() is checked before setting state in case the
  // page has closed meanwhile. Serves both the first load and the return from the teen mode page.
  const refreshTeenMode = useCallback(() => {
    void readTeenMode().then((on) => alive() && setTeenMode(on));
  }, [alive]);
  useEffect(refreshTeenMode, [refreshTeenMode]);

  const cards: SettingRow[][] = [
    [
      { title: s.messageNotify, onTap: () => void push(navigator, AppRoutes.notifySetting) },
      { title: '举报', onTap: () => void navigator.pushNamed(AppRoutes.report, { arguments: { targetType: 'user' } }) },
      { title: '黑名单', onTap: () => void navigator.pushNamed(RouterConstants.contactBlackListPage) },
      { title: '隐私设置', onTap: () => void push(navigator, AppRoutes.privacySettings) },
    ],
    [
      {
        title: '青少年模式',
        mark: teenMode ? <span className={styles.onMark}>已开启</span> : null,
        // The promise completes when the teen mode page closes, and the preference is read again
        // then, as it may have been switched there. Without this the mark would keep its old
        // value.
        onTap: () => void push(navigator, AppRoutes.teenMode).then(refreshTeenMode),
      },
      { title: s.aboutApp, onTap: () => void navigator.pushNamed(AppRoutes.about) },
    ],
    [{ title: 'Lumora下载方式', onTap: () => void navigator.pushNamed(AppRoutes.download) }],
    [
      {
        title: '清空聊天记录',
        danger: true,
        // Deletion starts only after a yes. It uses no state of this page, so it runs on and shows
        // its toast even if the user has left the page by then.
        onTap: () =>
          void showConfirmDialog({ title: '清空聊天记录', content: '确定要清空所有聊天记录吗？此操作不可恢复。', confirmText: '确认', danger: true }).then(
            (yes) => {
              if (yes) void _clearAllChatHistory();
            },
          ),
      },
    ],
  ];

  const logout = async () => {
    // Two ways out: the user declined, or the page went away while the dialog was open. In both
    // cases nothing has been cleared yet.
    if (!(await _showLogoutDialog()) || !alive()) return;
    await _logout();
  };

  // The cards keep a fixed number and order, so the index is a stable key. Logging out sits
  // outside `cards` because its button has neither mark nor chevron.
  return (
    <div className={styles.page}>
      <TitleBar onBack={() => void navigator.maybePop()} solid>
        {s.setting}
      </TitleBar>
      <div className={styles.scroll}>
        <div className={styles.cards}>
          {cards.map((rows, i) => (
            <section key={i} className={styles.card}>
              {rows.map(_buildRow)}
            </section>
          ))}
          <section className={styles.card}>
            <button type="button" className={styles.logoutButton} onClick={() => void logout()}>
              退出登录
            </button>
          </section>
        </div>
      </div>
    </div>
  );
}

export default MineSettingPage;
