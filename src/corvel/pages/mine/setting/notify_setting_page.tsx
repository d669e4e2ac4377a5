// How new messages are announced: the system permission, notifications on or off, ring, vibrate
// and the message detail in the notification bar.
import { Switch } from 'antd-mobile';
import { BellOutline, RightOutline, SoundOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '#/platform/ui/navigator';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';
import { useS } from '#/corvel/l10n/s';
import { NotificationSettingsService } from '#/corvel_services/services/account/notification_settings_service';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './setting_pages.module.css';

/**
 * The page's picture of the stored settings. noDetail runs the other way round from the SDK's
 * showDetail: true means the message detail is hidden, so it is negated wherever a "show detail"
 * value is wanted.
 */
interface Switches {
  notify: boolean;
  ring: boolean;
  vibrate: boolean;
  noDetail: boolean;
}

/**
 * Drawn until initSwitchValue has answered. The object is shared, so updates spread into a new one
 * and must not write to it.
 */
const OFF: Switches = { notify: false, ring: false, vibrate: false, noDetail: false };

/** The four values, read one after another. */
async function initSwitchValue(): Promise<Switches> {
  const notify = await ConfigRepo.getMixNotification();
  const ring = await ConfigRepo.getRingToggle();
  const vibrate = await ConfigRepo.getVibrateToggle();
  const noDetail = await ConfigRepo.isPushShowNoDetail();
  return { notify, ring, vibrate, noDetail };
}

/**
 * Holds no state: it draws checked and reports the wanted value, and the parent decides whether
 * the switch moves. The span around the Switch stops the click from bubbling. Without it, a tap on
 * a switch that is off would call onChange(true) from the Switch and onChange(!false), again true,
 * from the row, sending the request twice.
 */
function SwitchRow({ icon, title, checked, onChange }: { icon: ReactNode; title: string; checked: boolean; onChange(v: boolean): void }) {
  // the whole row flips the switch
  return (
    <div className={styles.switchRow} onClick={() => onChange(!checked)}>
      <span className={styles.tile} aria-hidden>
        {icon}
      </span>
      <span className={styles.rowTitle}>{title}</span>
      <span onClick={(e) => e.stopPropagation()}>
        <Switch aria-label={title} checked={checked} onChange={onChange} />
      </span>
    </div>
  );
}

export function NotifySettingPage() {
  const navigator = useNavigator();
  const alive = usePageAlive();
  const s = useS();
  const [v, setV] = useState<Switches>(OFF);

  useEffect(() => {
    // The four reads may finish after the page has gone, so alive() is asked before the values are
    // put in.
    void initSwitchValue().then((values) => alive() && setV(values));
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The switch waits for the answer: notify changes only when updateMixNotification reports
  // success, so a refusal leaves it where it was and only the toast tells of it.
  const setNotify = async (on: boolean) => {
    ConfigRepo.updateMessageNotification(on);
    // The second argument says whether detail is shown, hence the negation: with noDetail false,
    // turning notifications off passes (false, true).
    const ok = await ConfigRepo.updateMixNotification(on, !v.noDetail);
    showToast(ok ? s.setSuccess : s.setFailed);
    // Updating from x rather than v keeps a ring or vibrate change made while the call was under
    // way.
    if (ok && alive()) setV((x) => ({ ...x, notify: on }));
  };
  const setNoDetail = async () => {
    // Fixed before the await, so the value sent and the value drawn afterwards are the same. The
    // row's own argument is ignored, since it is this same negation.
    const next = !v.noDetail;
    const ok = await ConfigRepo.updatePushShowNoDetail(next);
    showToast(ok ? s.setSuccess : s.setFailed);
    if (ok && alive()) setV((x) => ({ ...x, noDetail: next }));
  };

  return (
    <div className={styles.page}>
      <TitleBar onBack={() => void navigator.maybePop()} solid>
        {s.messageNotify}
      </TitleBar>
      <div className={styles.scroll}>
        <h2 className={styles.sectionTitle}>通知权限</h2>
        <section className={styles.card}>
          <button type="button" className={styles.row} onClick={() => void NotificationSettingsService.openNotificationSettings()}>
            <span className={styles.tile} aria-hidden>
              <BellOutline />
            </span>
            <span className={styles.menuTexts}>
              <span>前往开启通知权限</span>
              <span className={styles.menuSubtitle}>跳转系统设置，开启消息推送通知</span>
            </span>
            <RightOutline className={styles.chevron} aria-hidden />
          </button>
        </section>
        <h2 className={styles.sectionTitle}>通知设置</h2>
        <section className={styles.card}>
          <SwitchRow icon={<BellOutline />} title={s.newMessageNotification} checked={v.notify} onChange={(on) => void setNotify(on)} />
        </section>
        <h2 className={styles.sectionTitle}>{s.messageReminderMode}</h2>
        <section className={styles.card}>
          <SwitchRow
            icon={<SoundOutline />}
            title={s.ringMode}
            checked={v.ring}
            onChange={(on) => {
              // Ring and vibrate have no result to wait for here: the value is handed to
              // ConfigRepo and the switch moves in the same tap, without a toast.
              ConfigRepo.updateRingToggle(on);
              setV((x) => ({ ...x, ring: on }));
            }}
          />
          <SwitchRow
            icon={<SoundOutline />}
            title={s.vibrationMode}
            checked={v.vibrate}
            onChange={(on) => {
              ConfigRepo.updateVibrateToggle(on);
              setV((x) => ({ ...x, vibrate: on }));
            }}
          />
        </section>
        <h2 className={styles.sectionTitle}>{s.pushSettings}</h2>
        <section className={styles.card}>
          <SwitchRow icon={<BellOutline />} title={s.hideNotificationDetail} checked={v.noDetail} onChange={() => void setNoDetail()} />
        </section>
      </div>
    </div>
  );
}
