// A kit route whose page lands later opens this, so a tap never leads nowhere. What the page
// was opened with is its caller's business: nothing of it is shown.
import { useNavigator } from '#/platform/ui/navigator';
import { TitleBar } from './title_bar';

export function PendingPage({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar solid onBack={() => void navigator.maybePop()}>
        {title}
      </TitleBar>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: 'var(--color-tertiary-text, #74777D)', fontSize: 14 }}>
        <span>即将上线</span>
      </div>
    </div>
  );
}
