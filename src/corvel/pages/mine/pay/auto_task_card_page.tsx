// The auto-task card: its status, the tiers on sale, the benefits and a bottom bar that buys the
// selected tier with coins after the agreement and a confirmation sheet.
import { useEffect, useRef, useState } from 'react';
import { Popup, ProgressBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import { CalendarOutline, GiftOutline, InformationCircleOutline, LeftOutline, LoopOutline, PlayOutline, ReceiptOutline, StarOutline } from 'antd-mobile-icons';
import { PageStatus } from '#/vaz_common_ui/page_status';
import type { AutoTaskCardTier } from '#/corvel_services/api/models/auto_task_card_models';
import { CircleIconButton } from '#/corvel/widgets/circle_icon_button';
import { useBackCloses } from '#/platform/ui/back_button';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { openAgreementDetail } from '#/corvel/widgets/agreement/agreement_route';
import { AgreementType } from '#/corvel/widgets/agreement/agreement_type';
import { AgreementRow } from './agreement_row';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { dailyCostText, periodText, AutoTaskCardViewModel, chargePriceNote, chargeText, priceText, tierSubtitle, type ConfirmAnswer } from './auto_task_card_view_model';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { formatServiceTime } from '#/corvel_services/utils/service_time';
import styles from './auto_task_card_page.module.css';

/**
 * Used both for the checkbox row and for opening the agreement, so the title ticked and the title
 * opened stay the same.
 */
const AGREEMENT_NAME = '自动任务卡开通服务协议';

/**
 * The titles double as React keys in the benefits list, so they must stay distinct.
 */
const BENEFITS = [
  { icon: <CalendarOutline />, title: '签到', subtitle: '不断签' },
  { icon: <PlayOutline />, title: '广告任务', subtitle: '自动处理' },
  { icon: <GiftOutline />, title: '领奖励', subtitle: '自动到账' },
  { icon: <StarOutline />, title: '更多任务', subtitle: '自动托管' },
] as const;

/**
 * One open question to the user. The view model waits on a promise while this object sits in the
 * page's state; its presence shows the sheet, and its resolve carries the answer back.
 */
interface Confirming {
  tier: AutoTaskCardTier;
  isRenew: boolean;
  /** The coins held when the balance cannot pay for the tier; null when it can (or is unknown). */
  shortBalance: number | null;
  /**
   * Settles the promise the view model awaits. A promise settles once, so a second call would
   * change nothing.
   */
  resolve(answer: ConfirmAnswer): void;
}

/** The confirmation sheet: true for 确认, 'topUp' for 去充值, false for 取消, undefined when dismissed. */
function AutoTaskCardPayConfirmSheet({
  tier,
  isRenew,
  shortBalance,
  balance,
  close,
}: {
  tier: AutoTaskCardTier;
  isRenew: boolean;
  /**
   * Decides the sheet's last button: null offers 确认, a number offers 去充值 with a warning above it.
   * A tier of 600 coins with 200 held reads 余额200Q（需600Q）.
   */
  shortBalance: number | null;
  /** The coins held, null while unknown. */
  balance: number | null;
  /**
   * The sheet does not hide itself; it only reports the answer, and the page removes it by
   * clearing its state.
   */
  close(answer: ConfirmAnswer): void;
}) {
  // The back button counts as dismissal, like a tap on the mask: both give undefined, which stays
  // distinct from the false of 取消.
  useBackCloses(() => close(undefined));
  const title = isRenew ? '确认续费自动任务卡' : '确认开通自动任务卡';
  return (
    <Popup visible onMaskClick={() => close(undefined)} getContainer={getOverlayContainer} bodyClassName={styles.sheetBody}>
      <div role="dialog" aria-label={title} className={styles.sheet}>
        <span className={styles.handle} aria-hidden="true" />
        <div className={styles.sheetHead}>
          <span className={styles.sheetBadge} aria-hidden="true">
            <LoopOutline />
          </span>
          <span className={styles.sheetTitles}>
            <strong>{title}</strong>
            <span className={styles.muted}>支付成功后自动生效，奖励统一到账</span>
          </span>
        </div>
        <dl className={styles.sheetBox}>
          <div className={styles.sheetRow}>
            <dt>套餐</dt>
            <dd>{tier.name}</dd>
          </div>
          <div className={styles.sheetRow}>
            <dt>托管时长</dt>
            <dd>{tier.durationDays}天</dd>
          </div>
          <div className={styles.sheetRow}>
            <dt>应付金额</dt>
            <dd className={styles.sheetCharge}>
              <span className={styles.sheetAmount}>{chargeText(tier)}</span>
              {chargePriceNote(tier) !== null ? <span className={styles.sheetPrice}>{chargePriceNote(tier)}</span> : null}
            </dd>
          </div>
          {balance !== null ? (
            <div className={styles.sheetRow}>
              <dt>Q分余额</dt>
              <dd>{`${balance}Q`}</dd>
            </div>
          ) : null}
        </dl>
        {shortBalance !== null ? (
          <p className={styles.sheetShort} role="alert">
            {`Q分余额不足：余额${shortBalance}Q（需${tier.coinPrice}Q）`}
          </p>
        ) : null}
        <div className={styles.sheetButtons}>
          <button type="button" className={styles.outlined} onClick={() => close(false)}>
            取消
          </button>
          {shortBalance !== null ? (
            <button type="button" className={styles.filled} onClick={() => close('topUp')}>
              去充值
            </button>
          ) : (
            <button type="button" className={styles.filled} onClick={() => close(true)}>
              确认
            </button>
          )}
        </div>
      </div>
    </Popup>
  );
}

/**
 * One choice of the tier radio group. It keeps no state: a tap passes the index to the view model,
 * whose notification redraws the cards. The price is divided by 100 before the daily cost is
 * worked out, so 1999 cents go in as 19.99.
 */
function TierCard({ vm, tier, index }: { vm: AutoTaskCardViewModel; tier: AutoTaskCardTier; index: number }) {
  // Compared by object identity, not by tier code, so two tiers with equal codes do not both light
  // up. It needs the view model to hold the selected tier as the very object it lists in
  // _displayTiers.
  const selected = vm._selectedTier === tier;
  return (
    <button type="button" role="radio" aria-checked={selected} aria-label={tier.name} className={selected ? styles.tierOn : styles.tier} onClick={() => vm.select(index)}>
      <span className={styles.tierName}>{tier.name}</span>
      <span className={styles.tierSub}>{tierSubtitle(tier)}</span>
      <span className={styles.tierPriceLine}>
        <span className={styles.tierPrice}>{priceText(tier)}</span>
        <span className={styles.tierPeriod}>{periodText(tier)}</span>
      </span>
      <span className={styles.tierDaily}>{dailyCostText(tier.durationDays, tier.priceCents / 100)}</span>
    </button>
  );
}

/**
 * The scrolling part of the page. Pulling down returns the load's promise to PullToRefresh, which
 * keeps its indicator until that settles. A failed load adds a banner below the tiers and benefits
 * instead of replacing them, and its retry runs the same load. Tier keys join code and position,
 * so a repeated code still gives unique keys.
 */
function Body({ vm }: { vm: AutoTaskCardViewModel }) {
  // Without this subscription the tiers, error and loading bar read below would not follow the
  // model's notifications.
  useNotifier(vm);
  const active = vm.isActive;
  // The hero line names the expiry only when the card is active and this text is not empty. An
  // active card without a time shows the general line, while the chip still says 已开通.
  const expire = formatServiceTime(vm._cardStatus?.expireTime);
  return (
    <PullToRefresh onRefresh={() => vm._loadData()}>
      <div className={styles.content}>
        <section className={styles.hero} aria-label="自动任务卡状态">
          <div className={styles.heroTexts}>
            <span className={styles.muted}>基础任务托管</span>
            <span className={styles.heroTitle}>自动任务卡</span>
            <span className={styles.heroLine}>{active && expire ? `已开通 · 到期 ${expire}` : '自动完成基础任务，奖励统一到账'}</span>
          </div>
          <span className={active ? styles.chipOn : styles.chipOff}>{active ? '已开通' : '未开通'}</span>
        </section>

        <div className={styles.sectionHead}>
          <h2 className={styles.sectionTitle}>选择套餐</h2>
          <span className={styles.muted}>横向滑动查看更多</span>
        </div>
        <div className={styles.tiers} role="radiogroup" aria-label="套餐">
          {vm._displayTiers.map((tier, i) => (
            <TierCard key={`${tier.tierCode}-${i}`} vm={vm} tier={tier} index={i} />
          ))}
        </div>

        <div className={styles.sectionHead}>
          <h2 className={styles.sectionTitle}>自动任务权益</h2>
          <span className={styles.muted}>开通后自动生效</span>
        </div>
        <ul className={styles.benefits}>
          {BENEFITS.map((b) => (
            <li key={b.title} className={styles.benefit}>
              <span className={styles.benefitIcon} aria-hidden="true">
                {b.icon}
              </span>
              <span className={styles.benefitTitle}>{b.title}</span>
              <span className={styles.benefitSub}>{b.subtitle}</span>
            </li>
          ))}
        </ul>

        <p className={styles.notice}>
          <InformationCircleOutline aria-hidden="true" /> 仅托管基础任务，高价值操作仍需手动确认
        </p>
        {vm._error ? (
          <PageStatus
            state={{ kind: 'failed', words: vm._error, onRetry: () => void vm._loadData() }}
            look={{ box: styles.banner, role: 'alert', icon: null, words: styles.bannerText, retry: styles.retry }}
          />
        ) : null}
        {vm._loading ? <ProgressBar percent={100} className={styles.loadingBar} aria-label="加载中" /> : null}
        <div className={styles.spacer} />
      </div>
    </PullToRefresh>
  );
}

/**
 * The purchase button and the agreement row. Whether buying is possible is left to the view
 * model's canBuy. While a purchase runs the label gives way to a spinner, so the aria-label says
 * 开通中 to keep the button named.
 */
function BottomBar({ vm, onBuy, onAgreement }: { vm: AutoTaskCardViewModel; onBuy(): void; onAgreement(): void }) {
  // Subscribes separately from the scrolling body, being its sibling: ticking the agreement must
  // redraw this bar and its button.
  useNotifier(vm);
  return (
    <div className={styles.bottomBar}>
      <button type="button" className={styles.buy} disabled={!vm.canBuy} aria-label={vm._buying ? '开通中' : vm.buyLabel} onClick={onBuy}>
        {vm._buying ? <SpinLoading color="white" style={{ '--size': '18px' }} /> : vm.buyLabel}
      </button>
      <AgreementRow name={AGREEMENT_NAME} agreed={vm._agreed} onChange={(agreed) => vm.setAgreed(agreed)} onOpen={onAgreement} />
    </div>
  );
}

/**
 * Joins the view model to the screen. A tap on the buy button starts _confirmAndBuy, which calls
 * confirm below; that puts a question into state, the sheet appears, and closeSheet hands the
 * answer back to the waiting purchase. The model knows nothing of React or the navigator, since
 * toasts, the sheet and the wallet page reach it as callbacks.
 */
export function AutoTaskCardPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const [confirming, setConfirming] = useState<Confirming | null>(null);
  // Holds the same question as the state. The unmount effect runs once with no dependencies and
  // would see only the first render's state, so it reads the open question from here.
  const confirmingRef = useRef<Confirming | null>(null);
  // The model may not exist yet on a given render, hence the checks on vm below. A changed alive
  // builds a new one.
  const vm = useOwnedNotifier(
    () =>
      new AutoTaskCardViewModel({
        isShown: alive,
        toast: (text) => showToast(text),
        // Turns the sheet into something the model can await: the promise stays pending until
        // closeSheet or the unmount cleanup calls the stored resolve.
        confirm: (tier, isRenew, shortBalance) =>
          new Promise((resolve) => {
            const c = { tier, isRenew, shortBalance, resolve };
            // Ref and state must get the same object: the ref is what gets answered, the state is
            // what gets drawn.
            confirmingRef.current = c;
            setConfirming(c);
          }),
        // Resolves once the wallet page has closed. A failed push is mapped to undefined as well,
        // so the model's wait ends in both cases and never rejects.
        openWallet: () => navigator.pushNamed(AppRoutes.q).then(() => undefined, () => undefined),
      }),
    [alive],
  );
  // Loads when the model first exists, and again for a replacement model, which starts without
  // data.
  useEffect(() => {
    if (vm) void vm._loadData();
  }, [vm]);
  // a sheet left open when the page goes answers "dismissed"
  useEffect(() => () => confirmingRef.current?.resolve(undefined), []);
  // The single way out for the sheet's buttons, mask and back button.
  const closeSheet = (answer: ConfirmAnswer) => {
    const c = confirmingRef.current;
    // Emptied before the answer is given, so a second close finds null and does nothing, and a
    // later unmount does not answer the same question again.
    confirmingRef.current = null;
    setConfirming(null);
    c?.resolve(answer);
  };
  return (
    <div className={styles.page} data-testid="auto-task-card-page">
      <TitleBar
        leading={<CircleIconButton icon={<LeftOutline />} label="返回" onTap={() => (route?.isCurrent ? navigator.pop() : undefined)} />}
        right={<CircleIconButton icon={<ReceiptOutline />} label="开通记录" onTap={() => void navigator.pushNamed(AppRoutes.autoTaskCardRecord).catch(() => undefined)} />}
      >
        自动任务卡
      </TitleBar>
      <div className={styles.scroll}>{vm ? <Body vm={vm} /> : null}</div>
      {vm ? (
        <BottomBar vm={vm} onBuy={() => void vm._confirmAndBuy()} onAgreement={() => void openAgreementDetail(navigator, AGREEMENT_NAME, AgreementType.autoTaskCardAgreement)} />
      ) : null}
      {confirming ? <AutoTaskCardPayConfirmSheet tier={confirming.tier} isRenew={confirming.isRenew} shortBalance={confirming.shortBalance} balance={vm?.coinBalance ?? null} close={closeSheet} /> : null}
    </div>
  );
}

