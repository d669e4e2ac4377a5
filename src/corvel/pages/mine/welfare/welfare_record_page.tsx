// The growth ledgers: 元气明细 and Q分明细, the first 50 rows of each, newest first.
import { useEffect, useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { AddOutline, MinusOutline, ReceiptOutline } from 'antd-mobile-icons';
import { Virtuoso } from 'react-virtuoso';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { RECORD_LOAD_FAILED, WelfareRecordViewModel, type WelfareRecordEntry } from './welfare_record_view_model';
import styles from './welfare_record_page.module.css';
import { PageStatus } from '#/vaz_common_ui/page_status';

const TABS = ['元气明细', 'Q分明细'] as const;

function RecordRow({ entry }: { entry: WelfareRecordEntry }) {
  // Zero counts as a gain: 0 shows as "+0" with the plus icon, while -3 brings its own minus sign
  // from `String`.
  const gain = entry.amount >= 0;
  const amount = gain ? `+${entry.amount}` : String(entry.amount);
  return (
    <div className={styles.row} role="listitem" aria-label={`${entry.title} ${amount}`}>
      <span className={gain ? styles.iconGain : styles.iconSpend} aria-hidden="true">
        {gain ? <AddOutline /> : <MinusOutline />}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{entry.title}</span>
        {entry.timeText ? <span className={styles.time}>{entry.timeText}</span> : null}
      </span>
      <span className={gain ? styles.amountGain : styles.amountSpend}>{amount}</span>
    </div>
  );
}

function Body({ vm }: { vm: WelfareRecordViewModel }) {
  useNotifier(vm);
  // Kept as state rather than a ref because the list needs the element itself. The first render
  // with rows has no element yet and leaves the content empty; setting the state renders again,
  // now with the list.
  const [scrollParent, setScrollParent] = useState<HTMLDivElement | null>(null);
  if (vm._isLoading) {
    return <PageStatus state={{ kind: 'loading' }} look={{ box: styles.center, spinnerSize: '22px' }} />;
  }
  let content;
  // The error screen needs an empty list, so rows that are present win over an error. Its retry
  // loads without the spinner, which leaves this screen up until the reply arrives.
  if (vm._errorMessage && vm._records.length === 0) {
    content = (
      <PageStatus
        state={{ kind: 'failed', words: RECORD_LOAD_FAILED, onRetry: () => void vm._loadData({ showLoading: false }) }}
        look={{ box: styles.state, icon: styles.stateIcon, words: null, retry: styles.retry }}
      />
    );
  } else if (vm._records.length === 0) {
    content = (
      <PageStatus
        state={{ kind: 'empty', words: vm._selectedTab === 0 ? '暂无元气记录' : '暂无Q分记录', note: '完成任务后会在这里显示', icon: ReceiptOutline }}
        look={{ box: styles.state, icon: styles.stateIconLarge, words: null, note: styles.hint }}
      />
    );
  } else if (scrollParent) {
    // The keys join tab and index, so row 3 is "0-3" on one tab and "1-3" on the other and no row
    // component is reused across ledgers. The list scrolls inside the page's own scroll box
    // instead of making a second one.
    content = (
      <div role="list" aria-label={TABS[vm._selectedTab]}>
        <Virtuoso customScrollParent={scrollParent} data={vm._records} computeItemKey={(i) => `${vm._selectedTab}-${i}`} itemContent={(_, e) => <RecordRow entry={e} />} />
      </div>
    );
  }
  // The pull wraps the failed and empty screens too, so both can be refreshed. `_loadData` returns
  // its promise, which keeps the pull indicator up until the load ends, and the silent load leaves
  // the content mounted meanwhile.
  return (
    <div className={styles.scroll} ref={setScrollParent}>
      <PullToRefresh onRefresh={() => vm._loadData({ showLoading: false })}>
        <div className={styles.content}>{content}</div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Stands outside `Body` with its own subscription, so the tabs stay visible and usable while
 * `Body` shows only the spinner. Tapping the other tab mid-load starts a newer load, and the older
 * reply is dropped.
 */
function Tabs({ vm }: { vm: WelfareRecordViewModel }) {
  useNotifier(vm);
  return (
    <div className={styles.tabs} role="tablist">
      {TABS.map((title, index) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={vm._selectedTab === index}
          className={vm._selectedTab === index ? styles.tabOn : styles.tab}
          onClick={() => vm.selectTab(index)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

export function WelfareRecordPage() {
  const navigator = useNavigator();
  const route = useRoute();
  // The model can be absent on a render, which is why both the effect and the markup test `vm`.
  const vm = useOwnedNotifier(() => new WelfareRecordViewModel(), []);
  // Starts the first load once the model exists, and again if the model is ever replaced. The
  // model does not load by itself, and its `_isLoading` starts true, so without this call the
  // spinner would stay.
  useEffect(() => {
    if (vm) void vm._loadData();
  }, [vm]);
  return (
    <div className={styles.page} data-testid="welfare-record-page">
      <TitleBar solid onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>
        收益明细
      </TitleBar>
      {vm ? (
        <>
          <Tabs vm={vm} />
          <Body vm={vm} />
        </>
      ) : null}
    </div>
  );
}

