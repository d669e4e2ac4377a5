/*
 * Renders the global search page on top of a home route and drives it by typing into its field and
 * clicking its rows. beforeEach seeds users, friends and teams in the test cloud and leaves `env`
 * and `navigator` for the test to use; search() starts a query and rows() turns the rendered list
 * into plain strings to compare. Answers arrive asynchronously, so a check on a new answer has to
 * wait for the DOM. The seeded names let one character hit a friend's name, another friend's alias
 * and both kinds of team.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitLanguage } from '#/platform/ui/app_locale';
import { resetBackInterceptorsForTest } from '#/platform/ui/back_button';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey, type RouteBuilder } from '#/platform/ui/navigator';
import { signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { SearchRepo } from '#/vaz_chatkit/repo/search_repo';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { VIP_NICKNAME_COLOR } from '#/vaz_vip_kit/vip_nickname';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import { SearchKitGlobalSearchPage } from './search_kit_global_search_page';

let env: KitTestEnv;
let navigator: NavigatorState;
/**
 * An upper limit, not a delay: a wait ends as soon as its check passes.
 */
const WAIT = { timeout: 10_000 };

beforeEach(async () => {
  // The tests find the field, section titles and dialog by their Chinese texts, so the language is
  // fixed before anything renders.
  KitLanguage.set('zh');
  env = await signedInKit();
  const { cloud } = env;
  cloud.users.register('zhouyu', 't', { name: '周屿' });
  cloud.users.register('chenmo', 't', { name: '陈默' });
  // The name holds neither 周 nor 88, so this friend can be found by account only.
  cloud.users.register('zhou88', 't', { name: '阿九' });
  cloud.friends.addDirect('me', 'zhouyu');
  cloud.friends.addDirect('me', 'chenmo');
  cloud.friends.addDirect('me', 'zhou88');
  // The alias holds 周 while the name 陈默 does not, so a hit on 周 for this friend must come from the
  // alias.
  cloud.friends.setFriendInfo('me', 'chenmo', { alias: '老周同学' });
  // The server extension is what puts t1 under 讨论组; t2 is created without one and lands under 高级群.
  cloud.teams.create('zhouyu', { teamId: 't1', name: '读书周会', memberIds: ['me'], serverExtension: 'im_ui_kit_group' });
  cloud.teams.create('zhouyu', { teamId: 't2', name: '周末徒步群', memberIds: ['me'] });
  // The chat page is a stub that prints its route arguments, so a test can read which conversation
  // a tap opened.
  const routes = new Map<string, RouteBuilder>([[RouterConstants.chatPage, (r) => <p>chat {JSON.stringify(r.settings.arguments)}</p>]]);
  navigator = new NavigatorState({ routes, initialRoute: new PageRoute(() => <p>home</p>, { name: '/' }) });
  void navigator.push(new PageRoute(() => <SearchKitGlobalSearchPage />, { name: RouterConstants.searchPage }));
  // Virtuoso renders only the rows that fit its viewport, and a test DOM has no layout to measure.
  // The mock heights leave room for about 2000 / 60 = 33 rows, well above the four listed at most
  // here.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      <NavigatorView navigator={navigator} navigatorKey={rootNavigatorKey} />
    </VirtuosoMockContext.Provider>,
  );
});

afterEach(async () => {
  vi.restoreAllMocks();
  resetBackInterceptorsForTest();
  rootNavigatorKey.detach(navigator);
  KitLanguage.set(null);
  // A closing dialog's mask can outlive its test, so teardown waits until it is gone before the
  // next page is rendered.
  await waitFor(() => expect(document.querySelector('.adm-mask')).toBeNull(), WAIT);
});

/**
 * Replaces the whole field value in one change event and returns at once, without waiting for the
 * answer.
 */
const search = (text: string) => fireEvent.change(screen.getByPlaceholderText('搜索好友或群聊'), { target: { value: text } });
/** Each row as its section title (when it opens one) and its text with the highlighted part in brackets. */
function rows(): string[] {
  return Array.from(document.querySelectorAll('[data-item-index]'), (item) => {
    // Works on a clone, because replacing the marks in place would alter DOM nodes that React
    // still manages.
    const text = item.querySelector('button > span:last-child')!.cloneNode(true) as HTMLElement;
    text.querySelectorAll('mark').forEach((m) => m.replaceWith(`[${m.textContent}]`));
    const section = item.querySelector('h2')?.textContent;
    // Only the row that opens a section carries a title, so two friends read as '好友: [周]屿' and
    // then '老[周]同学'.
    return section ? `${section}: ${text.textContent}` : (text.textContent ?? '');
  });
}

describe('the global search page', () => {
  it('lists friends, advanced teams and discussion groups under their titles with the match highlighted', async () => {
    search('周');
    await waitFor(() => expect(rows()).toHaveLength(4), WAIT);
    // t2 comes before t1 although it was created later, since advanced teams precede discussion
    // groups.
    expect(rows()).toEqual(['好友: [周]屿', '老[周]同学', '高级群: [周]末徒步群', '讨论组: 读书[周]会']);
  });

  it('shows a friend found by account under the name, red for a VIP', async () => {
    // Set before searching, because the row reads the cached status while it renders.
    VipStatusService.instance.updateVipCache('zhou88', true);
    search('88');
    await waitFor(() => expect(rows()).toEqual(['好友: 阿九zhou[88]']), WAIT);
    const name = document.querySelector<HTMLElement>('.vip-nickname')!;
    expect(name.style.color).toBe(VIP_NICKNAME_COLOR);
  });

  it('says nothing was found for an unmatched text and shows nothing for an empty one', async () => {
    // The accounts zhouyu and zhou88 contain the text in lower case only, so finding nothing also
    // shows that case matters.
    search('Zhou');
    expect(await screen.findByText('未找到相关用户', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('请检查搜索内容或尝试其他关键词')).toBeTruthy();
    search('');
    await waitFor(() => expect(screen.queryByText('未找到相关用户')).toBeNull());
  });

  it('keeps the answer of the latest search when an earlier one answers late', async () => {
    const repo = SearchRepo.instance;
    // Bound before the spy is installed; calling repo.searchTeam from inside the mock would call
    // the mock again.
    const real = repo.searchTeam.bind(repo);
    let releaseFirst!: () => void;
    vi.spyOn(repo, 'searchTeam').mockImplementation(async (keyword) => {
      // Holds back the search for 周 alone, so the later search for 周屿 can finish first.
      if (keyword === '周') await new Promise<void>((r) => (releaseFirst = r));
      return real(keyword);
    });
    search('周');
    search('周屿');
    await waitFor(() => expect(rows()).toEqual(['好友: [周屿]']), WAIT);
    // Released only after the newer rows are on screen, so the old answer really is the late one;
    // act lets the resulting updates run before the comparison.
    await act(async () => releaseFirst());
    expect(rows()).toEqual(['好友: [周屿]']);
  });

  it('opens a friend chat and a team chat, and a team left since shows the dialog instead', async () => {
    search('周末');
    await screen.findByRole('button', { name: '周末徒步群' }, WAIT);
    // Dismissed after its row is listed, so only the lookup made at the tap can notice that the
    // team is gone.
    env.cloud.teams.dismiss('zhouyu', 't2');
    fireEvent.click(screen.getByRole('button', { name: '周末徒步群' }));
    const dialog = await screen.findByRole('dialog', {}, WAIT);
    expect(within(dialog).getByText('离开群聊')).toBeTruthy();
    expect(within(dialog).getByText('您已被移除群聊或群聊已解散')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('确认'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), WAIT);
    // Confirming closes the dialog and nothing more: the search page is still the current route.
    expect(navigator.currentRoute?.settings.name).toBe(RouterConstants.searchPage);

    search('周屿');
    fireEvent.click(await screen.findByRole('button', { name: '周屿' }, WAIT));
    // The bars are escaped because a plain one would mean alternation in the pattern.
    expect(await screen.findByText(/chat .*"me\|1\|zhouyu"/, {}, WAIT)).toBeTruthy();
  });

  it('opens the chat of a team that is still valid', async () => {
    search('徒步');
    // The button is found by its aria-label, which holds the whole team name however the highlight
    // splits the visible text.
    fireEvent.click(await screen.findByRole('button', { name: '周末徒步群' }, WAIT));
    expect(await screen.findByText(/chat .*"me\|2\|t2"/, {}, WAIT)).toBeTruthy();
  });
});
