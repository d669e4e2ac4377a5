/*
 * Checks the team list page through what a user sees and where the navigator ends up. Teams are
 * put into the harness's cloud with "me" as a member, the page is opened as a route, and the tests
 * then read the rendered rows, tap buttons by label and look at the top route or the route's
 * result. Most state is set up before the page opens; the empty-state test adds a team afterwards
 * to see the list update. The contact kit hooks are shared module state, so they are reset around
 * each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '#/platform/ui/navigator';
import { routesOf } from '#/platform/ui/page_table.test_kit';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { flushEvents } from '#/vaz_chatkit/kit_env.test_kit';
import { installDiscoveryHarness, tapButton, toasts, top, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { contactKitHooks, resetContactKitHooksForTest } from '../config/contact_kit_hooks';
import { contactKitPageTable, registerContactKitRoutes } from './contact_kit_routes';
import { ContactKitTeamListPage } from './contact_kit_team_list_page';

// the create-team page the "+" opens is the kit's own
const h = installDiscoveryHarness(routesOf(contactKitPageTable));

/**
 * The test DOM has no layout, so Virtuoso would measure no height and draw no rows. These figures
 * give it room for about twelve (800 / 64 = 12.5), more than any test here creates.
 */
function Viewport({ children }: { children: ReactNode }) {
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 64 }}>{children}</VirtuosoMockContext.Provider>;
}

/**
 * Creates one team per name, with ids and times from the position: the second name becomes t2 with
 * time 2000, so the last name is the newest. Ids start at t1 on each call, so a second call in one
 * test would reuse them.
 */
function teams(...names: string[]): void {
  const cloud = h.env().cloud;
  if (!cloud.users.checkToken('owner', 'owner-t')) cloud.users.register('owner', 'owner-t', { name: 'Owner' });
  names.forEach((name, i) => cloud.teams.create('owner', { teamId: `t${i + 1}`, name, memberIds: ['me'], createTime: 1000 * (i + 1) }));
}

async function showList(props: { selectorModel?: boolean } = {}): Promise<PageRoute> {
  const route = h.open(
    <Viewport>
      <ContactKitTeamListPage {...props} />
    </Viewport>,
    '/contact/teamListPage',
  );
  // Lets the page create its view model and draw the teams before the caller looks at the rows.
  await act(flushEvents);
  return route;
}

/**
 * Keeps only buttons inside Virtuoso's item list, which leaves out the back and "+" buttons of the
 * title bar.
 */
const rows = () => screen.queryAllByRole('button').filter((b) => b.closest('[data-testid="virtuoso-item-list"]'));

beforeEach(() => resetContactKitHooksForTest());
afterEach(() => resetContactKitHooksForTest());

describe('my teams', () => {
  it('lists the teams newest first and opens a tapped team\'s chat', async () => {
    teams('爬山群', '读书会', '骑行队');
    await showList();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('我的群聊');
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['骑行队', '读书会', '爬山群']);
    await tapButton('读书会');
    // 读书会 was named second, so the conversation must carry t2 although its row is also in the
    // middle of the reversed list.
    await waitFor(() => expect(top(h.navigator())).toEqual([RouterConstants.chatPage, expect.objectContaining({ conversationId: 'me|2|t2' })]), WAIT);
  });

  it('shows the empty state without teams, and a team created meanwhile on top', async () => {
    await showList();
    expect(screen.getByText('暂无群聊')).toBeTruthy();
    expect(screen.getByText('点击右上角 + 创建或加入群聊')).toBeTruthy();
    h.env().cloud.users.register('bob', 'bob-t', { name: 'Bob' });
    await act(async () => {
      // Created while the page is already open, so the row can appear only if the list follows
      // changes.
      h.env().cloud.teams.createFor('me', { teamId: 'n1', name: '新群', memberIds: ['bob'] });
      await flushEvents();
    });
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['新群']);
  });

  it('opened by route with "selectorModel" closes with the tapped team', async () => {
    teams('爬山群', '读书会');
    registerContactKitRoutes();
    const builder = IMKitRouter.instance.routes.get(RouterConstants.contactTeamListPage)!;
    // Takes the builder from the registered routes, so the test also covers how the route's
    // arguments reach the page as props.
    const route = new PageRoute((r) => <Viewport>{builder(r)}</Viewport>, { name: RouterConstants.contactTeamListPage, arguments: { selectorModel: true } });
    let result: unknown;
    // The result stays undefined until the route closes, which is how the later check knows that
    // the tap closed it.
    act(() => void h.navigator().push(route).then((r) => (result = r)));
    await tapButton('爬山群');
    await waitFor(() => expect(result).toMatchObject({ teamId: 't1', name: '爬山群' }), WAIT);
    // no chat opened underneath
    expect(top(h.navigator())[0]).toBe('/');
  });

  it('"+" offers joining and creating; closing it does nothing, "加入群组" runs the join action', async () => {
    const join = vi.fn();
    contactKitHooks.onOpenJoinTeamPage = join;
    await showList();
    await tapButton('创建或加入群聊');
    const choice = await screen.findByRole('heading', { name: '创建群聊' }, WAIT);
    // The heading sits in a header element, so the nearest div is the choice page itself and its
    // parent encloses all of it, cards included.
    const page = choice.closest('div')!.parentElement!;
    expect(within(page).getByRole('button', { name: '加入群组' }).textContent).toContain('通过群号或二维码加入');
    expect(within(page).getByRole('button', { name: '创建群聊' }).textContent).toContain('创建一个新的群聊');

    await tapButton('关闭');
    await waitFor(() => expect(top(h.navigator())[0]).toBe('/contact/teamListPage'), WAIT);
    // Closing gives the list page no action word, so the join hook must stay untouched; the second
    // round then picks joining for real.
    expect(join).not.toHaveBeenCalled();

    await tapButton('创建或加入群聊');
    await tapButton('加入群组');
    await waitFor(() => expect(join).toHaveBeenCalledWith(h.navigator()), WAIT);
    expect(toasts()).toEqual([]);
  });
});
