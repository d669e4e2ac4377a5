// Stand-in first page until the start-up pages exist: a home at "/" that opens a second page by
// name and shows what it returned.
import { useState } from 'react';
import { Button, NavBar } from 'antd-mobile';
import { PageRoute, useNavigator, useRouteArguments, type RouteTable } from './platform/ui/navigator';
import { showToast } from './platform/ui/toast';

/**
 * Used both to open the page and as its key in the route table, so the two cannot drift apart.
 */
export const SECOND_PAGE = '/placeholder/second';

function HomePlaceholder() {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  const [result, setResult] = useState<string | null>(null);
  // The await lasts until the second page closes and hands back its value. A missing value is
  // stored as "(none)", which keeps it apart from the dash shown before the page was ever opened.
  const openSecond = async () => {
    const value = await navigator.pushNamed<string>(SECOND_PAGE, { arguments: { from: 'home' } });
    setResult(value ?? '(none)');
  };
  return (
    <div>
      <NavBar back={null}>Lumora</NavBar>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Button color="primary" onClick={() => void openSecond()}>
          打开第二页
        </Button>
        <Button onClick={() => setTaps((n) => n + 1)}>点击次数 {taps}</Button>
        <p data-testid="second-result">返回结果：{result ?? '—'}</p>
      </div>
    </div>
  );
}

function SecondPlaceholder() {
  const navigator = useNavigator();
  // The arguments may be absent, hence the optional access and the dash below.
  const args = useRouteArguments<{ from?: string }>();
  return (
    <div>
      <NavBar onBack={() => void navigator.maybePop()}>第二页</NavBar>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <p>来自：{args?.from ?? '—'}</p>
        <Button color="primary" onClick={() => {
            // This text is what `openSecond` receives and shows on the home page; the bar's back
            // button passes no value.
            navigator.pop('你好');
          }}>
          带结果返回
        </Button>
        <Button onClick={() => showToast('第二页的提示')}>提示</Button>
      </div>
    </div>
  );
}

/**
 * Holds only the second page; the home page comes from `placeholderHomeRoute`.
 */
export const placeholderRoutes: RouteTable = new Map([[SECOND_PAGE, () => <SecondPlaceholder />]]);

/**
 * Builds a new route object on each call.
 */
export function placeholderHomeRoute(): PageRoute {
  return new PageRoute(() => <HomePlaceholder />, { name: '/' });
}
