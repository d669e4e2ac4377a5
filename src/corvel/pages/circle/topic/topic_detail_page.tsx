// "话题详情": the topic's card over its posts, newest first; the pencil writes a post in the topic,
// and the "浏览足迹" chip brings back the post the user came from, loading pages until it is there.
import { DownOutline, EditSOutline, FireFill, ClockCircleOutline, TagOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { Log } from '#/platform/log';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import type { TopicDetailPageProps } from '../circle_page_props';
import type { PostModel } from '../models/post_model';
import type { TopicModel } from '../models/topic_model';
import { TopicDetailState, logTopicJump } from './topic_detail_state';
import { useCircleScreen } from '../utils/circle_screen';
import { CircleRowList, type CircleRow, type CircleRowListHandle } from '../widgets/circle_row_list';
import { PostCard } from '../widgets/post_card';
import { PostCommentsSheet } from '../widgets/post_comments_sheet';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { CircleSpinner } from '../widgets/circle_spinner';
import styles from './topic_detail_page.module.css';

/**
 * Draws one topic's posts and runs the scrolling half of the jump to the target post.
 * TopicDetailPage creates and starts the state; Body redraws on its notifications, turns the posts
 * into keyed rows and hands taps back to it. A tap on the chip first awaits beginJump, which loads
 * pages until the target is listed, and then measures and scrolls the drawn row frame by frame. A
 * finished or abandoned scroll must call endJump, because the state refuses another jump until
 * then.
 */
const TAG = 'CircleTopicJump';
/** Where the jumped-to card's top ends: the chip's 50 px and a 12 px gap below the list's top. */
const FOCUS_OFFSET = 50 + 12;
/**
 * Each attempt either brings the row in or corrects its position, so a row that is not drawn or
 * cannot reach the offset ends the jump instead of holding it forever.
 */
const MAX_JUMP_ATTEMPTS = 8;

export function TopicDetailPage({ topic, focusPostId }: TopicDetailPageProps) {
  const navigator = useNavigator();
  // The dependencies name topic.id and not the topic object, so an equal topic in a new object is
  // no reason for a second state and another first load.
  const state = useOwnedNotifier(() => {
    const s = new TopicDetailState(topic, focusPostId);
    s.start();
    return s;
  }, [topic.id, focusPostId]);
  return (
    <div className={styles.page} data-testid="topic-detail-page">
      <TitleBar onBack={() => void navigator.maybePop()}>话题详情</TitleBar>
      {state ? <Body state={state} /> : null}
    </div>
  );
}

/**
 * A blank cover and one that fails to load both end in the tag icon; after a failure the icon
 * stays as long as this card is mounted.
 */
function TopicCard({ topic }: { topic: TopicModel }) {
  const cover = (topic.coverImage ?? '').trim();
  const [failed, setFailed] = useState(false);
  const description = (topic.description ?? '').trim();
  return (
    <section className={styles.card} aria-label={`话题 ${topic.name}`}>
      <div className={styles.cover}>
        {cover !== '' && !failed ? <img src={cover} alt="" onError={() => setFailed(true)} /> : <TagOutline className={styles.coverIcon} aria-hidden />}
        <span className={styles.shade} aria-hidden />
        <span className={styles.hot}>
          <FireFill aria-hidden /> 热门讨论
        </span>
      </div>
      <h2 className={styles.name}>{topic.name}</h2>
      <p className={styles.counts}>
        <span className={styles.dot} aria-hidden />
        {topic.postCount} 条动态 · {topic.participantCount} 人参与
      </p>
      <p className={styles.description}>{description !== '' ? description : `${topic.name}是一个有趣的话题，快来参与讨论吧！`}</p>
    </section>
  );
}

function Body({ state }: { state: TopicDetailState }) {
  useNotifier(state);
  const screen = useCircleScreen();
  const list = useRef<CircleRowListHandle>(null);
  const [commentsFor, setCommentsFor] = useState<PostModel | null>(null);
  // `run` is the hint's React key: a second jump to the same post raises it, so a new element is
  // mounted and the hint starts afresh.
  const [hint, setHint] = useState<{ postId: string; run: number } | null>(null);
  const target = state.justViewedTargetPostId;
  const shown = state.displayPosts;
  const rowKey = (id: string) => `post-${id}`;

  const rows: CircleRow[] = [{ key: 'topic', render: () => <TopicCard topic={state.topic} /> }];
  // The large spinner is for an empty list; a refresh over listed posts leaves them drawn.
  if (state.isLoading && shown.length === 0) {
    rows.push({
      key: 'loading',
      render: () => (
        <CircleSpinner className={styles.fill} label="加载中" />
      ),
    });
  } else if (shown.length === 0) {
    rows.push({ key: 'empty', render: () => <p className={styles.fill}>{state.errorMessage ?? '暂无话题动态'}</p> });
  } else {
    // React keys must differ even when a post is listed twice: ids a, b, a give post-a, post-b and
    // post-a-2. The first copy keeps the plain key, which is the one the jump looks for.
    shown.forEach((post, i) => {
      const own = state.isOwnPost(post);
      rows.push({
        key: shown.findIndex((p) => p.id === post.id) === i ? rowKey(post.id) : `${rowKey(post.id)}-${i}`,
        // onComment looks the post up again at the tap; if it has left the list by then, the
        // lookup gives null and no sheet opens.
        render: () => (
          <div className={styles.anchor}>
            <PostCard
              post={post}
              onLike={() => void state.toggleLike(post.id)}
              onFavorite={() => void state.toggleFavorite(post.id)}
              onComment={() => setCommentsFor(state.posts.find((p) => p.id === post.id) ?? null)}
              onDislike={own ? null : () => void state.dislikePost(post.id)}
              showModerationActions={!own}
              showAuthorBadges
              authorTags={[]}
            />
            {hint && hint.postId === post.id ? <span key={hint.run} className={styles.hint} data-testid="focus-hint" aria-hidden /> : null}
          </div>
        ),
      });
    });
    if (state.hasMore || state.isLoadingMore) {
      rows.push({
        key: 'more',
        render: () => (
          <CircleSpinner className={styles.more} label="加载更多" small />
        ),
      });
    }
  }

  // the jump runs across loads: it reads the rows of the latest drawing
  const latestRows = useRef(rows);
  // A jump keeps the variables of the drawing it was tapped in, while beginJump may add pages in
  // later drawings; through the ref it sees those rows too.
  latestRows.current = rows;
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const jump = async () => {
    const found = await state.beginJump();
    // Null means another jump is running and owns the flag, and false means the state has already
    // released it, so neither calls endJump here.
    if (!found || !screen.isMounted()) return;
    const key = rowKey(target);
    for (let attempt = 1; attempt <= MAX_JUMP_ATTEMPTS; attempt++) {
      logTopicJump(`jumpSchedule attempt=${attempt} focusPostId=${target} posts=${state.posts.length}`);
      await frame();
      if (!screen.isMounted()) return;
      const handle = list.current;
      const top = handle?.rowTop(key) ?? null;
      if (handle && top !== null) {
        // With the row's top at 300 the delta is 300 - 62 = 238, and scrolling by 238 brings the
        // top to 62; a top of 40 gives -22 and scrolls back.
        const delta = top - FOCUS_OFFSET;
        logTopicJump(`jumpCalc attempt=${attempt} focusPostId=${target} top=${top} delta=${delta}`);
        if (Math.abs(delta) > 0.5) handle.scrollBy(delta);
        await frame();
        const after = handle.rowTop(key);
        // Measured again after a frame because the scroll may stop short at the list's end or the
        // layout may shift. One pixel of tolerance accepts fractional positions.
        if (after !== null && Math.abs(after - FOCUS_OFFSET) <= 1) {
          state.endJump();
          logTopicJump(`position stage=afterJump focusPostId=${target} top=${after}`);
          setHint((h) => ({ postId: target, run: (h?.run ?? 0) + 1 }));
          return;
        }
        // The row is drawn but off its place, so the next attempt measures it anew and skips the
        // row search below.
        continue;
      }
      // not drawn yet: let the list bring the row in
      const index = latestRows.current.findIndex((r) => r.key === key);
      logTopicJump(`jumpRetryNoRender attempt=${attempt} index=${index} target=${target}`);
      // The index counts the topic card as row 0, so the first post is row 1. With -1 nothing
      // scrolls, and the attempt merely gives the list another frame.
      if (index >= 0) handle?.scrollRowTo(index, FOCUS_OFFSET);
    }
    // The target was loaded but not positioned: no hint appears, and the chip stays hidden until a
    // refresh because beginJump has already marked the jump as done.
    logTopicJump(`jumpAbort attempts=${MAX_JUMP_ATTEMPTS}`);
    state.endJump();
  };

  const write = () => {
    screen.navigator.pushNamed(AppRoutes.circleCreatePost, { arguments: { topicId: state.topic.id, topicName: state.topic.name } }).catch((e: unknown) =>
      Log.e(TAG, 'create post not opened', e),
    );
  };

  // With a target the list gets 45vh of space at its end instead of 80, so that a post among the
  // last rows can still be scrolled up towards FOCUS_OFFSET.
  return (
    <>
      <CircleRowList
        ref={list}
        rows={rows}
        label="话题动态"
        busy={state.isLoading || state.isLoadingMore}
        onRefresh={() => state.loadPosts({ refresh: true })}
        onEndDistance={(d) => state.onScroll(d)}
        endSpace={target !== '' ? '45vh' : 80}
      >
        {commentsFor ? <PostCommentsSheet post={commentsFor} target={state} onClose={() => setCommentsFor(null)} /> : null}
      </CircleRowList>
      <div className={styles.floating}>
        {state.showsJustViewedChip ? (
          <button type="button" className={styles.chip} onClick={() => void jump()}>
            <ClockCircleOutline aria-hidden />
            浏览足迹
            <DownOutline aria-hidden />
          </button>
        ) : null}
        <button type="button" className={styles.write} aria-label="发布话题动态" onClick={write}>
          <EditSOutline aria-hidden />
        </button>
      </div>
    </>
  );
}

export default TopicDetailPage;
