// The orders of one business type: a virtualised list, pull to refresh, further pages as it scrolls.
import { useEffect, useState } from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { ReceiptOutline } from 'antd-mobile-icons';
import { Virtuoso } from 'react-virtuoso';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { usePageAlive } from '#/platform/ui/page_alive';
import type { RechargeOrderItem } from '#/corvel_services/api/models/order_models';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { formatOrderTime, orderAmountText, orderTitleOf, OrderRecordViewModel, statusTagOf, type OrderRecordPageProps } from './order_record_view_model';
import styles from './pay_pages.module.css';
import { PageStatus } from '#/vaz_common_ui/page_status';

/**
 * One order as a row. The title falls back on the business type when the order has none, and a
 * missing channel or time is left out of the note without a stray space. The tone names the tag's
 * style class, so a new tone needs its own class in the stylesheet.
 */
function OrderRow({ order, bizType }: { order: RechargeOrderItem; bizType: number }) {
  const tag = statusTagOf(order.status);
  const time = formatOrderTime(order.createTime);
  return (
    <article className={styles.orderRow} aria-label={orderTitleOf(order, bizType)}>
      <div className={styles.orderTexts}>
        <span className={styles.recordTitle}>{orderTitleOf(order, bizType)}</span>
        <span className={styles.recordNote}>{[order.channelName || null, time || null].filter(Boolean).join(' ')}</span>
      </div>
      <div className={styles.orderSide}>
        <span className={order.status === 1 ? styles.orderAmountPaid : styles.orderAmount}>{orderAmountText(order.amountCents)}</span>
        <span className={styles[`tag_${tag.tone}`]}>{tag.text}</span>
      </div>
    </article>
  );
}

// Building the row asks for the next page; the model refuses while one is on its way.
function LoadMoreRow({ context: vm }: { context: OrderRecordViewModel }) {
  // Listening here lets the spinner go as soon as the last page clears hasMore.
  useNotifier(vm);
  // Runs when the row mounts, not on each notification. While the row stays mounted, the list's
  // endReached asks for the later pages.
  useEffect(() => {
    void vm.loadMore();
  }, [vm]);
  if (!vm.hasMore) return null;
  return (
    <div className={styles.moreRow} role="status" aria-label="加载更多">
      <SpinLoading color="primary" style={{ '--size': '20px' }} />
    </div>
  );
}

/**
 * Defined once so that renders share the same footer component. One created inside OrderBody would
 * be a new type each time, remount, and ask for a page again; the model therefore comes in through
 * the list's context.
 */
const FOOTER = { Footer: LoadMoreRow };

function OrderBody({ vm }: { vm: OrderRecordViewModel }) {
  useNotifier(vm);
  // Held as state and not as a ref: setting the element causes the render in which the list, which
  // needs its scroll parent, can first mount.
  const [scrollParent, setScrollParent] = useState<HTMLDivElement | null>(null);
  // Limited to an empty list, so loading a further page keeps the rows on screen.
  if (vm.loading && vm.orders.length === 0) {
    return <PageStatus state={{ kind: 'loading' }} look={{ box: styles.center }} />;
  }
  // A first page that failed ends here too, since the model keeps no error of its own.
  if (vm.orders.length === 0) {
    return <PageStatus state={{ kind: 'empty', words: '暂无订单记录', icon: ReceiptOutline }} look={{ box: styles.center, icon: null, words: null, iconSize: 48 }} />;
  }
  // The refresh hands back the load's promise, so the pull indicator lasts until the reply is
  // handled.
  return (
    <div className={styles.listScroll} ref={setScrollParent}>
      <PullToRefresh onRefresh={() => vm.loadOrders(true)}>
        {scrollParent ? (
          <Virtuoso
            customScrollParent={scrollParent}
            data={vm.orders}
        computeItemKey={(i, o) => o.id ?? `row-${i}`}
        itemContent={(_, o) => <OrderRow order={o} bizType={vm.bizType} />}
        context={vm}
        components={FOOTER}
            endReached={() => void vm.loadMore()}
          />
        ) : null}
      </PullToRefresh>
    </div>
  );
}

export function OrderRecordPage({ bizType, title }: OrderRecordPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  // A changed business type gets a new model. The alive check lets the model drop a reply that
  // comes after the page is gone.
  const vm = useOwnedNotifier(() => new OrderRecordViewModel(bizType, { isShown: alive }), [bizType]);
  useEffect(() => {
    if (vm) void vm.loadOrders();
  }, [vm]);
  // Back pops only while this route is current, so a second tap during the closing does not pop
  // the page beneath.
  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>
        {title}
      </TitleBar>
      <div className={styles.list}>{vm ? <OrderBody vm={vm} /> : null}</div>
    </div>
  );
}

