// The coin wallet: balance and rate, the recharge tiers with the agreement and the button, the
// latest records, and the payment sheet (Alipay, WeChat Pay).
import { useEffect } from 'react';
import { AddOutline, MinusOutline, ReceiptOutline, RightOutline } from 'antd-mobile-icons';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { useNavigator, useRoute, type NavigatorState } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { usePageAlive } from '#/platform/ui/page_alive';
import { CorvelKitClientLocalizationsZh } from '#/corvel/l10n/corvel_kit_client_localizations';
import { useS } from '#/corvel/l10n/s';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { CONFIRMING_TEXT } from '#/corvel_services/services/pay/pay_page_model';
import { PAY_APP_OPTIONS, PaymentSheet } from '#/vaz_common_ui/payment_sheet';
import { openAgreementDetail } from '#/corvel/widgets/agreement/agreement_route';
import { AgreementType } from '#/corvel/widgets/agreement/agreement_type';
import { AgreementRow } from './agreement_row';
import { useLoadWhenShownAgain } from './load_when_shown_again';
import { pushOrderRecords } from './order_record_route';
import { fmtYuan, formatRecordTime, QViewModel, type ShownRecord } from './q_view_model';
import styles from './pay_pages.module.css';

/** The wallet's rows: WeChat Pay with a line of its own. */
const RECHARGE_OPTIONS = { ...PAY_APP_OPTIONS, wechat: { ...PAY_APP_OPTIONS.wechat, subtitle: '安全快捷' } };

const INCOME = 'var(--lumora-success)';
const EXPENSE = 'var(--lumora-danger)';

/** The selected tile's corner: a filled triangle with a white tick. */
function CheckMarkTriangle() {
  // Both paths are worked out from these two numbers. At 22 by 22 the triangle covers the upper
  // right half, and the tick runs from (13, 6.16) down to (17, 11) and up to (21, 4.4). The tick's
  // x offsets are fixed distances from the right edge while its y values scale with the height, so
  // a much narrower box would push it out of the triangle.
  const w = 22;
  const h = 22;
  return (
    <svg className={styles.triangle} viewBox={`0 0 ${w} ${h}`} aria-hidden>
      <path d={`M0 0 L${w} 0 L${w} ${h} Z`} fill="var(--lumora-primary)" />
      <path
        d={`M${w - 9} ${0.28 * h} L${w - 5} ${0.5 * h} L${w - 1} ${0.2 * h}`}
        stroke="var(--lumora-text-on-fill)"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/**
 * One line of the history. The sign of the amount alone picks the icon, the colour and the word,
 * and the title falls back to "交易" when the record has none. A negative amount brings its own
 * minus, so only income gets a sign added: 50 shows as "+50" and -30 as "-30". The last row goes
 * without the divider.
 */
function RecordRow({ item, last, zh }: { item: ShownRecord; last: boolean; zh: boolean }) {
  // Null means the balance is unknown and hides its line; 0 is a real balance and still shows as
  // "余额 0", which is why the check below is against null and not for truthiness.
  const { record, balanceAfter } = item;
  // An amount of 0 falls on the expense side and is written "0".
  const income = record.amount > 0;
  const colour = income ? INCOME : EXPENSE;
  // Without a time the note is just the word, with no trailing space.
  const time = record.createTime ? formatRecordTime(record.createTime) : '';
  return (
    <li className={last ? styles.record : `${styles.record} ${styles.recordDivider}`}>
      <span className={styles.recordIcon} style={{ background: colour }} aria-hidden>
        {income ? <AddOutline /> : <MinusOutline />}
      </span>
      <span className={styles.recordTexts}>
        <span className={styles.recordTitle}>{record.title || '交易'}</span>
        <span className={styles.recordNote}>{`${income ? (zh ? '收入' : 'Income') : zh ? '支出' : 'Expense'}${time ? ` ${time}` : ''}`}</span>
      </span>
      <span className={styles.recordAmount} style={{ color: colour }}>
        <span>{income ? `+${record.amount}` : String(record.amount)}</span>
        {balanceAfter !== null ? <span className={styles.recordNote}>{`余额 ${balanceAfter}`}</span> : null}
      </span>
    </li>
  );
}

/**
 * Everything below the title bar, drawn from the model. It is a component of its own so that its
 * subscription is made with a model that exists: QPage mounts it only then. Changes to the model
 * reach the screen through its notifyListeners calls, so a field set without one can stay undrawn.
 */
function WalletBody({ vm, navigator, zh }: { vm: QViewModel; navigator: NavigatorState; zh: boolean }) {
  useNotifier(vm);
  // Null while there are no tiers. The agreement row and the recharge button are then left out,
  // and the sheet's texts fall back to "0Q" and "¥0".
  const tier = vm.selectedTier;
  // The sheet's rows are mapped from this list one to one, and the index it reports goes straight
  // back to selectSheetMethod. Filtering or reordering the rows on the way would make a tap choose
  // another payment app.
  const methods = vm.methods;
  return (
    <div className={styles.scroll}>
      <section className={styles.balanceCard} aria-label={zh ? '我的余额' : 'My Balance'}>
        <span className={styles.coinSign} aria-hidden>
          Q
        </span>
        <span className={styles.headerTexts}>
          <span className={styles.headerLine}>{zh ? '我的余额' : 'My Balance'}</span>
          <span className={styles.balanceValue}>{`${vm.balance} Q`}</span>
        </span>
        <span className={styles.rate}>{`1元=${vm.coinRate}Q`}</span>
      </section>

      <section className={styles.card}>
        <h2 className={styles.sectionTitle}>{zh ? '充值Q' : 'Recharge Q'}</h2>
        <div className={styles.grid3}>
          {vm.tiers.map((t, i) => {
            // The getter fits the stored choice to the current number of tiers, and selectedTier
            // reads the same index, so the marked tile and the price on the button agree after a
            // reload changes the list.
            const selected = i === vm.selectedTierIndex;
            // The key carries the index because an id can be missing: two such tiers get "-0" and
            // "-1". A tier without an id can still be selected here, but recharge() stops on it
            // with a message and creates no order.
            return (
              <button
                key={`${t.id ?? ''}-${i}`}
                type="button"
                className={selected ? styles.tileSelected : styles.tile}
                aria-pressed={selected}
                aria-label={`${t.coinAmount ?? 0}Q ¥${fmtYuan(t.priceYuan ?? 0)}`}
                onClick={() => vm.selectTier(i)}
              >
                <span className={styles.tileName}>{t.coinAmount ?? 0}</span>
                <span className={styles.tilePrice}>{`¥${fmtYuan(t.priceYuan ?? 0)}`}</span>
                {t.tag ? <span className={styles.tileTagLeft}>{t.tag}</span> : null}
                {selected ? <CheckMarkTriangle /> : null}
              </button>
            );
          })}
        </div>
        {vm.tiersError !== null ? (
          <PageStatus
            state={{ kind: 'failed', words: vm.tiersError, icon: null, onRetry: () => void vm.loadData() }}
            look={{ box: styles.loadError, role: 'alert', words: null, retry: styles.textButton }}
          />
        ) : null}
        {tier ? (
          <>
            <AgreementRow
              name="充值协议"
              agreed={vm.agreed}
              onChange={(v) => vm.setAgreed(v)}
              onOpen={() => void openAgreementDetail(navigator, '充值协议', AgreementType.rechargeAgreement)}
            />
            <button type="button" className={styles.wide} disabled={!vm.agreed || vm.confirming} aria-busy={vm.confirming} onClick={() => vm.handleRecharge()}>
              {vm.confirming ? CONFIRMING_TEXT : `充值 ${tier.coinAmount ?? 0} Q  ¥${fmtYuan(tier.priceYuan ?? 0)}`}
            </button>
          </>
        ) : null}
      </section>

      <section className={styles.card}>
        <div className={styles.recordsHead}>
          <h2 className={styles.sectionTitle}>{zh ? '使用记录' : 'Transaction History'}</h2>
          <button type="button" className={styles.textButton} onClick={() => void pushOrderRecords(navigator, 0, '充值记录')}>
            充值记录
            <RightOutline aria-hidden />
          </button>
        </div>
        {vm.records.length === 0 ? (
          <PageStatus state={{ kind: 'empty', words: '暂无交易记录', icon: ReceiptOutline }} look={{ box: styles.empty, icon: null, words: null, iconSize: 36 }} />
        ) : (
          <ul aria-label={zh ? '使用记录' : 'Transaction History'} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {vm.records.map((r, i) => (
              <RecordRow key={r.record.recordId ?? `r${i}`} item={r} last={i === vm.records.length - 1} zh={zh} />
            ))}
          </ul>
        )}
      </section>

      <PaymentSheet
        visible={vm.sheetOpen}
        onClose={() => vm.closeSheet()}
        title="选择支付方式"
        amount={`${tier?.coinAmount ?? 0}Q`}
        options={methods.map((m) => RECHARGE_OPTIONS[m])}
        selectedIndex={vm.sheetMethodIndex}
        onSelect={(i) => vm.selectSheetMethod(i)}
        confirmLabel={`确认支付 ¥${fmtYuan(tier?.priceYuan ?? 0)}`}
        onConfirm={() => void vm.recharge()}
        busy={vm.paying}
        emptyText="暂无可用支付方式"
      />
    </div>
  );
}

/**
 * Owns the model for as long as the page lives: creates it, starts the first load and loads again
 * when the page is shown again. The model is told through alive whether the page is still there,
 * and drops answers that arrive after it has gone.
 */
export function QPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const s = useS();
  // Read from the class of the loaded texts, so every language other than this Chinese one gets
  // the English words. Some labels, such as the payment sheet's, are Chinese in both.
  const zh = s instanceof CorvelKitClientLocalizationsZh;
  // The empty dependency list keeps one model across renders. There may be none yet in a render,
  // hence the optional call and the check before WalletBody.
  const vm = useOwnedNotifier(() => new QViewModel({ isShown: alive }), []);
  // What start() returns is handed to React as the effect's cleanup, so it has to stay either a
  // function or undefined.
  useEffect(() => vm?.start(), [vm]);
  useLoadWhenShownAgain(vm);
  // The back button pops only while this page is the current route; a second tap after it has been
  // popped would otherwise take away the page beneath.
  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>
        {zh ? '我的Q分' : 'My Q'}
      </TitleBar>
      {vm ? <WalletBody vm={vm} navigator={navigator} zh={zh} /> : null}
    </div>
  );
}

export default QPage;
