// Stand-in pages until the parts that own them land.
import { NavBar } from 'antd-mobile';
import { useNavigator } from '#/platform/ui/navigator';

function Pending({ title, back = true }: { title: string; back?: boolean }) {
  const navigator = useNavigator();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <NavBar back={back ? '' : null} onBack={() => void navigator.maybePop()}>
        {title}
      </NavBar>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#74777D', fontSize: 14 }}>
        即将上线
      </div>
    </div>
  );
}

export function MineTabPlaceholder() {
  return <Pending title="我的" back={false} />;
}

export function UserInfoPlaceholderPage() {
  return <Pending title="个人信息" />;
}

export function ScanPlaceholderPage() {
  return <Pending title="扫一扫" />;
}

export function MineSettingPlaceholderPage() {
  return <Pending title="设置" />;
}

export function CirclePlaceholderPage() {
  return <Pending title="Lumora社区" />;
}

export function RankPlaceholderPage() {
  return <Pending title="Lumora排行榜" />;
}

export function LevelDetailPlaceholderPage() {
  return <Pending title="Lumora等级" />;
}
