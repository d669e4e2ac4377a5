// The circle home's second tab ("热议话题"): all topics, the most-posted first; a tap opens one.
import { PullToRefresh } from 'antd-mobile';
import { FileOutline, TagOutline, TeamOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import type { TopicModel } from '../models/topic_model';
import { HotTopicsState, topicSubtitle } from './hot_topics_state';
import { openCircleTopicDetail } from '../utils/circle_topic_navigation';
import { useCircleScreen } from '../utils/circle_screen';
import { CircleSpinner } from '../widgets/circle_spinner';
import styles from './hot_topics_page.module.css';

/**
 * The tag icon stands in until the picture has loaded, and for good when there is no address or
 * loading fails. The image is mounted hidden meanwhile, since `onLoad` can only come from an
 * element that is there.
 */
function Cover({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // Null and blank addresses both become '', which mounts no image.
  const src = (url ?? '').trim();
  return (
    <span className={styles.cover} aria-hidden>
      {src === '' || failed || !loaded ? <TagOutline className={styles.coverIcon} /> : null}
      {src !== '' && !failed ? <img src={src} alt="" loading="lazy" className={loaded ? styles.coverImage : styles.coverHidden} onLoad={() => setLoaded(true)} onError={() => setFailed(true)} /> : null}
    </span>
  );
}

/**
 * The button's label already speaks the name and both counts, so the visible parts are hidden from
 * screen readers to avoid reading them twice.
 */
function TopicCard({ topic, onTap }: { topic: TopicModel; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap} aria-label={`${topic.name}，${topic.postCount}条动态，${topic.participantCount}人参与`}>
      <Cover url={topic.coverImage} />
      <span className={styles.column} aria-hidden>
        <span className={styles.name}>{topic.name}</span>
        <span className={styles.subtitle}>{topicSubtitle(topic)}</span>
        <span className={styles.stats}>
          <span>
            <FileOutline /> {topic.postCount}条动态
          </span>
          <span>
            <TeamOutline /> {topic.participantCount}人参与
          </span>
        </span>
      </span>
      <span className={styles.view} aria-hidden>
        查看
      </span>
    </button>
  );
}

export function HotTopicsPage() {
  const screen = useCircleScreen();
  // The first load starts along with the state. Its promise can be dropped because `loadTopics`
  // catches a failed request and reports it by toast.
  const state = useOwnedNotifier(() => {
    const s = new HotTopicsState();
    void s.loadTopics();
    return s;
  }, []);
  if (!state) return null;
  return <HotTopicsList state={state} onOpen={(t) => openCircleTopicDetail(screen, t)} />;
}

/**
 * Kept apart from the page so that `useNotifier` runs only once a state exists; a hook may not
 * follow the page's early return. The spinner shows only while there are no topics, so a
 * pull-to-refresh leaves the list in place, and a failed first load ends in the empty text.
 */
function HotTopicsList({ state, onOpen }: { state: HotTopicsState; onOpen: (t: TopicModel) => void }) {
  useNotifier(state);
  const topics = state.topics;
  return (
    <div className={styles.scroll} role="region" aria-label="热议话题列表">
      <PullToRefresh onRefresh={() => state.loadTopics()}>
        {state.isLoading && topics.length === 0 ? (
          <CircleSpinner className={styles.center} label="加载中" />
        ) : topics.length > 0 ? (
          <ul className={styles.list}>
            {topics.map((t) => (
              <li key={t.id}>
                <TopicCard topic={t} onTap={() => onOpen(t)} />
              </li>
            ))}
          </ul>
        ) : (
          <p className={styles.empty}>暂无热议话题</p>
        )}
      </PullToRefresh>
    </div>
  );
}
