// The mine tab: the own profile card with VIP badge, account and level, the presence chip, the VIP
// and coin cards, the welfare banner and the menu into the personal pages, and the own QR code.
import { Dialog } from 'antd-mobile';
import {
  CheckShieldOutline,
  CloseOutline,
  DownlandOutline,
  EyeInvisibleOutline,
  EyeOutline,
  GiftOutline,
  RightOutline,
  SetOutline,
  StarOutline,
  SystemQRcodeOutline,
  UserContactOutline,
  UserSetOutline,
} from 'antd-mobile-icons';
import { useRef, useState, type ReactNode } from 'react';
import { BuildSettings } from '#/platform/build_settings';
import { openOverlay } from '#/platform/ui/dialogs';
import { useNavigator, type NavigatorState, type RouteWithoutArguments } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { showSnackBar } from '#/platform/ui/toast';
import { Avatar } from '#/vaz_common_ui/avatar';
import { VipBadge } from '#/vaz_vip_kit/vip_badge';
import { useS } from '#/corvel/l10n/s';
import { TrophyIcon, SupportAgentIcon } from '../common/mine_icons';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { formatBalance, MineViewModel } from './mine_view_model';
import { MineQrCode, saveQrCodeToGallery, userQrText } from './own_qr_code';
import styles from './mine_page.module.css';

/**
 * The 375px design width less 80px, scaled by the CSS variable: 295px at a scale of 1. It serves
 * as both minimum and maximum, so the dialog doesn't size itself to its content.
 */
const QR_DIALOG_WIDTH = 'calc((375px - 80px) * var(--lumora-sw, 1))';

/**
 * Hidden from screen readers, as the chip and the dialog title already say it in words.
 */
function StatusChipIcon({ online }: { online: boolean }) {
  return online ? <EyeOutline aria-hidden /> : <EyeInvisibleOutline aria-hidden />;
}

/**
 * The choice is local until it is confirmed, so tapping a row changes nothing outside. Confirming
 * reports true for online or false for invisible, and the close button reports null.
 */
function StatusSwitchDialog({ initial, onDone }: { initial: boolean; onDone(selection: boolean | null): void }) {
  const [selection, setSelection] = useState(initial);
  const rows: { value: boolean; label: string; line: string }[] = [
    { value: true, label: '在线', line: '其他用户可以看到你在线' },
    { value: false, label: '隐身', line: '其他用户无法看到你在线' },
  ];
  return (
    <div className={styles.statusDialog}>
      <div className={styles.statusHead}>
        <span className={selection ? styles.statusIconOnline : styles.statusIconHidden}>
          <StatusChipIcon online={selection} />
        </span>
        <h2 className={styles.statusTitle}>切换在线状态</h2>
        <button type="button" className={styles.iconButton} aria-label="关闭" onClick={() => onDone(null)}>
          <CloseOutline />
        </button>
      </div>
      <div role="radiogroup" aria-label="在线状态">
        {rows.map((row) => (
          <button
            key={row.label}
            type="button"
            role="radio"
            aria-checked={selection === row.value}
            className={selection === row.value ? `${styles.radioRow} ${styles.radioRowOn}` : styles.radioRow}
            onClick={() => setSelection(row.value)}
          >
            <span className={styles.radioTexts}>
              <span className={styles.radioLabel}>{row.label}</span>
              <span className={styles.radioLine}>{row.line}</span>
            </span>
            <span className={styles.radioMark} aria-hidden />
          </button>
        ))}
      </div>
      <button type="button" className={styles.primaryButton} onClick={() => onDone(selection)}>
        确认切换
      </button>
    </div>
  );
}

/**
 * Resolves with the confirmed choice or with null when dismissed. As false is a real choice,
 * callers have to compare with null and not test for truth.
 */
function _showStatusSwitchDialog(initial: boolean): Promise<boolean | null> {
  return openOverlay<boolean>(false, (finish) =>
    Dialog.show({
      'aria-label': '切换在线状态',
      content: <StatusSwitchDialog initial={initial} onDone={finish} />,
      bodyClassName: styles.dialogBody,
      closeOnMaskClick: true,
      // A tap on the mask closes the dialog without either button, so the dismissal is reported
      // from here.
      onClose: () => finish(null),
      getContainer: getOverlayContainer,
    }),
  );
}

/**
 * Shows the own code and saves it. Saving works on the SVG that is on screen, which MineQrCode
 * hands out through the ref, so it can't start before the drawing is mounted.
 */
function QrCodeDialog({ vm, isShown, onClose }: { vm: MineViewModel; isShown(): boolean; onClose(): void }) {
  // fixed for the life of the dialog
  const [text] = useState(() => userQrText(vm.userInfo?.accountId));
  const svg = useRef<SVGSVGElement>(null);
  const [saving, setSaving] = useState(false);
  const save = () => {
    const drawing = svg.current;
    // Blocks a save without a drawing and a second one after a save has begun; the button is
    // disabled by the same flag.
    if (!drawing || saving) return;
    setSaving(true);
    // The save outlives this handler, so it gets a function to ask whether the tab still exists
    // and one to close the dialog, not values fixed at the tap.
    void saveQrCodeToGallery(drawing, { isShown, close: onClose });
  };
  return (
    <div className={styles.qrDialog}>
      <button type="button" className={styles.qrClose} aria-label="关闭" onClick={onClose}>
        <CloseOutline />
      </button>
      <div className={styles.qrCard}>
        <MineQrCode ref={svg} text={text} avatarUrl={vm.avatarUrl} />
      </div>
      <button type="button" className={styles.primaryButton} onClick={save} disabled={saving}>
        <DownlandOutline aria-hidden />
        保存到相册
      </button>
    </div>
  );
}

/**
 * Each way of closing ends in null, so the result says nothing and the caller ignores it.
 */
function _showQrCodeDialog(vm: MineViewModel, isShown: () => boolean): Promise<unknown> {
  return openOverlay<true>(false, (finish) =>
    Dialog.show({
      'aria-label': '我的二维码',
      content: <QrCodeDialog vm={vm} isShown={isShown} onClose={() => finish(null)} />,
      bodyClassName: styles.dialogBody,
      maskStyle: { background: 'var(--lumora-scrim)' },
      style: { '--max-width': QR_DIALOG_WIDTH, '--min-width': QR_DIALOG_WIDTH },
      closeOnMaskClick: true,
      onClose: () => finish(null),
      getContainer: getOverlayContainer,
    }),
  );
}

interface MenuRow {
  icon: ReactNode;
  label: string;
  onTap(): void;
}

/**
 * The label doubles as the React key, so no two rows of the menu may share one.
 */
function _buildMenuItem(row: MenuRow) {
  return (
    <li key={row.label}>
      <button type="button" className={styles.menuRow} onClick={row.onTap}>
        <span className={styles.menuIcon} aria-hidden>
          {row.icon}
        </span>
        <span className={styles.menuLabel}>{row.label}</span>
        <RightOutline className={styles.chevron} aria-hidden />
      </button>
    </li>
  );
}

/**
 * Opens a page and, once its result arrives, hands that to the callback. Callers use this to
 * reload figures the page may have changed; without a callback the result is dropped.
 */
function open(navigator: NavigatorState, name: RouteWithoutArguments, then?: (result: unknown) => void): void {
  void navigator.pushNamed(name).then((result) => then?.(result));
}

/**
 * Draws the whole tab from the view model and redraws on its notifications. Pages opened from here
 * don't report changes back by themselves, so the cards whose figures may change pass a reload to
 * run on return.
 */
function MineContent({ vm }: { vm: MineViewModel }) {
  useNotifier(vm);
  const navigator = useNavigator();
  const s = useS();
  // Only the setter matters: it forces a render when the user comes back from the profile page, so
  // name, avatar and account are read from the view model again.
  const [, redraw] = useState(0);
  // A function, so the answer is the one at the time of the call, even long after the render that
  // made it.
  const isShown = () => !vm.disposed;

  // a VIP bought with coins changes the balance too
  const openVipPage = () =>
    open(navigator, AppRoutes.vip, () => {
      void vm.refreshVipStatus();
      void vm.loadCoinBalance();
    });
  // Asks for a status, then lets the view model decide. The chip isn't touched here; it follows
  // vm.online, so a refused change needs no undo in this function.
  const switchStatus = async () => {
    const selection = await _showStatusSwitchDialog(vm.online);
    // The tab may be gone by the time the dialog is answered. The test is for null because false
    // stands for invisible.
    if (selection === null || vm.disposed) return;
    // A choice equal to the current status is passed on as well.
    const outcome = await vm.switchStatus(selection);
    // Without VIP the user is led to the VIP page, and the status has to be chosen again after
    // that. Outcomes other than this and 'failed' show no message.
    if (outcome === 'needsVip') openVipPage();
    else if (outcome === 'failed' && !vm.disposed) showSnackBar('状态切换失败，请重试', { durationMs: 4000 });
  };

  // Built anew on each render, so the real-name row vanishes as soon as vm.verified turns true:
  // six rows become five. That row reloads the status only if its page returns exactly true, not
  // when the user just goes back.
  const menu: MenuRow[] = [
    { icon: <StarOutline />, label: '我的收藏', onTap: () => open(navigator, AppRoutes.collection) },
    { icon: <UserSetOutline />, label: '账号与安全', onTap: () => open(navigator, AppRoutes.accountSecurity) },
    { icon: <CheckShieldOutline />, label: '安全中心', onTap: () => open(navigator, AppRoutes.securitySchool) },
    ...(vm.verified
      ? []
      : [{ icon: <UserContactOutline />, label: '实名认证', onTap: () => open(navigator, AppRoutes.realNameVerify, (r) => r === true && void vm.loadRealNameStatus()) }]),
    { icon: <SupportAgentIcon />, label: '在线客服', onTap: () => open(navigator, AppRoutes.customerService) },
    { icon: <SetOutline />, label: s.setting, onTap: () => open(navigator, AppRoutes.setting) },
  ];
  // Null means no badge. The check below compares with null, so a level of 0 would still be drawn.
  const badge = vm.badgeLevel;
  // Trimmed, so a number made of blanks counts as none and leaves out the footer.
  const icp = BuildSettings.icpNumber.trim();

  // Three cards refresh on return: the VIP card its status and the balance, the coin and welfare
  // cards the balance alone. An unknown account id falls back to an empty text in the account line
  // and to 'me' for the avatar.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <button type="button" className={styles.chipButton} onClick={() => void switchStatus()}>
          <span className={vm.online ? styles.chipOnline : styles.chipHidden}>
            <StatusChipIcon online={vm.online} />
            {vm.online ? '在线' : '隐身'}
          </span>
        </button>
        <h1 className={styles.title}>个人中心</h1>
        <button type="button" className={styles.iconButton} aria-label="我的二维码" onClick={() => void _showQrCodeDialog(vm, isShown)}>
          <SystemQRcodeOutline />
        </button>
      </header>
      <div className={styles.scroll}>
        <button type="button" className={styles.profileCard} onClick={() => open(navigator, AppRoutes.userInfo, () => redraw((n) => n + 1))}>
          <span className={styles.avatarBox}>
            <Avatar id={vm.accountId || 'me'} url={vm.avatarUrl} name={vm.avatarName} size={56} label="头像" />
            {badge !== null ? (
              <span className={styles.badge}>
                <VipBadge variant="exact" vipLevel={badge} width={50} height={18} />
              </span>
            ) : null}
          </span>
          <span className={styles.profileTexts}>
            <span className={styles.name}>{vm.title}</span>
            <span className={styles.accountLine}>
              <span>{`账号: ${vm.userInfo?.accountId ?? ''}`}</span>
              <span className={styles.levelChip}>{`Lv.${vm.level}`}</span>
            </span>
          </span>
          <RightOutline className={styles.chevron} aria-hidden />
        </button>

        <div className={styles.cards}>
          <button type="button" className={styles.statusCard} onClick={openVipPage}>
            <span className={styles.cardTexts}>
              <span className={styles.cardTitle}>VIP会员</span>
              <span className={styles.cardLine}>{vm.isVip ? `剩余${vm.vipDays}天` : '未开通'}</span>
            </span>
            <span className={styles.trophy} aria-hidden>
              <TrophyIcon size={26} />
            </span>
          </button>
          <button type="button" className={styles.statusCard} onClick={() => open(navigator, AppRoutes.q, () => void vm.loadCoinBalance())}>
            <span className={styles.cardTexts}>
              <span className={styles.cardTitle}>Q分</span>
              <span className={styles.cardLine}>{formatBalance(vm.coinBalance)}</span>
            </span>
            <span className={styles.coin} aria-hidden>
              Q
            </span>
          </button>
        </div>

        <button type="button" className={styles.welfare} onClick={() => open(navigator, AppRoutes.welfareCenter, () => void vm.loadCoinBalance())}>
          <GiftOutline className={styles.welfareIcon} aria-hidden />
          <span className={styles.cardTexts}>
            <span className={styles.welfareTitle}>福利中心</span>
            <span className={styles.welfareLine}>每日签到领Q分 · 完成任务赚奖励</span>
          </span>
          <RightOutline aria-hidden />
        </button>

        <ul className={styles.menu}>{menu.map(_buildMenuItem)}</ul>
      </div>
      {icp ? <footer className={styles.footer}>{icp}</footer> : null}
    </div>
  );
}

export function MinePage() {
  // There may be no view model yet, and then an empty page is drawn. Keeping the content in its
  // own component lets its hooks run unconditionally on a view model that exists.
  const vm = useOwnedNotifier(() => new MineViewModel(), []);
  if (!vm) return <div className={styles.page} />;
  return <MineContent vm={vm} />;
}

export default MinePage;
