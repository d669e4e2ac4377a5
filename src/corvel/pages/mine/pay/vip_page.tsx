// The VIP purchase: the own membership, the packages, the privileges, the pay bar and the payment
// sheet (coins, Alipay, WeChat Pay).
import { useEffect } from 'react';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { CheckCircleOutline, CheckOutline, MessageOutline, StopOutline, UndoOutline, UploadOutline, StarOutline } from 'antd-mobile-icons';
import { useNavigator, useRoute, type NavigatorState } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { usePageAlive } from '#/platform/ui/page_alive';
import { CorvelKitClientLocalizationsZh } from '#/corvel/l10n/corvel_kit_client_localizations';
import { useS } from '#/corvel/l10n/s';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { PAY_APP_OPTIONS, PaymentSheet, type PaymentOption } from '#/vaz_common_ui/payment_sheet';
import { openAgreementDetail } from '#/corvel/widgets/agreement/agreement_route';
import { AgreementType } from '#/corvel/widgets/agreement/agreement_type';
import { AgreementRow } from './agreement_row';
import { useLoadWhenShownAgain } from './load_when_shown_again';
import { TrophyIcon } from '../common/mine_icons';
import { pushOrderRecords } from './order_record_route';
import { fmtPrice } from '#/corvel_services/utils/price_text';
import { CONFIRMING_TEXT } from '#/corvel_services/services/pay/pay_page_model';
import { vipStatusLine, VipViewModel, type DisplayPackage, type VipPayMethod } from './vip_view_model';
import styles from './pay_pages.module.css';

/**
 * The title is also the React key in the privileges grid, so no two entries may share one. The
 * icon elements are created once, when the module loads, and reused by each render.
 */
const PRIVILEGES = [
  { icon: <CheckCircleOutline />, title: '专属VIP标识', note: '彰显尊贵身份' },
  { icon: <UndoOutline />, title: '无限消息撤回', note: '告别手滑尴尬' },
  { icon: <UploadOutline />, title: '云端消息永存', note: '换机数据不丢失' },
  { icon: <StopOutline />, title: '免广告体验', note: '开屏及激励广告全免' },
  { icon: <MessageOutline />, title: '专属客服通道', note: '优先响应服务' },
  { icon: <StarOutline />, title: '更多高级功能', note: '持续解锁中' },
] as const;

/**
 * Holds no selection of its own: the parent compares indexes and passes the result in. The
 * aria-label replaces the inner text for screen readers, giving for example "1个月 ¥68", so the tag
 * is seen but not part of the button's name. The native disabled attribute keeps onTap from
 * firing, which is what makes the built-in packages look but not react.
 */
function PackageTile({ pkg, selected, disabled, onTap }: { pkg: DisplayPackage; selected: boolean; disabled: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      className={selected ? styles.tileSelected : styles.tile}
      aria-pressed={selected}
      aria-label={`${pkg.name} ¥${fmtPrice(pkg.price)}`}
      disabled={disabled}
      onClick={onTap}
    >
      <span className={styles.tileName}>{pkg.name}</span>
      <span className={styles.tilePrice}>{`¥${fmtPrice(pkg.price)}`}</span>
      {pkg.tag ? <span className={styles.tileTag}>{pkg.tag}</span> : null}
      {selected ? <CheckOutline className={styles.tileCheck} aria-hidden /> : null}
    </button>
  );
}

/**
 * Builds one row of the payment sheet. The rows are mapped from vm.availablePaymentMethods in
 * order, and the sheet hands back a row index that goes straight to vm.selectMethod, so filtering
 * or sorting the rows here would select the wrong method.
 */
function methodOption(method: VipPayMethod, vm: VipViewModel, zh: boolean): PaymentOption {
  if (method === 'coin') {
    // Balance and cost stand side by side so that a shortfall shows before paying: with 300 coins
    // and a package of 68 at rate 100 it reads "余额：300Q（需6800Q）". The cost follows the selected
    // package, whichever method is selected.
    return { key: 'coin', title: zh ? 'Q支付' : 'Q Pay', subtitle: `余额：${vm.coinBalance}Q（需${vm.coinAmount}Q）`, mark: 'Q', accent: 'var(--lumora-primary)' };
  }
  // The title must come after the spread, or the one inside PAY_APP_OPTIONS would win and the
  // English name would be lost.
  if (method === 'alipay') return { ...PAY_APP_OPTIONS.alipay, title: zh ? PAY_APP_OPTIONS.alipay.title : 'Alipay' };
  return { ...PAY_APP_OPTIONS.wechat, title: zh ? PAY_APP_OPTIONS.wechat.title : 'WeChat Pay' };
}

/**
 * Kept apart from VipPage because useNotifier needs an existing view model, and VipPage may render
 * before it has one. Amounts, labels and disabled states are read from the view model on each
 * render, so nothing here can lag behind it.
 */
function VipBody({ vm, navigator, zh }: { vm: VipViewModel; navigator: NavigatorState; zh: boolean }) {
  useNotifier(vm);
  // True from construction until the first load has been applied. Later loads do not set it again,
  // so a retry or a return to the page keeps the content on screen instead of flashing the loading
  // state.
  if (vm.loading) {
    return <PageStatus state={{ kind: 'loading' }} look={{ box: styles.center }} />;
  }
  // The getter builds a new array on each read, so it is read once and shared by the tiles and the
  // pay bar.
  const packages = vm.displayPackages;
  // Already clamped to the list by the view model, so a tile stays marked even when a reload
  // brings fewer packages than the index that was tapped.
  const selected = vm.selectedPackageIndex;
  const pkg = vm.selectedPackage;
  // A membership request that gave no data leaves vipInfo null, and the comparison with true turns
  // that into the header for non-members.
  const isVip = vm.vipInfo?.isVip === true;
  // The pay button repeats the conditions showPaymentDialog checks (agreed, canBuy, not
  // confirming), so a change to one belongs in the other too. The sheet stays mounted and is shown
  // through sheetOpen, which the view model clears once an order exists.
  return (
    <>
      <div className={styles.scroll}>
        <section className={styles.header} aria-label="会员状态">
          <span className={styles.goldBadge} aria-hidden>
            <TrophyIcon size={26} />
          </span>
          <span className={styles.headerTexts}>
            <span className={styles.headerTitle}>{isVip ? 'VIP会员' : '开通VIP会员'}</span>
            <span className={styles.headerLine}>{vipStatusLine(vm.vipInfo)}</span>
          </span>
          {isVip ? <span className={styles.chip}>已开通</span> : null}
        </section>

        <section className={styles.card}>
          <h2 className={styles.sectionTitle}>选择套餐</h2>
          <div className={styles.grid2}>
            {packages.map((p, i) => (
              <PackageTile key={`${p.id}-${i}`} pkg={p} selected={i === selected} disabled={!vm.canBuy} onTap={() => vm.selectPackage(i)} />
            ))}
          </div>
          {vm.packagesError !== null ? (
            <PageStatus
              state={{ kind: 'failed', words: vm.packagesError, icon: null, onRetry: () => void vm.loadData() }}
              look={{ box: styles.loadError, role: 'alert', words: null, retry: styles.textButton }}
            />
          ) : null}
        </section>

        <section className={styles.card}>
          <h2 className={styles.sectionTitle}>{zh ? 'VIP专属权益' : 'VIP Exclusive Privileges'}</h2>
          <div className={styles.grid2}>
            {PRIVILEGES.map((p) => (
              <div key={p.title} className={styles.privilege}>
                <span className={styles.privilegeIcon} aria-hidden>
                  {p.icon}
                </span>
                <span className={styles.privilegeTexts}>
                  <span>{p.title}</span>
                  <span className={styles.privilegeNote}>{p.note}</span>
                </span>
              </div>
            ))}
          </div>
        </section>
      </div>
      {packages.length > 0 ? (
        <footer className={styles.payBar}>
          <AgreementRow
            name="VIP服务协议"
            agreed={vm.agreed}
            onChange={(v) => vm.setAgreed(v)}
            onOpen={() => void openAgreementDetail(navigator, 'VIP服务协议', AgreementType.vipAgreement)}
          />
          <div className={styles.payRow}>
            <span>
              <span className={styles.amountLabel}>应付金额</span>
              <span className={styles.amountValue}>
                {vm.selectedPaymentMethod === 'coin' ? `${vm.coinAmount}Q` : `¥${fmtPrice(vm.price)}`}
                {pkg?.tag ? <span className={styles.redChip}>{pkg.tag}</span> : null}
              </span>
            </span>
            <button
              type="button"
              className={styles.primaryButton}
              disabled={!vm.agreed || !vm.canBuy || vm.confirming}
              aria-busy={vm.confirming}
              onClick={() => vm.showPaymentDialog()}
            >
              {vm.confirming ? CONFIRMING_TEXT : '立即开通'}
            </button>
          </div>
        </footer>
      ) : null}
      <PaymentSheet
        visible={vm.sheetOpen}
        onClose={() => vm.closeSheet()}
        title={zh ? '选择支付方式' : 'Select Payment Method'}
        amount={vm.selectedPaymentMethod === 'coin' ? `${vm.coinAmount}Q` : `¥${fmtPrice(vm.price)}`}
        options={vm.availablePaymentMethods.map((m) => methodOption(m, vm, zh))}
        selectedIndex={vm.selectedMethodIndex}
        onSelect={(i) => vm.selectMethod(i)}
        confirmLabel={`${zh ? '确认支付' : 'Confirm Payment'} ${vm.amountText}`}
        onConfirm={() => void vm.handlePay()}
        busy={vm.paying}
        busyRing
      />
    </>
  );
}

/**
 * Owns the view model and draws the title bar around it. The bar does not depend on the view
 * model, so back and the order records work while the body is still absent.
 */
export function VipPage() {
  const navigator = useNavigator();
  const route = useRoute();
  // Handed to the view model as isShown, which it asks after each awaited request before changing
  // state or showing a toast.
  const alive = usePageAlive();
  const s = useS();
  const zh = s instanceof CorvelKitClientLocalizationsZh;
  // The empty dependency list keeps one view model for the life of the page. A new one would lose
  // the chosen package, the agreement tick and the state of a running payment.
  const vm = useOwnedNotifier(() => new VipViewModel({ isShown: alive }), []);
  // Loading starts from an effect and not during render; while there is no view model the call is
  // skipped, and the dependency runs it again once there is one.
  useEffect(() => vm?.start(), [vm]);
  // An order may be settled while another page, such as the order records, covers this one, so the
  // data is read again on return.
  useLoadWhenShownAgain(vm);
  // Back pops just while this route is the current one. Otherwise a tap arriving with another page
  // on top would close that page instead.
  return (
    <div className={styles.page}>
      <TitleBar
        solid
        onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}
        right={
          <button type="button" className={styles.textButton} onClick={() => void pushOrderRecords(navigator, 1, 'VIP订单记录')}>
            记录
          </button>
        }
      >
        {zh ? 'VIP会员' : 'VIP Member'}
      </TitleBar>
      {vm ? <VipBody vm={vm} navigator={navigator} zh={zh} /> : null}
    </div>
  );
}

