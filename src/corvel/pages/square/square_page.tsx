// The square tab: a hub that loads nothing and only leads elsewhere: quick actions with two sheets,
// the user's own QR code, and the community, ranking and level entries.
import { Dialog, Popup } from 'antd-mobile';
import { AddOutline, AppstoreOutline, CloseOutline, DownlandOutline, MessageOutline, RightOutline, ScanningOutline, TeamOutline, UserAddOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cameraPermissionAfterAsking } from '#/platform/device/permissions';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { useBackCloses } from '#/platform/ui/back_button';
import { afterNextPaint } from '#/platform/ui/after_paint';
import { openOverlay } from '#/platform/ui/dialogs';
import { useNavigator, useRoute, type NavigatorState, type RouteWithoutArguments } from '#/platform/ui/navigator';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { showSnackBar } from '#/platform/ui/toast';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { goAddFriendPage, goToContactDetail } from '#/vaz_chatkit/router/im_kit_router_factory';
import { createAdvancedTeam } from '#/vaz_contactkit_ui/page/team_creation';
import { pushJoinTeamPage } from '#/vaz_conversationkit_ui/actions/menu_page_routes';
import { circlePageEntry } from '../circle/feed/circle_page_entry';
import { CompassPainter } from './compass_painter';
import { saveQrPicture } from './qr_picture_saver';
import { UserQrCode, userQrText } from './user_qr_code';
import styles from './square_page.module.css';

const TAG = 'SquarePage';
/**
 * The 375px design width less 40px on both sides gives 295px, multiplied by the scale variable;
 * when that variable is not set the factor is 1.
 */
const QR_DIALOG_WIDTH = 'calc((375px - 80px) * var(--lumora-sw, 1))';

/**
 * What an asynchronous flow needs to know about the page that started it. It is read again after a
 * wait, because the user may have left in the meantime.
 */
interface Screen {
  readonly isActive: boolean;
}

/**
 * Opens a named page and resolves with the result it closes with. A rejection is logged and turned
 * into undefined, so callers may drop the promise with void, and a caller that reads the result
 * sees a failure as a page closed without one.
 */
function push(navigator: NavigatorState, name: RouteWithoutArguments): Promise<unknown> {
  return navigator.pushNamed(name).catch((e: unknown) => {
    Log.e(TAG, `page not opened: ${errorText(e)}`);
    return undefined;
  });
}

/** Camera first; a text back from the scanner is a user's account, whose card opens. */
async function _showScanDialog(navigator: NavigatorState, screen: Screen): Promise<void> {
  // The system prompt may be open for a while during this wait. If the page is no longer active
  // afterwards, neither the snack bar nor the scanner should appear over whatever is shown by
  // then.
  const status = await cameraPermissionAfterAsking();
  if (!screen.isActive) return;
  // Everything but granted ends here: denied, permanently denied and restricted all lead to the
  // same hint about the settings.
  if (status !== 'granted') {
    showSnackBar('请在设置中允许相机权限');
    return;
  }
  // Resolves when the scanner closes, not when it opens. A scan of alice01 gives account =
  // 'alice01' and opens that card; closing the scanner without a result gives undefined and the
  // flow ends.
  const account = await push(navigator, AppRoutes.scan);
  // The result is typed unknown, so it is narrowed to a non-empty string first. The page is
  // checked a second time because the scanner has been open since the last check.
  if (typeof account === 'string' && account !== '' && screen.isActive) void goToContactDetail(navigator, account);
}

/** The creation flow of my teams (limit, real name, picker, creation, the new chat), over the teams joined now. */
async function createTeam(navigator: NavigatorState, screen: Screen): Promise<void> {
  // Fetched anew at each start of the flow, so the list is not one remembered from an earlier tap.
  const r = await TeamRepo.getJoinedTeamList();
  const teams = r.data ?? [];
  // Leaving the page while the teams load cancels the flow before any of its own steps begin.
  if (!screen.isActive) return;
  // The flow takes a function for the teams; here it returns the same list for the whole run,
  // while screen stays live.
  await createAdvancedTeam({ navigator, screen, teams: () => teams });
}

/**
 * One line of a bottom sheet. The title also serves as the React key, so titles must differ within
 * a sheet.
 */
interface SheetRow {
  icon: ReactNode;
  title: string;
  line: string;
  /**
   * Has to close the sheet itself, as Sheet does not call onClose when a row is tapped; the page
   * does this by wrapping its actions in then.
   */
  onTap(): void;
}

/**
 * Has no open flag of its own: the popup is visible for as long as the component is mounted, and
 * the parent closes it by no longer rendering it. A divider is drawn before each row but the
 * first.
 */
function Sheet({ label, rows, onClose }: { label: string; rows: SheetRow[]; onClose(): void }) {
  // Gives the back button the same effect as a tap on the mask, so back closes the sheet and
  // leaves the page in place.
  useBackCloses(onClose);
  return (
    <Popup visible onMaskClick={onClose} getContainer={getOverlayContainer} bodyClassName={styles.sheetBody}>
      <div role="dialog" aria-label={label} className={styles.sheet}>
        <span className={styles.handle} aria-hidden />
        {rows.map((row, i) => (
          <div key={row.title}>
            {i > 0 ? <hr className={styles.divider} /> : null}
            <button type="button" className={styles.sheetRow} onClick={row.onTap}>
              <span className={styles.sheetIcon} aria-hidden>
                {row.icon}
              </span>
              <span className={styles.sheetTexts}>
                <span className={styles.sheetTitle}>{row.title}</span>
                <span className={styles.sheetLine}>{row.line}</span>
              </span>
              <RightOutline className={styles.chevronSmall} aria-hidden />
            </button>
          </div>
        ))}
      </div>
    </Popup>
  );
}

/**
 * Content of the QR dialog. It draws the code as an SVG and, on request, passes that same element
 * on to be saved as a picture.
 */
function QrCard({ onClose }: { onClose(): void }) {
  // fixed for the life of the dialog
  const [text] = useState(() => userQrText(IMKitClient.account()));
  // Points at the drawn SVG while the card is mounted; it is null before the first drawing and
  // after the card is gone.
  const svg = useRef<SVGSVGElement>(null);
  const save = () => {
    // Taken before onClose, because closing unmounts the card and clears the ref. The element held
    // in this variable remains usable for the saving that follows.
    const drawing = svg.current;
    onClose();
    // The name carries the account, so 10086 gives user_qr_10086, and user_qr_me is used when
    // there is no account. The promise can be dropped because saveQrPicture catches its own
    // failures and shows a toast for the outcome.
    if (drawing) void saveQrPicture(drawing, `user_qr_${IMKitClient.account() ?? 'me'}`);
  };
  return (
    <div className={styles.qrCard}>
      <button type="button" className={styles.qrClose} aria-label="关闭" onClick={onClose}>
        <CloseOutline />
      </button>
      <UserQrCode ref={svg} text={text} label="我的二维码图片" />
      <button type="button" className={styles.qrSave} onClick={save}>
        <DownlandOutline aria-hidden />
        保存到相册
      </button>
    </div>
  );
}

/**
 * Opens the card as an overlay outside the page's own tree. The close button, the save button and
 * a tap on the mask all end in finish(null); nothing here reads the result.
 */
function _showMyQrCode(): Promise<unknown> {
  return openOverlay<true>(false, (finish) =>
    Dialog.show({
      'aria-label': '我的二维码',
      content: <QrCard onClose={() => finish(null)} />,
      bodyClassName: styles.qrDialogBody,
      maskStyle: { background: 'var(--lumora-scrim)' },
      // 40 from each side of the screen
      style: { '--max-width': QR_DIALOG_WIDTH, '--min-width': QR_DIALOG_WIDTH },
      closeOnMaskClick: true,
      // A tap on the mask is handled by the Dialog itself, so this callback is what reports that
      // closing to openOverlay.
      onClose: () => finish(null),
      getContainer: getOverlayContainer,
    }),
  );
}

/**
 * The icon is hidden from assistive technology, which leaves the label alone as the button's
 * accessible name; the tests find the actions by exactly that text.
 */
function QuickAction({ icon, label, onTap }: { icon: ReactNode; label: string; onTap(): void }) {
  return (
    <button type="button" className={styles.action} onClick={onTap}>
      <span className={styles.actionIcon} aria-hidden>
        {icon}
      </span>
      <span className={styles.actionLabel}>{label}</span>
    </button>
  );
}

/**
 * One value covers both sheets, so at most one can be open at a time; null means that none is.
 */
type SheetKind = 'createTeam' | 'more' | null;

/**
 * Keeps a single piece of state, the open sheet, and gives the actions what they need to navigate:
 * the navigator and, for flows that wait, the live screen object.
 */
export function SquarePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const [sheet, setSheet] = useState<SheetKind>(null);
  // A getter rather than a stored boolean, so a flow started by an earlier render still sees the
  // route's present state. Without a surrounding route the page counts as active.
  const screen: Screen = { get isActive() { return !route || route.isActive; } };
  const closeSheet = () => setSheet(null);
  // the community's code is asked for once the tab is drawn, so that a tap as soon as its entry
  // shows finds it on its way: asked for at the tap, its hundred stylesheets and modules were
  // requested inside the tap's own task
  useEffect(() => afterNextPaint(() => void circlePageEntry.preload()), []);
  // each sheet closes before its destination opens
  const then = (go: () => unknown) => () => {
    // Setting the state only schedules the redraw; go starts within the same tap and does not wait
    // for the sheet to disappear.
    closeSheet();
    void go();
  };

  // Team creation receives screen because it has to load the joined teams before it can show
  // anything; joining goes straight to its page and needs the navigator alone.
  const createRows: SheetRow[] = [
    { icon: <TeamOutline />, title: '加入群组', line: '通过群号或二维码加入', onTap: then(() => pushJoinTeamPage(navigator)) },
    { icon: <AddOutline />, title: '创建群聊', line: '创建一个新的群聊', onTap: then(() => createTeam(navigator, screen)) },
  ];
  // The QR row passes its function as it is, since the dialog is an overlay and needs no
  // navigator.
  const moreRows: SheetRow[] = [
    { icon: <AppstoreOutline />, title: '我的二维码', line: '展示我的二维码给好友扫码', onTap: then(_showMyQrCode) },
    { icon: <UserOutline />, title: '设置', line: '进入设置页面', onTap: then(() => push(navigator, AppRoutes.setting)) },
  ];

  // The hero button and the wide community card lead to the same route. The chip beside the title
  // and the hints in the section heads are plain text without a tap, and the tests check that two
  // of them are not buttons. The sheets are rendered beside the column, one or none at a time.
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <header className={styles.titleBar}>
          <h1 className={styles.title}>
            广场<span className={styles.titleDot} aria-hidden />
          </h1>
          <span className={styles.exploreChip}>
            <span className={styles.greenDot} aria-hidden />
            探索空间
          </span>
        </header>

        <section className={styles.hero} aria-label="Lumora广场">
          <span className={styles.glow} aria-hidden />
          <CompassPainter className={styles.compass} />
          <span className={styles.heroChip}>LUMORA SQUARE</span>
          <h2 className={styles.heroTitle}>Lumora广场</h2>
          <p className={styles.heroLine}>在这里发现更多精彩内容</p>
          <button type="button" className={styles.heroButton} onClick={() => void push(navigator, AppRoutes.circle)}>
            立即探索
            <RightOutline aria-hidden />
          </button>
        </section>

        <section aria-label="快捷操作">
          <div className={styles.sectionHead}>
            <h2 className={styles.sectionTitle}>快捷操作</h2>
            <span className={styles.sectionHint}>即时互联</span>
          </div>
          <div className={styles.actions}>
            <QuickAction icon={<UserAddOutline />} label="添加好友" onTap={() => void goAddFriendPage(navigator)} />
            <QuickAction icon={<TeamOutline />} label="创建群组" onTap={() => setSheet('createTeam')} />
            <QuickAction icon={<ScanningOutline />} label="扫一扫" onTap={() => void _showScanDialog(navigator, screen)} />
            <QuickAction icon={<AppstoreOutline />} label="更多" onTap={() => setSheet('more')} />
          </div>
        </section>

        <section aria-label="功能入口">
          <div className={styles.sectionHead}>
            <h2 className={styles.sectionTitle}>功能入口</h2>
            <span className={styles.sectionHint}>全部应用</span>
          </div>
          <button type="button" className={styles.wideCard} onClick={() => void push(navigator, AppRoutes.circle)}>
            <span className={styles.cardIcon} aria-hidden>
              <MessageOutline />
            </span>
            <span className={styles.cardTexts}>
              <span className={styles.cardTitleRow}>
                <span className={styles.cardTitle}>Lumora社区</span>
                <span className={styles.hotBadge}>热门</span>
              </span>
              <span className={styles.cardLine}>加入感兴趣的社区，结交志同道合的朋友</span>
            </span>
            <RightOutline className={styles.chevron} aria-hidden />
          </button>
          <div className={styles.pair}>
            <FeatureCard title="Lumora排行榜" line="查看活跃用户排名" onTap={() => void push(navigator, AppRoutes.rank)} />
            <FeatureCard title="Lumora等级" line="查看你的等级与成长值" onTap={() => void push(navigator, AppRoutes.levelDetail)} />
          </div>
        </section>
      </div>
      {sheet === 'createTeam' ? <Sheet label="创建群组" rows={createRows} onClose={closeSheet} /> : null}
      {sheet === 'more' ? <Sheet label="更多" rows={moreRows} onClose={closeSheet} /> : null}
    </div>
  );
}

/**
 * Title and line both sit inside the button, so its accessible name contains the two together;
 * this is why the tests match these cards by a pattern and not by the exact title.
 */
function FeatureCard({ title, line, onTap }: { title: string; line: string; onTap(): void }) {
  return (
    <button type="button" className={styles.smallCard} onClick={onTap}>
      <span className={styles.smallCardTop}>
        <span className={styles.cardIcon} aria-hidden>
          <AppstoreOutline />
        </span>
        <RightOutline className={styles.chevron} aria-hidden />
      </span>
      <span className={styles.cardTitle}>{title}</span>
      <span className={styles.cardLine}>{line}</span>
    </button>
  );
}

export default SquarePage;
