// One record of "举报记录": the report's kind and state, the reported post in brief with its
// author, the user's explanation, how it was handled, and when it was sent.
import { ClockCircleOutline, PictureOutline, RightOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import type { CircleMyReport } from '#/corvel_services/api/models/circle_models';
import { formatTimelineDate } from '../circle_timeline';
import type { CircleUserBadgeState } from '../models/user_badge_state';
import { reportAuthorLookupKey } from '../people/my_posts_state';
import {
  reportPostSnippet,
  reportPostThumbnail,
  reportResultTone,
  reportStatusTone,
  reportOpensPost,
  reportProcessRows,
  reportStatusText,
  reportTitle,
  type ReportChipTone,
} from './report_record_rules';
import styles from './report_record_card.module.css';

/**
 * The tone doubles as the class name looked up in the CSS module, so a new `ReportChipTone` needs
 * a class of the same name there.
 */
function Chip({ text, tone }: { text: string; tone: ReportChipTone }) {
  return (
    <span className={`${styles.chip} ${styles[tone]}`} data-tone={tone}>
      {text}
    </span>
  );
}

/**
 * Starts with the image and switches to the placeholder icon on the first load error. Nothing sets
 * `broken` back, so the placeholder stays while the component is mounted.
 */
function Thumbnail({ src }: { src: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <span className={styles.thumbPlaceholder} aria-hidden>
        <PictureOutline />
      </span>
    );
  }
  return <img className={styles.thumb} src={src} alt="" loading="lazy" onError={() => setBroken(true)} />;
}

/**
 * Works out the texts and flags first, builds one shared `body` from them, and at the end picks
 * the element around it: a button when the post can be opened, a plain article otherwise.
 */
export function ReportRecordCard({
  report,
  badges,
  onOpen,
}: {
  report: CircleMyReport;
  /**
   * Looked up with the key from `reportAuthorLookupKey`; a missing entry is fine, the card then
   * falls back to what the report itself carries.
   */
  badges: ReadonlyMap<string, CircleUserBadgeState>;
  onOpen: (postId: string) => void;
}) {
  // Decides both the arrow beside the post heading and the outer element, so the card never shows
  // an arrow without being clickable.
  const opens = reportOpensPost(report);
  const thumb = reportPostThumbnail(report.post);
  const key = reportAuthorLookupKey(report);
  // A badge name of spaces counts as none: "  " trims to '' and the next line takes the post
  // author's display name instead. When that is blank too, the whole author line, date included,
  // is left out.
  const entryName = (badges.get(key)?.name ?? '').trim();
  const authorName = entryName !== '' ? entryName : (report.post?.author?.displayName ?? '').trim();
  // A blank key never gets the VIP style, even if the map holds an entry under it.
  const authorVip = key.trim() !== '' && badges.get(key)?.isVip === true;
  const rows = reportProcessRows(report);
  const content = report.content.trim();
  const title = reportTitle(report);
  const body = (
    <>
      <div className={styles.head}>
        <span className={styles.title}>{title}</span>
        <Chip text={reportStatusText(report)} tone={reportStatusTone(report)} />
      </div>
      <div className={styles.postBox}>
        {thumb ? <Thumbnail src={thumb} /> : null}
        <div className={styles.postText}>
          <div className={styles.postHead}>
            <span>被举报动态</span>
            {opens ? <RightOutline aria-hidden /> : null}
          </div>
          <p className={styles.snippet}>{reportPostSnippet(report)}</p>
          {report.post && authorName !== '' ? (
            <p className={styles.author}>
              <span className={authorVip ? styles.vipAuthor : undefined}>{authorName}</span>
              {` · ${formatTimelineDate(report.post.createTime)}`}
            </p>
          ) : null}
        </div>
      </div>
      {content !== '' ? <p className={styles.explain}>举报说明：{content}</p> : null}
      {rows.length > 0 ? (
        <dl className={styles.process}>
          {rows.map((row) => (
            <div key={row.label} className={styles.row}>
              <dt>{row.label}</dt>
              <dd>{row.label === '处理结果' ? <Chip text={row.text} tone={reportResultTone(report)} /> : row.text}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      <p className={styles.footer}>
        <ClockCircleOutline aria-hidden /> 提交于 {formatTimelineDate(report.createTime)}
      </p>
    </>
  );
  // `opens` already requires a post id that is not blank after trimming, so `onOpen` never gets an
  // empty id. The button's label replaces its content for screen readers, hence the title is
  // repeated in it.
  return opens ? (
    <button type="button" className={styles.card} aria-label={`${title}，查看被举报动态`} onClick={() => onOpen(report.postId.trim())}>
      {body}
    </button>
  ) : (
    <article className={styles.card} aria-label={title}>
      {body}
    </article>
  );
}
