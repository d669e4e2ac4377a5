// The recommend tab's card of one post: author, compact topic tag, text folded to four lines,
// pictures, video, location and the action pills. It changes no data: the tab does the work.
import { useLayoutEffect, useRef, useState } from 'react';
import type { PostModel } from '../models/post_model';
import { openCircleTopicFromPost } from '../utils/circle_topic_navigation';
import { useCircleScreen } from '../utils/circle_screen';
import { CircleTopicTag } from '../widgets/circle_topic_tag';
import { FeedActionBar, FeedAuthorHeader, FeedLocation, FeedVideoBlock, type FeedActionHandlers } from './feed_card_parts';
import { PostImageGrid } from '../widgets/post_image_grid';
import { foldAfterPaint, guessFold } from './text_fold';
import styles from './feed_card.module.css';

const FOLDED_LINES = 4;

/** The text cut at four lines with "全部", or whole with "收起" once unfolded; a text that fits has no link. */
function FoldableText({ text, expanded, onExpandedChange }: { text: string; expanded: boolean; onExpandedChange: (expanded: boolean) => void }) {
  const ref = useRef<HTMLParagraphElement>(null);
  // most texts are settled by their length; the rest are drawn cut and read after that frame,
  // never in the commit, where a read lays the whole list out
  const guess = guessFold(text, FOLDED_LINES);
  const [measured, setMeasured] = useState<{ text: string; tooLong: boolean } | null>(null);
  const known = guess !== 'unknown' ? guess === 'tooLong' : measured?.text === text ? measured.tooLong : null;
  const measuring = known === null;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!measuring || !el) return;
    // not laid out (no width): it shows its lines, which the text alone could not settle
    return foldAfterPaint(el, (tooLong) => setMeasured({ text, tooLong: tooLong === true }));
  }, [measuring, text]);
  const tooLong = known === true;
  return (
    <>
      <p ref={ref} className={`${styles.text} ${measuring || (tooLong && !expanded) ? styles.folded : ''}`}>
        {text}
      </p>
      {tooLong ? (
        <button type="button" className={styles.fold} onClick={() => onExpandedChange(!expanded)}>
          {expanded ? '收起' : '全部'}
        </button>
      ) : null}
    </>
  );
}

export interface RecommendFeedCardProps extends FeedActionHandlers {
  post: PostModel;
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
  onMore: () => void;
}

export function RecommendFeedCard({ post, expanded, onExpandedChange, onMore, ...handlers }: RecommendFeedCardProps) {
  const screen = useCircleScreen();
  const topicName = post.topicName ?? '';
  return (
    <article className={styles.card} aria-label={`${post.authorName}的动态`}>
      <FeedAuthorHeader post={post} onMore={onMore} />
      {topicName !== '' ? (
        <button type="button" className={styles.topicButton} aria-label={`话题 ${topicName}`} onClick={() => openCircleTopicFromPost(screen, post)}>
          <CircleTopicTag name={topicName} compact />
        </button>
      ) : null}
      {post.content !== '' ? <FoldableText text={post.content} expanded={expanded} onExpandedChange={onExpandedChange} /> : null}
      {post.images.length > 0 ? <PostImageGrid images={post.images} allowSave={post.forbidDownload !== 1} allowShare={false} /> : null}
      {(post.videoUrl ?? '').trim() !== '' ? <FeedVideoBlock post={post} /> : null}
      {(post.locationName ?? '') !== '' ? <FeedLocation name={post.locationName ?? ''} /> : null}
      <FeedActionBar post={post} {...handlers} />
    </article>
  );
}
