// Buying a larger member limit for one team: occupancy, tiers above the limit, the payment sheet
// and the order's processing view.
import { useCallback } from 'react';
import { SpinLoading } from 'antd-mobile';
import { CheckCircleFill, ExclamationCircleOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { PageStatus } from '#/vaz_common_ui/page_status';
import type { ImTeam } from '#/platform/im_sdk';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { useBackCloses } from '#/platform/ui/back_button';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import type { GroupExpandTier } from '#/corvel_services/api/models/group_expand_models';
import { fmtPrice } from '#/corvel_services/utils/price_text';
import { CONFIRMING_TEXT } from '#/corvel_services/services/pay/pay_page_model';
import { PAY_APP_OPTIONS, PaymentSheet, type PaymentOption } from '#/vaz_common_ui/payment_sheet';
import { FULL_WARNING_FILL, PROCESSING_TEXT, TeamExpandViewModel } from '#/vaz_teamkit_ui/view_model/team_expand_view_model';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './team_expand_page.module.css';

export interface TeamExpandPageProps {
  /**
   * The header takes the member count and limit straight from this record, so they are as fresh as
   * what the caller passes.
   */
  team: ImTeam;
}

/**
 * Matches exact capacities only: 500 gets a badge, while 1000, or a new size such as 300, gets
 * none until it is added here.
 */
function badgeOf(cap: number): string | null {
  if (cap === 200 || cap === 500) return '热门';
  if (cap === 100) return '推荐';
  return null;
}

/**
 * Missing numbers count as 0, so an incomplete tier still draws. The original price is struck
 * through only when it is above the price: 29.9 over 19.9 shows, 0 over 9 does not.
 */
function TierListCard({ tier, selected, onTap }: { tier: GroupExpandTier; selected: boolean; onTap(): void }) {
  const cap = tier.memberCap ?? 0;
  const price = tier.price ?? 0;
  const original = tier.originalPrice ?? 0;
  const badge = badgeOf(cap);
  // The same capacities as the "热门" badge, so the two conditions have to change together.
  const popular = cap === 200 || cap === 500;
  // Selection is tested first, so a popular tier loses its popular look while it is selected.
  const className = selected ? styles.tierSelected : popular ? styles.tierPopular : styles.tier;
  return (
    <button type="button" className={className} aria-pressed={selected} aria-label={`扩至${cap}人 ¥${fmtPrice(price)}`} onClick={onTap}>
      <span className={styles.tierCap}>
        <span className={styles.capLine}>
          <strong className={styles.capNumber}>{cap}</strong>人{badge ? <span className={styles.badge}>{badge}</span> : null}
        </span>
        <span className={styles.capNote}>{`扩至${cap}人`}</span>
      </span>
      <span className={styles.tierPrice}>
        <span className={styles.price}>{`¥${fmtPrice(price)}`}</span>
        {original > 0 && original > price ? <s className={styles.original}>{`¥${fmtPrice(original)}`}</s> : null}
      </span>
      <span className={selected ? styles.checkOn : styles.checkOff} aria-hidden="true">
        {selected ? '✓' : null}
      </span>
    </button>
  );
}

/** While mounted, the back button closes the sheet as it closes the other sheets. */
function BackClosesSheet({ onClose }: { onClose(): void }) {
  // A hook may not be called under a condition, so mounting and unmounting this empty component is
  // what switches the back handling on and off.
  useBackCloses(onClose);
  return null;
}

/**
 * Does not subscribe to the model itself; it is redrawn because its parent listens and passes the
 * model down. The same holds for the list of tiers.
 */
function PaySheet({ vm }: { vm: TeamExpandViewModel }) {
  const tier = vm.selectedTier;
  // The function stays the same for as long as the model does, so a redraw does not give the back
  // hook a new handler.
  const close = useCallback(() => vm.closeSheet(), [vm]);
  // The options keep the order of the enabled methods, because the sheet reports a choice by its
  // index. With WeChat alone enabled, index 0 is WeChat.
  const options: PaymentOption[] = vm.enabledMethods.map((m) => PAY_APP_OPTIONS[m]);
  return (
    <>
      {vm.sheetOpen ? <BackClosesSheet onClose={close} /> : null}
      <PaymentSheet
        visible={vm.sheetOpen}
        onClose={close}
        title="选择支付方式"
        amount={`¥${fmtPrice(tier?.price ?? 0)}`}
        options={options}
        selectedIndex={vm.selectedPaymentIndex}
        onSelect={(i) => vm.selectPaymentMethod(i)}
        confirmLabel="立即支付"
        onConfirm={() => void vm.handlePayment()}
        busy={false}
      />
    </>
  );
}

/**
 * Picks one of four views, and the order matters: an empty tier list reads as "full capacity", so
 * loading and failure have to be ruled out before the list is looked at.
 */
function Body({ vm }: { vm: TeamExpandViewModel }) {
  if (vm.loading) {
    return <PageStatus state={{ kind: 'loading' }} look={{ box: styles.center }} />;
  }
  // Compared with null and not by truth, so a failure with empty words would still show the retry
  // view.
  const error = vm.loadError;
  if (error !== null) {
    return (
      <PageStatus
        state={{ kind: 'failed', words: error, icon: null, onRetry: () => vm.retry() }}
        look={{ box: styles.center, role: 'alert', words: styles.errorText, wordsTag: 'p', retry: styles.retry }}
      />
    );
  }
  if (vm.tiers.length === 0) {
    return (
      <PageStatus
        state={{ kind: 'empty', words: '已达最大容量', note: '当前群组无需扩容', icon: CheckCircleFill }}
        look={{ box: styles.center, icon: styles.fullBadge, words: styles.fullTitle, note: styles.fullNote, wordsTag: 'p' }}
      />
    );
  }
  // Selection goes by position in the list, as the model counts it. The key joins the id and the
  // position, so tiers without an id or with equal ids still get distinct keys.
  return (
    <>
        <h2 className={styles.section}>选择扩群方案</h2>
        <div className={styles.tiers}>
          {vm.tiers.map((t, i) => (
            <TierListCard key={`${t.id ?? ''}-${i}`} tier={t} selected={i === vm.selectedTierIndex} onTap={() => vm.selectTier(i)} />
          ))}
        </div>
    </>
  );
}

/**
 * Builds the model for one team and draws nothing of the purchase itself. The part that listens to
 * the model is a component of its own, because its hooks need a model that already exists.
 */
export function TeamExpandPage({ team }: TeamExpandPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  // The team record is the dependency, so passing another record builds a new model, and a tier or
  // method chosen in the old one is not carried over.
  const vm = useOwnedNotifier(() => {
    // The model gets its ties to the screen as two functions: one tells whether the page is still
    // alive, the other closes this page's route with the result that the pushing code awaits.
    const model = new TeamExpandViewModel(team, { isShown: alive, close: (result) => closeRoute(navigator, route, result) });
    model.start();
    return model;
  }, [team]);
  // Until the model is there, an empty box with the page's own style holds the place.
  return vm ? <TeamExpandBody vm={vm} team={team} /> : <div className={styles.page} />;
}

function TeamExpandBody({ vm, team }: { vm: TeamExpandViewModel; team: ImTeam }) {
  const navigator = useNavigator();
  // This one subscription redraws the whole page, the sheet and the tier list included. It has to
  // stay above the early return below, since hooks must run in the same order on each render.
  useNotifier(vm);

  // While an order is processed, this view replaces the whole page. The title bar and the sheet
  // are unmounted with it, and so is the sheet's back handling, so the view brings a button of its
  // own that leaves through the model.
  if (vm.processing) {
    return (
      <div className={styles.processing}>
        <SpinLoading color="primary" />
        <p>{PROCESSING_TEXT}</p>
        <button type="button" className={styles.textButton} onClick={() => vm.leaveProcessing()}>
          返回
        </button>
      </div>
    );
  }

  // A share and not a percentage: 5 of 50 members gives 0.1, drawn as a width of 10% and announced
  // as 10.
  const fill = vm.fill;
  // Strictly above the threshold, so a group exactly at it keeps the normal look. The bar, the
  // icon and the note all follow this one flag.
  const warn = fill > FULL_WARNING_FILL;
  const tier = vm.selectedTier;
  // The pay bar appears only once loading is over and a tier is selected. Its button starts the
  // purchase, and while the model is confirming it is disabled and shows the waiting text, so a
  // second tap does nothing. The order itself is placed from the sheet's confirm button.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <TitleBar className={styles.bar} onBack={() => void navigator.maybePop()}>
          扩群
        </TitleBar>
        <section className={styles.capacity} aria-label="当前群容量">
          <div className={styles.capacityLine}>
            <span>当前群容量</span>
            <span>{`${team.memberCount} / ${team.memberLimit} 人`}</span>
          </div>
          <div
            className={styles.track}
            role="progressbar"
            aria-label="群容量占用"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fill * 100)}
            data-warning={warn}
          >
            <div className={warn ? styles.fillWarn : styles.fill} style={{ width: `${fill * 100}%` }} />
          </div>
          <p className={warn ? styles.noteWarn : styles.note}>
            {warn ? <ExclamationCircleOutline aria-hidden /> : <InformationCircleOutline aria-hidden />}
            {warn ? '容量即将用满，建议立即扩容' : '升级群容量，邀请更多好友'}
          </p>
        </section>
      </header>
      <div className={styles.body}>
        <Body vm={vm} />
      </div>
      {!vm.loading && tier ? (
        <footer className={styles.footer}>
          <span className={styles.amount}>
            <span className={styles.amountLabel}>应付金额</span>
            <span className={styles.amountValue}>{`¥${fmtPrice(tier.price ?? 0)}`}</span>
          </span>
          <button type="button" className={styles.payButton} disabled={vm.confirming} aria-busy={vm.confirming} onClick={() => void vm.doExpand()}>
            {vm.confirming ? CONFIRMING_TEXT : '立即支付'}
          </button>
        </footer>
      ) : null}
      <PaySheet vm={vm} />
    </div>
  );
}

export default TeamExpandPage;
