// Stand-in pages until the parts that own them land.
import { NavBar } from 'antd-mobile';
import { useNavigator } from '#/platform/ui/navigator';
import type { TopicDetailPageProps, UserPostsPageProps } from '#/corvel/pages/circle/circle_page_props';

function Pending({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <NavBar back="" onBack={() => void navigator.maybePop()}>
        {title}
      </NavBar>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#74777D', fontSize: 14 }}>
        即将上线
      </div>
    </div>
  );
}

export function UserPostsPlaceholderPage({ displayName }: UserPostsPageProps) {
  return <Pending title={displayName || '用户动态'} />;
}

export function TopicDetailPlaceholderPage({ topic }: TopicDetailPageProps) {
  return <Pending title={`#${topic.name}`} />;
}

export function CircleNotificationsPlaceholderPage() {
  return <Pending title="消息通知" />;
}

export function MyPostsPlaceholderPage() {
  return <Pending title="我的动态" />;
}
