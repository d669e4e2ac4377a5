// Stand-in pages until the parts that own them land.
import { NavBar } from 'antd-mobile';
import { useNavigator } from '#/platform/ui/navigator';

/**
 * Every exported page passes its title to one shared layout, a navigation bar over a centred
 * notice, and holds no state. The bar's back control asks the navigator through maybePop and drops
 * the promise, so nothing here waits for the result.
 */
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

export function WelfareRecordPlaceholderPage() {
  return <Pending title="收益明细" />;
}

export function AutoTaskCardPlaceholderPage() {
  return <Pending title="自动任务卡" />;
}
