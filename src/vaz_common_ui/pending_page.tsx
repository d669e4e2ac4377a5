// A kit route whose page lands later opens this, so a tap never leads nowhere.
import { NavBar } from 'antd-mobile';
import { useNavigator } from '#/platform/ui/navigator';

export function PendingPage({ title, arguments: args }: { title: string; arguments?: unknown }) {
  const navigator = useNavigator();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <NavBar backIcon={<span aria-label="返回">‹</span>} onBack={() => void navigator.maybePop()}>
        {title}
      </NavBar>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: 'var(--color-tertiary-text, #74777D)', fontSize: 14 }}>
        <span>即将上线</span>
        {args !== undefined && args !== null ? <code style={{ fontSize: 11, wordBreak: 'break-all', padding: 16 }}>{JSON.stringify(args)}</code> : null}
      </div>
    </div>
  );
}
