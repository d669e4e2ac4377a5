/*
 * Renders the school page and the category list page and checks what a user would see and open.
 * The backend calls are spied on SecuritySchoolApi, so the real view models and paging run on
 * chosen answers. Routes named in OPENS are answered by the test kit with a line of text giving
 * the route name and its arguments, which is how navigation is checked. The page on show is kept
 * in one shared variable, so the clean-up after a test can close it before the spies are removed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitLanguage } from '#/platform/ui/app_locale';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { SecurityArticle, SecurityArticleListResponse, SecurityBanner, SecurityCategory } from '#/corvel_services/api/models/security_school_models';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { SecuritySchoolApi } from '#/corvel_services/api/security_school_api';
import { AGREEMENT_DETAIL_ROUTE } from '../about/agreement_route_name';
import { closeServicePage, showServicePage, tapButton, toasts, type ShownServicePage } from '../service_pages.test_kit';
import { SecurityArticleListPage } from './security_article_list_page';
import { SecuritySchoolPage } from './security_school_page';
import { SecuritySchoolRoutes } from './security_school_route_names';

/**
 * Code 0 is what counts as success; a refusal is built by hand in the test that needs one.
 */
const ok = <T,>(data: T) => new ApiResponse<T>(0, null, data);
/**
 * Fields left out become null, as with an article the backend sent without them.
 */
const article = (id: string, title: string | null, extra: Partial<Record<'summary' | 'detailPageUrl' | 'publishDate' | 'categoryName', string>> = {}) =>
  new SecurityArticle(id, title, extra.summary ?? null, extra.detailPageUrl ?? null, extra.publishDate ?? null, extra.categoryName ?? null);
/**
 * The total defaults to the number of records, which leaves no further page; a test of paging
 * passes a larger total.
 */
const listOf = (records: SecurityArticle[], total = records.length) => ok(new SecurityArticleListResponse(records, total));
// the web view's page is answered here, so nothing leaves the machine
installEndpointHarness();

/**
 * Pushing one of these names shows the kit's text instead of the real page, so these tests do not
 * depend on the inner pages or the agreement page.
 */
const OPENS = [SecuritySchoolRoutes.articleList, SecuritySchoolRoutes.articleDetail, AGREEMENT_DETAIL_ROUTE];

let shown: ShownServicePage | null = null;

// The expected texts are Chinese, so the language is fixed rather than taken from the environment.
beforeEach(() => KitLanguage.set('zh'));
// The page is closed while the spies are still in place, so a request made before it has gone
// cannot reach the real API. shown is null when a test failed before showing its page.
afterEach(async () => {
  KitLanguage.set(null);
  await closeServicePage(shown);
  shown = null;
  vi.restoreAllMocks();
});

/**
 * By default there are seven categories, one more than the page shows, and no backend banners,
 * which brings up the default ones.
 */
function stubSchool(options: { categories?: number; banners?: SecurityBanner[] } = {}) {
  const categories = Array.from({ length: options.categories ?? 7 }, (_, i) => new SecurityCategory(i === 0 ? 'ss_cat_privacy_policy' : `cat${i}`, `分类${i + 1}`));
  vi.spyOn(SecuritySchoolApi, 'getBanners').mockResolvedValue(ok(options.banners ?? []));
  vi.spyOn(SecuritySchoolApi, 'getCategories').mockResolvedValue(ok(categories));
  // Two pages of one article with a total of 2: after page 1 the list holds 1 of 2 and offers
  // more, after page 2 it holds 2 of 2 and the link goes.
  vi.spyOn(SecuritySchoolApi, 'getLatestNews').mockImplementation(async (page) =>
    listOf(page === 1 ? [article('n1', '刷单返利是骗局', { summary: '切勿垫付', publishDate: '2025-06-28', categoryName: '反诈指南' })] : [article('n2', '第二页的新闻')], 2),
  );
  vi.spyOn(SecuritySchoolApi, 'getAnnouncements').mockResolvedValue(listOf([]));
}

describe('SecuritySchoolPage', () => {
  it('shows the default banners, six of seven categories, the news with its tag, and "查看更多" up to the total', async () => {
    stubSchool();
    shown = showServicePage(<SecuritySchoolPage />, OPENS);
    expect(await screen.findByRole('heading', { name: '安全学院' })).toBeTruthy();
    // The region is named after the slide on show, so finding it by the first default banner's
    // title also proves the carousel starts there.
    const carousel = await screen.findByRole('region', { name: '网络安全宣传周' });
    // The other slides are in the document too, which is why the second banner's text is found
    // without a swipe.
    expect(within(carousel).getByText('防范电信诈骗')).toBeTruthy();
    const grid = screen.getByRole('navigation', { name: '分类' });
    expect(within(grid).getAllByRole('button').map((b) => b.textContent)).toEqual(['分类1', '分类2', '分类3', '分类4', '分类5', '分类6']);
    expect(screen.getByRole('tab', { name: '最新动态', selected: true })).toBeTruthy();
    // textContent joins the parts without spaces, so this one string checks the tag, title,
    // summary and date along with their order.
    expect(screen.getByRole('button', { name: /刷单返利是骗局/ }).textContent).toBe('反诈指南刷单返利是骗局切勿垫付2025-06-28');

    await tapButton('查看更多');
    expect(await screen.findByRole('button', { name: /第二页的新闻/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '查看更多' })).toBeNull();
  });

  it('shows the announcements on their tab, "暂无公告" when there are none; no categories, no grid', async () => {
    stubSchool({ categories: 0 });
    shown = showServicePage(<SecuritySchoolPage />, OPENS);
    await act(async () => (await screen.findByRole('tab', { name: '公告列表' })).click());
    expect(await screen.findByText('暂无公告')).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: '分类' })).toBeNull();
    expect(screen.getByRole('tab', { name: '公告列表', selected: true })).toBeTruthy();
  });

  it('lays a backend banner\'s title over it, and a category opens its list with its id and name', async () => {
    stubSchool({ banners: [new SecurityBanner('b1', '反诈知识小课堂', '三分钟看懂常见骗局', null)] });
    shown = showServicePage(<SecuritySchoolPage />, OPENS);
    const carousel = await screen.findByRole('region', { name: '反诈知识小课堂' });
    expect(within(carousel).getByText('三分钟看懂常见骗局')).toBeTruthy();
    // The second category has index 1 and so the id cat1, which the pushed arguments must carry
    // together with its name.
    await tapButton('分类2');
    expect(await screen.findByText(`opened ${SecuritySchoolRoutes.articleList} {"categoryId":"cat1","title":"分类2"}`)).toBeTruthy();
  });

  // The three ways an article can open: no address leads to the simple page, an https address to
  // the web view, and a javascript: address is refused with a toast. The second row has no title,
  // so the web view must show the fallback one.
  it.each([
    { detailPageUrl: '', title: '无链接的文章', opens: 'simple' },
    { detailPageUrl: 'https://www.lumora.example/a', title: null, opens: 'web' },
    { detailPageUrl: 'javascript:alert(1)', title: '坏链接', opens: 'nothing' },
  ])('an article with the address "$detailPageUrl" opens $opens', async ({ detailPageUrl, title, opens }) => {
    stubSchool();
    // Replaces the news answer set by stubSchool just above, so it has to come after that call.
    vi.spyOn(SecuritySchoolApi, 'getLatestNews').mockResolvedValue(listOf([article('x', title, { detailPageUrl })]));
    shown = showServicePage(<SecuritySchoolPage />, OPENS);
    await screen.findByRole('tab', { name: '最新动态' });
    // The card is found by its class because its text differs by row and one article has no title.
    await act(async () => screen.getAllByRole('button').find((b) => b.className.includes('articleCard'))!.click());
    if (opens === 'simple') expect(await screen.findByText(new RegExp(`^opened ${SecuritySchoolRoutes.articleDetail} .*无链接的文章`))).toBeTruthy();
    if (opens === 'web') {
      expect(await screen.findByText('详情')).toBeTruthy();
      expect(document.querySelector('iframe')!.getAttribute('src')).toBe('https://www.lumora.example/a');
    }
    if (opens === 'nothing') {
      // Waits for the message first: checking the route at once would pass even if a push were
      // still to come.
      await waitFor(() => expect(toasts()).toEqual(['无法打开该链接']));
      expect(shown.navigator.currentRoute?.settings.name).toBe('/page');
    }
  });
});

describe('SecurityArticleListPage', () => {
  it('lists the five agreements in the privacy category, without "暂无内容"; one opens with its title and type', async () => {
    const get = vi.spyOn(SecuritySchoolApi, 'getArticles').mockResolvedValue(listOf([]));
    shown = showServicePage(<SecurityArticleListPage categoryId="ss_cat_privacy_policy" title="隐私政策" />, OPENS);
    await screen.findByRole('button', { name: '用户协议' });
    // The first button is the title bar's back button, so it is cut off before the agreements are
    // compared in order.
    expect(screen.getAllByRole('button').map((b) => b.textContent).slice(1)).toEqual(['用户协议', '隐私政策', 'VIP会员协议', '充值协议', '自动任务卡开通服务协议']);
    expect(screen.queryByText('暂无内容')).toBeNull();
    expect(get).toHaveBeenCalledWith('ss_cat_privacy_policy', 1);
    await tapButton('VIP会员协议');
    expect(await screen.findByText(`opened ${AGREEMENT_DETAIL_ROUTE} {"title":"VIP会员协议","type":"vipAgreement"}`)).toBeTruthy();
  });

  it('asks every category without an id, says "暂无内容" when empty, and pages on with "查看更多"', async () => {
    // A refusal without data. The first load accepts an answer whatever its code, and null data
    // leaves the list empty, so the page shows its empty state and not endless loading.
    const get = vi.spyOn(SecuritySchoolApi, 'getArticles').mockResolvedValueOnce(new ApiResponse<SecurityArticleListResponse>(500, '失败', null));
    shown = showServicePage(<SecurityArticleListPage categoryId={null} title="全部" />, OPENS);
    expect(await screen.findByText('暂无内容')).toBeTruthy();
    expect(get).toHaveBeenCalledWith(null, 1);

    // The first page is taken down before the second is shown, so the queries below cannot match
    // anything left from it.
    act(() => void shown!.navigator.pop());
    await closeServicePage(shown);
    // Page n holds one article titled with its number, out of a total of 2, so a single tap
    // reaches the end.
    get.mockImplementation(async (_id, page) => listOf([article(`p${page}`, `第${page}页`)], 2));
    shown = showServicePage(<SecurityArticleListPage categoryId="cat1" title="反诈指南" />, OPENS);
    await tapButton('查看更多');
    expect(await screen.findByRole('button', { name: '第2页' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '查看更多' })).toBeNull();
    // The same spy also recorded the call made for the first page, so just the last two calls are
    // compared.
    expect(get.mock.calls.slice(-2)).toEqual([
      ['cat1', 1],
      ['cat1', 2],
    ]);
  });
});
