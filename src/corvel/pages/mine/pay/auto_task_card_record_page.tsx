// The auto-task card's purchases: a summary, one card per purchase in the service's order,
// further pages while scrolling, an empty state and an error banner with retry.
import { useEffect, useState } from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { ClockCircleOutline, LeftOutline, ReceiptOutline } from 'antd-mobile-icons';
import { Virtuoso } from 'react-virtuoso';
import type { RechargeOrderItem } from '#/corvel_services/api/models/order_models';
import { CircleIconButton } from '#/corvel/widgets/circle_icon_button';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { usePageAlive } from '#/platform/ui/page_alive';
import { formatTime, priceText, recordTitle, statusLabel, AutoTaskCardRecordViewModel } from './auto_task_card_record_view_model';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './auto_task_card_page.module.css';
import { PageStatus } from '#/vaz_common_ui/page_status';

/**
 * Everything in the list is an item, so the summary and trailing rows scroll with the records. All
 * kinds but row occur at most once, which lets the kind serve as their key.
 */
type Item = { kind: 'summary' } | { kind: 'row'; row: RechargeOrderItem } | { kind: 'more' } | { kind: 'error' };

/**
 * The count comes from summaryCount, the service's total when it is at least 1, so it can exceed
 * the cards below: a total of 30 reads 共 30 条记录 even with two rows loaded. With no rows the hint
 * replaces the count.
 */
function Summary({ vm }: { vm: AutoTaskCardRecordViewModel }) {
  return (
    <section className={styles.summary} aria-label="自动任务卡开通记录">
      <span className={styles.summaryBadge} aria-hidden="true">
        <ReceiptOutline />
      </span>
      <span className={styles.summaryTexts}>
        <strong>自动任务卡开通记录</strong>
        <span className={styles.muted}>{vm._records.length > 0 ? `共 ${vm.summaryCount} 条记录` : '记录会在开通后生成'}</span>
      </span>
    </section>
  );
}

function RecordCard({ row }: { row: RechargeOrderItem }) {
  // Colours follow the numeric status while the pill's words prefer the service's label, so the
  // two can differ.
  const paid = row.status === 1;
  // An absent or empty pay time comes back as an empty string, which is drawn as "--".
  const time = formatTime(row.payTime);
  return (
    <article className={styles.record} aria-label={recordTitle(row)}>
      <div className={styles.recordHead}>
        <span className={styles.recordTitle}>{recordTitle(row)}</span>
        <span className={paid ? styles.pillPaid : styles.pill}>{statusLabel(row)}</span>
      </div>
      <span className={paid ? styles.recordAmountPaid : styles.recordAmount}>{priceText(row)}</span>
      <div className={styles.recordTime}>
        <ClockCircleOutline aria-hidden="true" />
        <span>支付时间</span>
        <span className={styles.recordTimeValue}>{time || '--'}</span>
      </div>
    </article>
  );
}

/**
 * Retry starts over from page 1 even when a further page failed. The rows stay visible meanwhile,
 * because the model replaces them only when the reply succeeds.
 */
function ErrorBanner({ vm }: { vm: AutoTaskCardRecordViewModel }) {
  return (
    <PageStatus
      state={{ kind: 'failed', words: vm._error, onRetry: () => void vm._loadRecords() }}
      look={{ box: styles.banner, role: 'alert', icon: null, words: styles.bannerText, retry: styles.retry }}
    />
  );
}

// Building the row asks for the next page; the model refuses while one is on its way.
function LoadMoreRow({ vm, count }: { vm: AutoTaskCardRecordViewModel; count: number }) {
  // The count is a dependency so that a row still on screen after a page arrives asks again, as
  // when 20 new rows do not push it out of view. A failed page leaves the count alone, so the
  // effect does not repeat by itself.
  useEffect(() => {
    void vm._loadMore();
  }, [vm, count]);
  return (
    <div className={styles.moreRow} role="status" aria-label="加载更多">
      <SpinLoading color="primary" style={{ '--size': '20px' }} />
    </div>
  );
}

/**
 * Picks one of three views: a first load with nothing to show, the list, or the empty state. Rows
 * take precedence over loading, so a refresh does not blank a filled list.
 */
function Body({ vm }: { vm: AutoTaskCardRecordViewModel }) {
  useNotifier(vm);
  // Kept in state rather than a ref because the list needs the real scrolling element. The first
  // render has none; setting it from the div's ref causes the render that can draw the list.
  const [scrollParent, setScrollParent] = useState<HTMLDivElement | null>(null);
  let content;
  if (vm._loading && vm._records.length === 0) {
    content = <PageStatus state={{ kind: 'loading' }} look={{ box: styles.firstLoad }} />;
  } else if (vm._records.length > 0) {
    // The order is fixed: summary, records, spinner row, error. After a failed further page both
    // of the last two show, since more pages remain.
    const items: Item[] = [{ kind: 'summary' }, ...vm._records.map((row): Item => ({ kind: 'row', row }))];
    if (vm._hasMore) items.push({ kind: 'more' });
    if (vm._error) items.push({ kind: 'error' });
    // Both endReached and the spinner row ask for the next page; the model turns away the second
    // request while one runs. Row keys add the position, so missing or repeated ids stay unique: a
    // first record without an id gets row-1, the summary being at 0.
    content = scrollParent ? (
      <Virtuoso
        customScrollParent={scrollParent}
        data={items}
        endReached={() => void vm._loadMore()}
        computeItemKey={(i, item) => (item.kind === 'row' ? `${item.row.id ?? 'row'}-${i}` : item.kind)}
        itemContent={(_, item) => {
          switch (item.kind) {
            case 'summary':
              return <Summary vm={vm} />;
            case 'row':
              return <RecordCard row={item.row} />;
            case 'more':
              return <LoadMoreRow vm={vm} count={vm._records.length} />;
            case 'error':
              return <ErrorBanner vm={vm} />;
          }
        }}
      />
    ) : null;
  } else {
    content = (
      <>
        <Summary vm={vm} />
        <div className={styles.empty}>
          <span className={styles.summaryBadge} aria-hidden="true">
            <ReceiptOutline />
          </span>
          <span>暂无开通记录</span>
          <span className={styles.muted}>开通自动任务卡后，记录会展示在这里</span>
        </div>
        {vm._error ? <ErrorBanner vm={vm} /> : null}
      </>
    );
  }
  return (
    <div className={styles.scroll} ref={setScrollParent}>
      <PullToRefresh onRefresh={() => vm._loadRecords()}>
        <div className={styles.recordContent}>{content}</div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Owns the view model and the title bar; the body does the subscribing. The back button pops only
 * while this route is current, so a tap during a transition cannot close another page.
 */
export function AutoTaskCardRecordPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const vm = useOwnedNotifier(() => new AutoTaskCardRecordViewModel(alive), [alive]);
  // The model does not load on its own, so its first page is requested here once it exists.
  useEffect(() => {
    if (vm) void vm._loadRecords();
  }, [vm]);
  return (
    <div className={styles.page} data-testid="auto-task-card-record-page">
      <TitleBar leading={<CircleIconButton icon={<LeftOutline />} label="返回" onTap={() => (route?.isCurrent ? navigator.pop() : undefined)} />}>开通记录</TitleBar>
      {vm ? <Body vm={vm} /> : null}
    </div>
  );
}

export default AutoTaskCardRecordPage;
