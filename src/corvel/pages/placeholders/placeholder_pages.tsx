// Stand-in pages until the parts that own them land.
import type { TopicDetailPageProps, UserPostsPageProps } from '#/corvel/pages/circle/circle_page_props';
import { PendingPage as Pending } from '#/vaz_common_ui/pending_page';

export function RankPlaceholderPage() {
  return <Pending title="Lumora排行榜" />;
}

export function LevelDetailPlaceholderPage() {
  return <Pending title="Lumora等级" />;
}

/**
 * Uses || so that an empty display name also falls back to the general title.
 */
export function UserPostsPlaceholderPage({ displayName }: UserPostsPageProps) {
  return <Pending title={displayName || '用户动态'} />;
}

/**
 * Reads the name straight from the topic, so a topic must be passed; one named 旅行 is titled #旅行.
 */
export function TopicDetailPlaceholderPage({ topic }: TopicDetailPageProps) {
  return <Pending title={`#${topic.name}`} />;
}

/**
 * The welfareRecord loader picks this export by name from the imported module, so a rename has to
 * be made there too.
 */
export function WelfareRecordPlaceholderPage() {
  return <Pending title="收益明细" />;
}

export function AutoTaskCardPlaceholderPage() {
  return <Pending title="自动任务卡" />;
}

export function CircleNotificationsPlaceholderPage() {
  return <Pending title="消息通知" />;
}

export function MyPostsPlaceholderPage() {
  return <Pending title="我的动态" />;
}
