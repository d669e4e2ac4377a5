// A kit route whose page lands later opens this, so a tap never leads nowhere. What the page
// was opened with is its caller's business: nothing of it is shown.
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useNavigator } from '#/platform/ui/navigator';

export function PendingPage({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <NavBar backIcon={<LeftOutline aria-label="返回" />} onBack={() => void navigator.maybePop()}>
        {title}
      </NavBar>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: 'var(--color-tertiary-text, #74777D)', fontSize: 14 }}>
        <span>即将上线</span>
      </div>
    </div>
  );
}
