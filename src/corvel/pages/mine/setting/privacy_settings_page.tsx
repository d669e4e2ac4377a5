// The friend-adding privacy switches and the entry to the stealth contacts; the stealth page hides
// the user's online state from chosen friends.
import { Popup, Switch } from 'antd-mobile';
import { CheckOutline, CloseOutline, InformationCircleOutline, RightOutline } from 'antd-mobile-icons';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useNavigator } from '#/platform/ui/navigator';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { useNotifier } from '#/platform/ui/use_notifier';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import type { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { Avatar } from '#/vaz_common_ui/avatar';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { PrivacySettingsService, type EditablePrivacySwitches } from '#/corvel_services/services/account/privacy_settings_service';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './setting_pages.module.css';

/**
 * Shared by both pages' refusals and exported so that the tests compare against the same words.
 */
export const SETTING_FAILED = '设置失败，请稍后重试';

/** A change of privacy switches; a refusal (the service has put them back) says so. */
async function apply(changes: EditablePrivacySwitches, alive: () => boolean): Promise<void> {
  // The outcome is not handed on, so a caller that needs the resulting value reads it from the
  // service after awaiting this.
  const ok = await PrivacySettingsService.instance.applySettings(changes);
  if (!ok && alive()) showToast(SETTING_FAILED);
}

/**
 * A controlled row: the position comes from checked alone, and a tap anywhere asks for the
 * opposite. The inner span keeps a tap on the Switch from reaching the row's handler too;
 * otherwise one tap would call onChange twice with the same value and send two requests.
 */
function SwitchRow({ title, subtitle, checked, onChange }: { title: string; subtitle: string; checked: boolean; onChange(v: boolean): void }) {
  return (
    <div className={styles.switchRow} onClick={() => onChange(!checked)}>
      <span className={styles.menuTexts}>
        <span>{title}</span>
        <span className={styles.menuSubtitle}>{subtitle}</span>
      </span>
      <span onClick={(e) => e.stopPropagation()}>
        <Switch aria-label={title} checked={checked} onChange={onChange} />
      </span>
    </div>
  );
}

/**
 * The whole row is one native button, so it works from the keyboard as well. vip just adds the
 * mark beside the title; the tap runs onTap either way.
 */
function NavRow({ title, subtitle, onTap, vip = false }: { title: string; subtitle: string; onTap(): void; vip?: boolean }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.menuTexts}>
        <span>
          {title}
          {vip ? <span className={styles.vipMark}>◆ VIP</span> : null}
        </span>
        <span className={styles.menuSubtitle}>{subtitle}</span>
      </span>
      <RightOutline className={styles.chevron} aria-hidden />
    </button>
  );
}

function SheetHeader({ title, onClose }: { title: string; onClose(): void }) {
  return (
    <div className={styles.sheetHeader}>
      <span>{title}</span>
      <button type="button" className={styles.iconButton} aria-label="关闭" onClick={onClose}>
        <CloseOutline />
      </button>
    </div>
  );
}

/**
 * Keeps no copy of the switches. Each render reads them from the service, and the notifier
 * subscription redraws the sheet when the service changes, which is also how a refused change
 * shows its restored value.
 */
function AddMethodSheet({ onClose, alive }: { onClose(): void; alive(): boolean }) {
  const service = PrivacySettingsService.instance;
  useNotifier(service);
  // key serves twice, as the property to read and as the name of the change to send: the phone row
  // turned on sends { phoneSearch: true } and leaves the other switches out of the request.
  const row = (title: string, key: 'accountSearch' | 'phoneSearch') => (
    <SwitchRow title={title} subtitle={service[key] ? '已开启' : '已关闭'} checked={service[key]} onChange={(on) => void apply({ [key]: on }, alive)} />
  );
  return (
    <div role="dialog" aria-label="添加我的方式" style={{ maxHeight: '70vh', overflowY: 'auto' }}>
      <SheetHeader title="添加我的方式" onClose={onClose} />
      {row('账号搜索', 'accountSearch')}
      {row('手机号搜索', 'phoneSearch')}
    </div>
  );
}

/**
 * Unlike AddMethodSheet, this one works on its own copy of the value. useState takes its initial
 * value at mount only, so redraws of the page under it do not move the mark. Closing drops the
 * sheet from the page, and the next opening starts from the service's value again. alive belongs
 * to the page, not the sheet, so a refusal is still announced after the sheet has been closed.
 */
function VerificationSheet({ onClose, alive }: { onClose(): void; alive(): boolean }) {
  // the mark moves once the change has gone through, not before
  const [needVerify, setNeedVerify] = useState(PrivacySettingsService.instance.needVerify);
  const choose = async (value: boolean) => {
    await apply({ needVerify: value }, alive);
    // Reads the service instead of using value, which covers both outcomes: after success it holds
    // the new choice, and after a refusal the one put back, so the mark stays where it was.
    if (alive()) setNeedVerify(PrivacySettingsService.instance.needVerify);
  };
  // Each row compares its own boolean with the state, so exactly one of the two is checked. The
  // check icon is hidden by visibility rather than left out, which keeps its space and stops the
  // text from shifting when the mark moves.
  const row = (value: boolean, title: string, subtitle: string) => (
    <button type="button" className={styles.row} role="radio" aria-checked={needVerify === value} onClick={() => void choose(value)}>
      <span className={styles.menuTexts}>
        <span>{title}</span>
        <span className={styles.menuSubtitle}>{subtitle}</span>
      </span>
      <CheckOutline className={styles.check} style={{ visibility: needVerify === value ? 'visible' : 'hidden' }} aria-hidden />
    </button>
  );
  return (
    <div role="dialog" aria-label="验证方式">
      <SheetHeader title="验证方式" onClose={onClose} />
      <div role="radiogroup" aria-label="验证方式">
        {row(true, '需要验证', '添加好友需要发送验证申请')}
        {row(false, '无需验证', '允许任何人直接添加为好友')}
      </div>
    </div>
  );
}

/**
 * The three switches behind this page live in PrivacySettingsService, as does the verification
 * choice; the page itself remembers only which sheet is open. A tap goes through apply to the
 * service, and the service's notification brings the new value back into the render.
 */
export function PrivacySettingsPage() {
  const navigator = useNavigator();
  const alive = usePageAlive();
  const service = PrivacySettingsService.instance;
  useNotifier(service);
  // One popup serves both sheets, so a single value names the one shown and null means closed; two
  // flags could have claimed both at once.
  const [sheet, setSheet] = useState<'add' | 'verify' | null>(null);
  // The number itself is not read; raising it makes React render the page again.
  const [, redraw] = useState(0);
  useEffect(() => {
    void VipStatusService.instance.refreshSelfVipStatus().then(() => alive() && redraw((n) => n + 1));
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Used for the mask, the popup's own closing and the header button alike. Setting null a second
  // time changes nothing.
  const close = () => setSheet(null);

  return (
    <div className={styles.page}>
      <TitleBar onBack={() => void navigator.maybePop()} solid>
        隐私设置
      </TitleBar>
      <div className={styles.scroll}>
        <h2 className={styles.sectionTitle}>添加方式</h2>
        <section className={styles.card}>
          <NavRow title="添加我的方式" subtitle="通过账号、手机号等方式" onTap={() => setSheet('add')} />
          <NavRow title="添加我的验证方式" subtitle="需要验证、无需验证" onTap={() => setSheet('verify')} />
          <SwitchRow
            title="禁止加好友"
            subtitle="开启后其他人无法添加你为好友"
            checked={service.forbidAddFriend}
            onChange={(on) => void apply({ forbidAddFriend: on }, alive)}
          />
        </section>
        <h2 className={styles.sectionTitle}>隐私保护</h2>
        <section className={styles.card}>
          <NavRow title="指定人隐身" subtitle="对指定好友隐藏在线状态" vip onTap={() => void navigator.pushNamed(AppRoutes.stealthContacts)} />
        </section>
      </div>
      <Popup visible={sheet !== null} onMaskClick={close} onClose={close} getContainer={getOverlayContainer} bodyStyle={{ borderTopLeftRadius: 12, borderTopRightRadius: 12 }}>
        {sheet === 'add' ? <AddMethodSheet onClose={close} alive={alive} /> : sheet === 'verify' ? <VerificationSheet onClose={close} alive={alive} /> : null}
      </Popup>
    </div>
  );
}

/** The friends to list: those with an account id, in the order given. */
function stealthCandidates(friends: readonly ContactInfo[]): ContactInfo[] {
  // A missing id counts as an empty one. The id is the row's key and the argument of
  // setStealthForAccount, so a friend without one could not be switched: of zhouyu and a friend
  // with an empty id, only zhouyu stays.
  return friends.filter((f) => (f.user.accountId ?? '') !== '');
}

/**
 * Loads once, then shows the spinner, the empty text or the list, in that order of precedence. The
 * friends are the page's own state, while the switch positions come from OnlineStatusService,
 * whose notifications redraw the page.
 */
export function StealthContactsPage() {
  const navigator = useNavigator();
  const alive = usePageAlive();
  const presence = OnlineStatusService.instance;
  useNotifier(presence);
  const [loading, setLoading] = useState(true);
  const [friends, setFriends] = useState<ContactInfo[]>([]);

  useEffect(() => {
    const load = async () => {
      try {
        // The two loads run in turn and the spinner stays until both are through. A rejection of
        // either goes to the catch below, so contacts are not asked for when the status load
        // fails.
        await presence.loadCurrentStatus();
        const list = await ContactRepo.getContactList();
        // Checked after the awaits, as the user may have left in the meantime.
        if (!alive()) return;
        setFriends(stealthCandidates(list));
        setLoading(false);
      } catch {
        if (!alive()) return;
        // Loading has to end on failure too, or the spinner would turn forever.
        setLoading(false);
        showToast('联系人加载失败');
      }
    };
    void load();
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Writes no state here. The switch follows the service's list, so this handler only has to
  // announce a refusal.
  const toggle = async (account: string, on: boolean) => {
    const ok = await presence.setStealthForAccount(account, on);
    if (!ok && alive()) showToast(SETTING_FAILED);
  };
  // Read again at each render, so a redraw after a notification compares every visible row with
  // the current list.
  const hidden = presence.stealthAccounts;

  return (
    <div className={styles.page}>
      <TitleBar onBack={() => void navigator.maybePop()} solid>
        指定人隐身
      </TitleBar>
      <div className={styles.banner}>
        <InformationCircleOutline aria-hidden />
        开启后，对方将无法看到你的在线状态
      </div>
      {loading ? (
        <PageStatus state={{ kind: 'loading' }} look={{ box: styles.centre, role: null, spinnerColor: 'weak' }} />
      ) : friends.length === 0 ? (
        <div className={styles.centre} style={{ color: 'var(--lumora-text-hint)' }}>
          暂无联系人
        </div>
      ) : (
        <section className={styles.listCard}>
          <Virtuoso
            style={{ height: '100%' }}
            data={friends}
            computeItemKey={(_, f) => f.user.accountId}
            itemContent={(_, f) => {
              const name = f.getName();
              return (
                <div className={styles.row}>
                  <Avatar id={f.user.accountId} url={f.user.avatar} name={name} size={40} label={name} />
                  <span className={styles.menuTexts}>
                    <span className={styles.ellipsis}>{name}</span>
                    <span className={styles.menuSubtitle}>{f.user.accountId}</span>
                  </span>
                  <Switch aria-label={`对${name}隐身`} checked={hidden.includes(f.user.accountId)} onChange={(on) => void toggle(f.user.accountId, on)} />
                </div>
              );
            }}
          />
        </section>
      )}
    </div>
  );
}
