// The reports the user filed: kind, reported account, text, pictures, times and the moderators'
// result, the first ten the backend lists; pull down to load them again.
import { useEffect } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { CheckCircleOutline, ClockCircleOutline, FileOutline } from 'antd-mobile-icons';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import type { ReportListItem } from '#/corvel_services/api/models/report_models';
import { argbToCss, argbWithOpacity } from '#/vaz_common_ui/app_theme';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { formatServiceTime } from '#/corvel_services/utils/service_time';
import { reasonIconOf } from './report_reasons';
import { imageTilesOf, recordTitleOf, ReportRecordsModel, statusLookOf } from './report_records_model';
import styles from './report_records_page.module.css';
import { PageStatus } from '#/vaz_common_ui/page_status';

/**
 * The heading gives the full count while the strip may show fewer: five URLs read 5张 above three
 * pictures and a "+2" tile. The index is part of each key because the same URL may occur twice in
 * a report, and duplicate keys would confuse React.
 */
function ImagesSection({ urls }: { urls: readonly string[] }) {
  const { pictures, more } = imageTilesOf(urls);
  return (
    <div className={styles.images}>
      <h3 className={styles.label}>相关图片（{urls.length}张）</h3>
      <div className={styles.strip}>
        {pictures.map((url, i) => (
          <img key={`${i}-${url}`} className={styles.tile} src={url} alt={`相关图片${i + 1}`} loading="lazy" />
        ))}
        {more !== null ? <span className={styles.moreTile}>+{more}</span> : null}
      </div>
    </div>
  );
}

/**
 * The status drives the card's colours, the report type its icon and title. Text, pictures,
 * processing time and result come straight from the record; apart from the text, an absent one
 * takes its whole section away.
 */
function RecordCard({ item, account }: { item: ReportListItem; account: string }) {
  const status = statusLookOf(item.status);
  // Full status colour for the icon, over a 15 % tint of itself. The chip has the same tint but
  // takes the darkened textColor, because small text in the plain colour would be hard to read
  // there.
  const color = argbToCss(status.color);
  // An unknown or missing type gets the icon of the last built-in reason, so there is always one
  // to render.
  const Icon = reasonIconOf(item.type);
  const title = recordTitleOf(item);
  return (
    <article className={styles.card} aria-label={`${title}，${status.text}`}>
      <header className={styles.header} style={{ background: argbToCss(argbWithOpacity(status.color, 0.05)) }}>
        <span className={styles.typeBox} style={{ background: argbToCss(argbWithOpacity(status.color, 0.15)), color }} aria-hidden="true">
          <Icon />
        </span>
        <div className={styles.headText}>
          <h2 className={styles.title}>{title}</h2>
          <span className={styles.account}>举报账号：{account}</span>
        </div>
        <span className={styles.chip} style={{ color: argbToCss(status.textColor), background: argbToCss(argbWithOpacity(status.color, 0.15)) }}>
          {status.text}
        </span>
      </header>
      <div className={styles.body}>
        <h3 className={styles.label}>举报内容</h3>
        <p className={styles.content}>{item.content ?? ''}</p>
        {item.images && item.images.length > 0 ? <ImagesSection urls={item.images} /> : null}
        <div className={styles.times}>
          <span className={styles.timeRow}>
            <ClockCircleOutline aria-hidden />
            提交时间：{formatServiceTime(item.createTime) || '未知'}
          </span>
          {item.processTime ? (
            <span className={styles.timeRow}>
              <CheckCircleOutline aria-hidden />
              处理时间：{formatServiceTime(item.processTime)}
            </span>
          ) : null}
        </div>
        {item.result ? (
          <div className={styles.result}>
            <span className={styles.resultHead}>
              <CheckCircleOutline aria-hidden />
              处理结果
            </span>
            <p className={styles.resultText}>{item.result}</p>
          </div>
        ) : null}
      </div>
    </article>
  );
}

function EmptyState() {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon} aria-hidden="true">
        <FileOutline />
      </span>
      <p className={styles.emptyTitle}>暂无举报记录</p>
      <p className={styles.emptyText}>您的举报记录将在这里显示</p>
    </div>
  );
}

/**
 * The model changes its own fields in place, so its reference stays the same; the subscription is
 * what renders this again after a load or a newly found account label.
 */
function Records({ model }: { model: ReportRecordsModel }) {
  useNotifier(model);
  // Checked before the empty case, since the records are also empty during the first load. A pull
  // to refresh raises the flag too, so the list gives way to the loading status until the reload
  // ends.
  if (model.loading) {
    return <PageStatus state={{ kind: 'loading' }} look={{ box: styles.center }} />;
  }
  // A failed first load ends here as well, after its toast. A failed reload keeps the earlier
  // records, because the model replaces them only on success.
  if (model.records.length === 0) return <EmptyState />;
  // Account labels are read during render: a card shows the raw target id until its lookup
  // succeeds. The records carry no id of their own, so the index is the key, which works because
  // the cards hold no state.
  return (
    <div className={styles.scroll}>
      <PullToRefresh onRefresh={() => model.load()}>
        <div className={styles.list}>
          {model.records.map((item, i) => (
            <RecordCard key={i} item={item} account={model.displayAccountOf(item.targetId)} />
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
}

export function ReportRecordsPage() {
  const navigator = useNavigator();
  // The page owns the model, and the model stops notifying once disposed. It can be null for a
  // render, hence the checks below; the title bar and its back button are there regardless.
  const model = useOwnedNotifier(() => new ReportRecordsModel(), []);
  // Starts the first load when a model is available and again if it is replaced. The promise can
  // be dropped because load catches a failed request and reports it in a toast itself.
  useEffect(() => {
    if (model) void model.load();
  }, [model]);
  return (
    <div className={styles.page}>
      <TitleBar solid onBack={() => void navigator.maybePop()}>
        举报记录
      </TitleBar>
      {model ? <Records model={model} /> : null}
    </div>
  );
}

