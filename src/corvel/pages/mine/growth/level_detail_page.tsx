// The level dashboard: level and 元气 with a bar that fills once, today's growth, the VIP growth
// line and the sources of speed; the entry card opens the welfare centre and the return reloads.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AddOutline,
  CalendarOutline,
  CheckCircleOutline,
  CheckShieldOutline,
  ClockCircleOutline,
  FireFill,
  HistogramOutline,
  RightOutline,
  StarFill,
  UpCircleOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { Avatar } from '#/vaz_common_ui/avatar';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { IMLoginService } from '#/vaz_chatkit/services/login/im_login_service';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { FlashOnIcon } from '../common/mine_icons';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { formatOnlineTime, LevelDetailViewModel } from './level_detail_view_model';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import dashboard from './growth_dashboard.module.css';
import styles from './level_detail_page.module.css';

const TAG = 'LevelDetailPage';
/**
 * Length of the fill in milliseconds. `useFillOnce` divides elapsed time by it, so 600 ms gives t
 * = 0.5.
 */
const BAR_ANIMATION_MS = 1200;
/**
 * Fast at first, slow at the end: t = 0 gives 0, t = 0.5 gives 1 - 0.125 = 0.875, and t = 1 gives
 * exactly 1, so the bar lands on its true width.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** 0 until `start`, then 0 → 1 once over the bar's animation; 1 from then on. */
function useFillOnce(start: boolean): number {
  const [value, setValue] = useState(0);
  // A ref and not state, because marking the run as begun must not cause a redraw and has to
  // outlive every later render.
  const begun = useRef(false);
  useEffect(() => {
    // Does nothing until `start` is true, and nothing again after the first run, so a later change
    // of `start` cannot replay the animation.
    if (!start || begun.current) return undefined;
    begun.current = true;
    // `performance.now()` shares its time base with the timestamp that `requestAnimationFrame`
    // hands to `step`, so the two can be subtracted. `Date.now()` could not be mixed in here.
    const from = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // Time and not a frame count drives the fill, so a slow device skips steps but ends on time.
      // The cap at 1 stops a late frame from overshooting the full width.
      const t = Math.min((now - from) / BAR_ANIMATION_MS, 1);
      setValue(easeOutCubic(t));
      // Asks for another frame only while t is below 1. `frame` keeps the newest handle, which is
      // the one the cleanup has to cancel.
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // If the effect is torn down midway, no further frame runs and the value jumps to its end.
    // Without that jump the bar would stay half filled, since `begun` bars a second run. This also
    // covers React's development double run of effects, where the second pass returns early.
    return () => {
      cancelAnimationFrame(frame);
      setValue(1);
    };
  }, [start]);
  return value;
}

/** Only this redraws on the animation's frames. */
function LevelBar({ vm }: { vm: LevelDetailViewModel }) {
  // Subscribes on its own and keeps the animation state here, so the frame updates redraw this
  // small component and not the whole `Dashboard`.
  useNotifier(vm);
  // `barShown` turns true when the first load has settled and is not set back, which matches the
  // single run of the hook.
  const fill = useFillOnce(vm.barShown);
  const p = vm.progress;
  // The fill scales the real share. With 300 of 500 EXP the share is 0.6, so at t = 0.5 the width
  // is 0.6 × 0.875 = 0.525, drawn as 52.5%. At 0 or less no fill element is drawn at all.
  const width = p.current <= 0 ? 0 : p.progressPercent * fill;
  // The progress bar role reports the final percentage from the start and ignores the animation,
  // so assistive technology is not fed a changing number on each frame.
  return (
    <span className={styles.levelTrack} role="progressbar" aria-label="等级进度" aria-valuenow={Math.round(p.progressPercent * 100)} aria-valuemin={0} aria-valuemax={100}>
      {width > 0 ? <span className={styles.levelFill} style={{ width: `${width * 100}%` }} /> : null}
    </span>
  );
}

/**
 * One icon, label and value line in the header. The icon is hidden from screen readers because the
 * label already says what the value is.
 */
function Telemetry({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className={styles.telemetry}>
      <span className={styles.telemetryIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.telemetryLabel}>{label}</span>
      <span className={styles.mono}>{value}</span>
    </div>
  );
}

/**
 * `tone` is a CSS module class put on both the icon and the value, so the two share one colour
 * while the label keeps its own style.
 */
function Metric({ tone, icon, label, value }: { tone: string; icon: ReactNode; label: string; value: string }) {
  return (
    <div className={styles.metric}>
      <span className={`${styles.metricIcon} ${tone}`} aria-hidden="true">
        {icon}
      </span>
      <span className={`${styles.metricValue} ${tone}`}>{value}</span>
      <span className={styles.metricLabel}>{label}</span>
    </div>
  );
}

/**
 * `tone` colours only the icon and falls back to cyan. `trailing` is placed after the heading and
 * may be left out.
 */
function SectionTitle({ title, icon, tone, trailing }: { title: string; icon: ReactNode; tone?: string; trailing?: ReactNode }) {
  return (
    <div className={styles.sectionTitle}>
      <span className={tone ?? styles.cyan} aria-hidden="true">
        {icon}
      </span>
      <h2 className={styles.sectionHeading}>{title}</h2>
      {trailing}
    </div>
  );
}

/**
 * `gold` only chooses the look of an active row. An inactive row gets the grey icon and the plain
 * chip even with `gold` set; an active one is cyan without it, and with it gold plus a check mark.
 * The caller picks the chip text, so it has to keep `chip` and `active` in step.
 */
function BoostRow({ icon, title, tag, subtitle, chip, active, gold }: { icon: ReactNode; title: string; tag?: ReactNode; subtitle: string; chip: string; active: boolean; gold?: boolean }) {
  return (
    <div className={`${styles.boostRow} ${active && gold ? styles.boostRowGold : ''}`}>
      <span className={`${styles.boostIcon} ${active ? (gold ? styles.gold : styles.cyanGlow) : styles.grey}`} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.boostTexts}>
        <span className={styles.boostTitle}>
          {title}
          {tag}
        </span>
        <span className={styles.boostSub}>{subtitle}</span>
      </span>
      <span className={`${styles.stateChip} ${active ? (gold ? styles.chipGold : styles.chipCyan) : ''}`}>{chip}</span>
      {active && gold ? <CheckCircleOutline className={styles.gold} aria-label="VIP加速生效" /> : null}
    </div>
  );
}

/**
 * Redraws on each notification of the view model and reads all figures from its getters, so
 * replies that arrive one by one fill the page piece by piece. Until then the getters' defaults
 * are shown.
 */
function Dashboard({ vm, login, onTasks }: { vm: LevelDetailViewModel; login: IMLoginService; onTasks(): void }) {
  useNotifier(vm);
  // Read at each render with no subscription to the login service here, so a changed profile shows
  // up at the next redraw.
  const profile = login.userInfo;
  // A missing name and one of blanks alone both become the fallback. `||` is needed here, since
  // `??` would let the empty string through.
  const name = (profile?.name ?? '').trim() || '用户';
  const p = vm.progress;
  // The getter builds a new object at each read, so it is taken once per render and the chip, bar
  // and caption below come from the same one.
  const vip = vm.vip;
  const status = vm.levelStatus;
  // The two boost rows follow different rules. The 靓号 row is active only when its rate is above
  // 1.0, while the VIP row is active for any VIP, even at a rate of 1.0. Both use null from the
  // view model as "not active", so chip, tag and colour all hang on the same test.
  return (
    <div className={styles.column}>
      <section className={styles.header} aria-label="我的等级">
        <span className={styles.avatarFrame}>
          <Avatar id={profile?.accountId ?? ''} url={profile?.avatar ?? null} name={name} size={76} className={styles.avatar} label={name} />
          <span className={styles.lvBadge}>Lv.{p.level}</span>
        </span>
        <div className={styles.headTexts}>
          <span className={styles.name}>{name}</span>
          <Telemetry icon={<ClockCircleOutline />} label="今日在线" value={formatOnlineTime(status?.onlineDurationSeconds ?? 0)} />
          <Telemetry icon={<CalendarOutline />} label="注册时间" value={vm.registerText} />
        </div>
      </section>

      <button type="button" className={styles.entry} onClick={onTasks} aria-label="做任务增加元气，去完成">
        <span className={styles.entryBolt} aria-hidden="true">
          <FlashOnIcon />
        </span>
        <span className={styles.entryTexts}>
          <span className={styles.entryTitle}>
            做任务增加元气 <span className={styles.glowDot} aria-hidden="true" />
          </span>
          <span className={styles.entryLine}>完成元气任务，提升Lumora等级</span>
        </span>
        <span className={styles.entryPill} aria-hidden="true">
          去完成 <RightOutline />
        </span>
      </button>

      <section className={styles.card} aria-label="成长元气">
        <SectionTitle
          title="成长元气"
          icon={<HistogramOutline />}
          trailing={
            <span className={styles.goldChip}>
              <ClockCircleOutline aria-hidden="true" /> 次日0点核算
            </span>
          }
        />
        <div className={styles.metrics}>
          <Metric tone={styles.cyan} icon={<FlashOnIcon />} label="等级速度" value={vm.speedText} />
          <Metric tone={styles.lilac} icon={<AddOutline />} label="今日成长" value={vm.todayText} />
          <Metric tone={styles.gold} icon={<UpCircleOutline />} label="距离升级" value={vm.distanceText} />
        </div>
        <div className={styles.box}>
          <div className={styles.boxHead}>
            <span>★ 用户等级</span>
            <span className={styles.levelChip}>
              Lv.{p.level} → Lv.{p.level + 1}
            </span>
          </div>
          <LevelBar vm={vm} />
          <div className={styles.boxFoot}>
            <span>{p.reached ? '✓ 已达成升级条件' : ''}</span>
            <span className={styles.mono}>
              {p.current} / {p.total} 元气值
            </span>
          </div>
        </div>
        <div className={styles.box}>
          <div className={styles.boxHead}>
            <span>
              <CheckShieldOutline aria-hidden="true" /> VIP等级
            </span>
            <span className={styles.vipChip}>{vip.chip}</span>
          </div>
          <span className={styles.vipTrack} role="progressbar" aria-label="VIP进度" aria-valuenow={Math.round(vip.fraction * 100)} aria-valuemin={0} aria-valuemax={100}>
            {vip.fraction > 0 ? <span className={styles.vipFill} style={{ width: `${vip.fraction * 100}%` }} /> : null}
          </span>
          <div className={styles.boxFoot}>
            <span>{vm.vipBoost === null ? '暂无VIP特权加成' : ''}</span>
            <span className={styles.mono}>{vip.caption}</span>
          </div>
        </div>
      </section>

      <section className={styles.card} aria-label="加速来源">
        <SectionTitle title="加速来源" icon={<FireFill />} tone={styles.gold} />
        <BoostRow icon={<UserOutline />} title={vm.isVip ? '基础成长' : '非会员'} subtitle="基础成长速度" chip="不加速" active={false} />
        <BoostRow icon={<HistogramOutline />} title="靓号用户" subtitle="靓号专属加速" chip={vm.prettyBoost ?? '未生效'} active={vm.prettyBoost !== null} />
        <BoostRow
          icon={<StarFill />}
          title="VIP会员"
          tag={<span className={vm.vipBoost !== null ? styles.tagOn : styles.tagOff}>{vm.vipBoost !== null ? '生效中' : '未生效'}</span>}
          subtitle="VIP专属加速"
          chip={vm.vipBoost ?? '未生效'}
          active={vm.vipBoost !== null}
          gold
        />
      </section>
    </div>
  );
}

export function LevelDetailPage() {
  const navigator = useNavigator();
  const route = useRoute();
  // The lazy initialiser looks the service up once per mounted page, so `login` keeps its identity
  // and does not cause a new view model on later renders.
  const [login] = useState(() => getIt.get(IMLoginService));
  // The profile is passed as a function, so each load asks for the account signed in at that
  // moment and not the one present when the page opened. The result can be empty, which is why
  // every use below checks `vm` first.
  const vm = useOwnedNotifier(() => new LevelDetailViewModel({ profile: () => login.userInfo }), [login]);
  useEffect(() => {
    // Not awaited: the requests' own failures are logged inside `_loadData`, and the results reach
    // the page through notifications.
    if (vm) void vm._loadData();
  }, [vm]);
  // The reload sits in `finally`, after the `catch`, so it runs both when the pushed page's
  // promise resolves and when the push fails. The reload updates the figures, but the bar does not
  // animate again because `barShown` is already set.
  const onTasks = () => {
    navigator
      .pushNamed(AppRoutes.welfareCenter)
      .catch((e: unknown) => Log.e(TAG, `welfare centre not opened: ${errorText(e)}`))
      .finally(() => void vm?._loadData());
  };
  // The back button pops only while this page is the current route. A second tap during the
  // leaving transition would otherwise pop the page underneath as well.
  return (
    <div className={dashboard.page} data-testid="level-detail-page">
      <TitleBar className={styles.nav} onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>
        Lumora等级
      </TitleBar>
      <div className={styles.scroll}>{vm ? <Dashboard vm={vm} login={login} onTasks={onTasks} /> : null}</div>
    </div>
  );
}

export default LevelDetailPage;
