// Shows circle widgets on a navigator, as a page would, and records the pages they push.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey } from '#/platform/ui/navigator';
import { CirclePost } from '#/corvel_services/api/models/circle_models';
import { appRouteTable } from '#/corvel/pages/app_page_table.test_kit';
import { PostModel } from '../models/post_model';

export interface Pushed {
  /** The route name the page was pushed under. */
  name: string | null;
  /** The arguments the page was pushed with. */
  props: Record<string, unknown>;
}

export function circlePost(fields: Record<string, unknown> = {}): PostModel {
  return PostModel.fromCirclePost(CirclePost.fromJson({ id: 'p1', author: { userId: 'u1', account: 'zhouyu', nickname: '周屿' }, content: '今天的山', ...fields }));
}

/** Renders the element as the first page over the app's route table; pushes (their arguments checked) are recorded and not shown. */
export function showOnPage(element: ReactNode): { pushed: Pushed[]; navigator: NavigatorState } {
  const pushed: Pushed[] = [];
  const navigator = new NavigatorState({ routes: appRouteTable(), initialRoute: new PageRoute(() => element, { name: '/' }) });
  vi.spyOn(navigator, 'push').mockImplementation(async (route) => {
    pushed.push({ name: route.settings.name, props: route.settings.arguments as Record<string, unknown> });
    return undefined;
  });
  render(<NavigatorView navigator={navigator} navigatorKey={rootNavigatorKey} />);
  return { pushed, navigator };
}
