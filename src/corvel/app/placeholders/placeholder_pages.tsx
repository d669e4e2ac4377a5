// Stand-in pages until the parts that own them land.
import { NavBar } from 'antd-mobile';
import { useNavigator } from '#/platform/ui/navigator';
import type { ImagePreviewPageProps, TopicDetailPageProps, UserPostsPageProps, VideoPlayerPageProps } from '#/corvel/pages/circle/circle_page_props';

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

export function RankPlaceholderPage() {
  return <Pending title="Lumora排行榜" />;
}

export function LevelDetailPlaceholderPage() {
  return <Pending title="Lumora等级" />;
}

export function WelfareCenterPlaceholderPage() {
  return <Pending title="福利中心" />;
}

export function VipPlaceholderPage() {
  return <Pending title="VIP会员" />;
}

export function QPlaceholderPage() {
  return <Pending title="Q分" />;
}

export function UserPostsPlaceholderPage({ displayName }: UserPostsPageProps) {
  return <Pending title={displayName || '用户动态'} />;
}

export function VideoPlayerPlaceholderPage(_props: VideoPlayerPageProps) {
  return <Pending title="视频" />;
}

export function ImagePreviewPlaceholderPage({ images, initialIndex }: ImagePreviewPageProps) {
  return <Pending title={`${initialIndex + 1} / ${images.length}`} />;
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

export function CreatePostPlaceholderPage() {
  return <Pending title="发布动态" />;
}

