/*
 * Tests the help list, the FAQ page and the article page by rendering each through the shared test
 * kit with the API calls replaced by spies. Pure functions such as `helpItemTarget` and the HTML
 * builders are tested directly, without a page. Before each test the URL launcher is reset to
 * record addresses in `opened` instead of leaving the app, so a test can tell what would have been
 * opened. Spies have to be in place before a page is shown, because the list and article pages
 * load as soon as they mount. Afterwards the shown page is closed and the spies are restored.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlLauncher } from '#/platform/device/url_launcher';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CommonApi } from '#/corvel_services/api/common_api';
import { ArticleDetail, CustomerFaq, HelpItem } from '#/corvel_services/api/models/content_models';
import { ModelReadError } from '#/corvel_services/api/strict_reader';
import { HTML_FRAME_SANDBOX } from '#/corvel/widgets/html_frame';
import { ArticleDetailPage, buildArticleHtml } from './article_detail_page';
import { buildFaqHtml, FaqDetailPage, faqOfArguments } from './faq_detail_page';
import { helpItemTarget, HelpListPage } from './help_list_page';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { closeServicePage, showServicePage, tapButton, toasts, type ShownServicePage } from './service_pages.test_kit';

/**
 * Code 0 is what the pages take as success; the tests of refusals build their own response with
 * another code.
 */
const ok = <T,>(data: T) => new ApiResponse<T>(0, 'success', data);
/**
 * Items are built through `fromJson`, so the table below covers the reading of `linkUrl` and
 * `detailUrl` into `url` as well as the choice of target.
 */
const item = (json: Record<string, unknown>) => HelpItem.fromJson(json);

/**
 * Stays null in tests that render nothing; the cleanup passes it on either way.
 */
let shown: ShownServicePage | null;
let opened: string[];

beforeEach(() => {
  shown = null;
  opened = [];
  // Both ways out of the app write to the same list and report success, so `opened` holds the
  // address whichever way is taken.
  UrlLauncher.resetForTest({
    openWindow: (url) => {
      opened.push(url);
      return true;
    },
    navigate: (url) => {
      opened.push(url);
      return true;
    },
  });
});

afterEach(async () => {
  // Closed before the spies are restored, so a page that is still mounted does not reach the real
  // API.
  await closeServicePage(shown);
  vi.restoreAllMocks();
});

/**
 * The spinner leaves once the answer has been handled, which makes this the point where the list
 * can be tapped.
 */
const spinnerGone = () => waitFor(() => expect(screen.queryByRole('status', { name: '加载中' })).toBeNull());

// The rows fix the difference between absent and empty. An absent field passes the choice on, but
// an empty `url` stops the search for a link, and an empty `articleId` stops the search for an
// article.
describe('what a help item opens', () => {
  it.each([
    ['url before the others', { url: 'https://a.example/', linkUrl: 'https://b.example/', detailUrl: 'https://c.example/' }, { kind: 'link', url: 'https://a.example/' }],
    ['linkUrl when url is absent', { linkUrl: 'https://b.example/', detailUrl: 'https://c.example/' }, { kind: 'link', url: 'https://b.example/' }],
    ['detailUrl last', { detailUrl: 'https://c.example/' }, { kind: 'link', url: 'https://c.example/' }],
    ['no link for an empty url, whatever follows', { url: '', linkUrl: 'https://b.example/', id: 'h1' }, { kind: 'article', articleId: 'h1', title: '使用帮助' }],
    ['the article id before the id', { articleId: 'a1', id: 'h1', title: '入门' }, { kind: 'article', articleId: 'a1', title: '入门' }],
    ['the id when the article id is absent', { id: 'h1' }, { kind: 'article', articleId: 'h1', title: '使用帮助' }],
    ['nothing for an empty article id, even with an id', { articleId: '', id: 'h1' }, { kind: 'none' }],
    ['nothing without ids', {}, { kind: 'none' }],
  ])('%s', (_what, json, target) => {
    expect(helpItemTarget(item(json))).toEqual(target);
  });
});

describe('HelpListPage', () => {
  // Replaces the answer, shows the list and waits for it. The article route's name goes to the kit
  // so that a push to it can be seen as text on the screen.
  async function showList(items: Record<string, unknown>[]): Promise<void> {
    vi.spyOn(CommonApi, 'getHelpItems').mockResolvedValue(ok(items.map(item)));
    shown = showServicePage(<HelpListPage />, [AppRoutes.articleDetail]);
    await spinnerGone();
  }

  it('opens a web address outside the app and stays', async () => {
    await showList([{ id: 'h1', title: '官网', linkUrl: 'https://lumora.example/' }]);
    await tapButton(/官网/);
    expect(opened).toEqual(['https://lumora.example/']);
    expect(toasts()).toEqual([]);
    // The list's own heading is still there, so nothing was pushed over it.
    expect(screen.getByRole('heading', { name: '使用帮助' })).toBeTruthy();
  });

  // Other schemes, a relative path and plain words all have to be refused before the launcher is
  // reached, hence the empty `opened`.
  it.each([['tel:10086'], ['javascript:alert(1)'], ['market://details?id=x'], ['/relative/page'], ['not a link']])('refuses the link %s with "无法打开链接"', async (url) => {
    await showList([{ id: 'h1', title: '链接', url }]);
    await tapButton(/链接/);
    expect(opened).toEqual([]);
    // Waits because the toast follows an awaited check and may come after the tap has returned.
    await waitFor(() => expect(toasts()).toEqual(['无法打开链接']));
  });

  it('opens the article page with the id and the title; without either, says the article is not available', async () => {
    await showList([{ id: 'h1', articleId: 'a1', title: '入门' }, { articleId: '', id: 'h2', title: '坏条目' }]);
    // The item without an article goes first: it leaves the list in place, while the other one
    // opens a new page.
    await tapButton(/坏条目/);
    expect(toasts()).toEqual(['文章内容暂不可用']);
    await tapButton(/入门/);
    expect(await screen.findByText(`opened ${AppRoutes.articleDetail} {"articleId":"a1","title":"入门"}`)).toBeTruthy();
  });

  it('shows a summary only when there is one', async () => {
    await showList([{ id: 'h1', title: '有摘要', summary: '一句话' }, { id: 'h2', title: '无摘要', summary: '' }]);
    // Comparing the whole text also shows that an empty summary adds nothing to the button.
    expect(screen.getByRole('button', { name: /有摘要/ }).textContent).toBe('有摘要一句话');
    expect(screen.getByRole('button', { name: /无摘要/ }).textContent).toBe('无摘要');
  });

  it('says "暂无帮助内容" after a refusal', async () => {
    // A refusal is a resolved response with a code other than 0, not a rejection, so the page
    // shows its empty text without a retry.
    vi.spyOn(CommonApi, 'getHelpItems').mockResolvedValue(new ApiResponse<HelpItem[]>(500, '服务器错误', null));
    shown = showServicePage(<HelpListPage />);
    expect(await screen.findByText('暂无帮助内容')).toBeTruthy();
  });

  it('ends an answer it cannot read with "加载失败"; "重试" loads again', async () => {
    // The two one-time results are used in order: the first load rejects, and the one started by
    // 重试 gets the list. The call count at the end shows that the retry asked exactly once more.
    const load = vi.spyOn(CommonApi, 'getHelpItems').mockRejectedValueOnce(new ModelReadError('HelpItem', '(value)', 'a list', 'object'));
    load.mockResolvedValueOnce(ok([item({ id: 'h1', title: '入门' })]));
    shown = showServicePage(<HelpListPage />);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    await tapButton('重试');
    expect(await screen.findByRole('button', { name: /入门/ })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('FaqDetailPage', () => {
  it('wraps the answer as received in its document', () => {
    // Compared as a whole, so any change to the wrapper shows up here. The last '' in the list
    // gives the document its closing line break.
    expect(buildFaqHtml('<p>答</p>')).toBe(
      [
        '<!DOCTYPE html>',
        '<html>',
        '<head>',
        '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
        '<style>',
        '  body { margin: 0; padding: 16px; font-size: 15px; color: #44474C; line-height: 1.7; font-family: -apple-system, sans-serif; word-break: break-word; }',
        '  img { max-width: 100%; height: auto; }',
        '</style>',
        '</head>',
        '<body>',
        '<p>答</p>',
        '</body>',
        '</html>',
        '',
      ].join('\n'),
    );
  });

  it('shows the answer in a frame that runs no script, titled by the question, with a spinner until it is in', async () => {
    shown = showServicePage(<FaqDetailPage faq={new CustomerFaq('f1', '收不到消息？', '<p>打开通知</p><script>parent.hacked = 1</script>', '')} />);
    expect(screen.getByRole('heading', { name: '收不到消息？' })).toBeTruthy();
    const frame = screen.getByTitle('收不到消息？');
    expect(frame.getAttribute('sandbox')).toBe(HTML_FRAME_SANDBOX);
    // A sandboxed frame runs scripts only with `allow-scripts`. The check is on the attribute, so
    // it holds however the shared constant is changed.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toContain('<p>打开通知</p>');
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    // The load event is sent by hand to fix the moment the answer is in. `act` applies the state
    // change before the next line, which looks for the spinner without waiting.
    act(() => void frame.dispatchEvent(new Event('load')));
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
  });

  it('is titled "详情" without a question', () => {
    // With every field null the page still has to render, falling back to its fixed title.
    shown = showServicePage(<FaqDetailPage faq={new CustomerFaq(null, null, null, null)} />);
    expect(screen.getByRole('heading', { name: '详情' })).toBeTruthy();
  });

  it('opens a web link in the web view instead of the answer', () => {
    shown = showServicePage(<FaqDetailPage faq={new CustomerFaq('f1', '会员权益', '<p>答</p>', 'https://lumora.example/vip')} />);
    // A linked page is loaded through `src`, an answer through `srcdoc`; a frame with both would
    // show the `srcdoc`, so its absence is checked too.
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://lumora.example/vip');
    expect(frame.getAttribute('srcdoc')).toBeNull();
  });

  it('shows the answer for a link that is no web address', () => {
    // The link is present but not a web address, so the page falls back to the answer and the link
    // must not reach `src`.
    shown = showServicePage(<FaqDetailPage faq={new CustomerFaq('f1', '会员权益', '<p>答</p>', 'javascript:alert(1)')} />);
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBeNull();
    expect(frame.getAttribute('srcdoc')).toContain('<p>答</p>');
  });

  it('reads the question from route arguments of either form', () => {
    const faq = new CustomerFaq('f1', '问', '答', null);
    // A real CustomerFaq comes back as the same object. A plain object is read field by field: the
    // number 7 is no text and becomes null, as does the missing id. Without arguments every field
    // is null.
    expect(faqOfArguments({ faq })).toBe(faq);
    expect(faqOfArguments({ faq: { question: '问', answer: 7, url: 'https://a.example/' } })).toEqual(new CustomerFaq(null, '问', null, 'https://a.example/'));
    expect(faqOfArguments(undefined)).toEqual(new CustomerFaq(null, null, null, null));
  });
});

describe('ArticleDetailPage', () => {
  // Fills in whatever a test leaves out: null for each field but the id, which becomes 'a1'.
  const article = (fields: Partial<Record<'id' | 'title' | 'content' | 'coverUrl' | 'url', string | null>>) =>
    new ArticleDetail(fields.id ?? 'a1', fields.title ?? null, fields.content ?? null, fields.coverUrl ?? null, fields.url ?? null);

  it('wraps the content as received in its document', () => {
    expect(buildArticleHtml('<h3>一</h3>')).toBe(
      '<!DOCTYPE html>\n<html>\n<head><meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0"></head>\n' +
        '<body style="margin:0; padding:8px; font-size:15px; color:#44474C; line-height:1.8; font-family:-apple-system, sans-serif;">\n<h3>一</h3>\n</body>\n</html>\n',
    );
  });

  it('asks for the article by its id and shows its cover and content under its own title', async () => {
    const load = vi.spyOn(CommonApi, 'getHelpArticle').mockResolvedValue(ok(article({ title: '入门指南', content: '<p>正文</p>', coverUrl: 'https://lumora.example/c.png' })));
    shown = showServicePage(<ArticleDetailPage articleId="a1" title="入门" />);
    // The title passed to the page is on screen before the answer arrives; the article's own title
    // names the frame afterwards. The two differ here so that they can be told apart.
    expect(screen.getByRole('heading', { name: '入门' })).toBeTruthy();
    const frame = await screen.findByTitle('入门指南');
    expect(load).toHaveBeenCalledWith('a1');
    expect(frame.getAttribute('srcdoc')).toContain('<p>正文</p>');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
    expect(screen.getByRole('article').querySelector('img')?.getAttribute('src')).toBe('https://lumora.example/c.png');
  });

  it('shows an empty card for an article without content or cover', async () => {
    vi.spyOn(CommonApi, 'getHelpArticle').mockResolvedValue(ok(article({ content: '' })));
    shown = showServicePage(<ArticleDetailPage articleId="a1" title="入门" />);
    const card = await screen.findByRole('article');
    // Neither a cover nor a frame is rendered, so the card exists but has no children.
    expect(card.children).toHaveLength(0);
  });

  it('hands a linked article to the browser and closes', async () => {
    vi.spyOn(CommonApi, 'getHelpArticle').mockResolvedValue(ok(article({ url: 'https://lumora.example/help/team' })));
    shown = showServicePage(<ArticleDetailPage articleId="a2" title="群聊" />);
    // Waits for the page to close by itself; no button is tapped in this test.
    await expect(shown.closed).resolves.toBeUndefined();
    expect(opened).toEqual(['https://lumora.example/help/team']);
    expect(await screen.findByText('below')).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  it('closes with "无法打开链接" for a linked article that is no web address', async () => {
    vi.spyOn(CommonApi, 'getHelpArticle').mockResolvedValue(ok(article({ url: 'tel:10086' })));
    shown = showServicePage(<ArticleDetailPage articleId="a2" title="群聊" />);
    await shown.closed;
    // The page closes here as well, but nothing was opened and the toast gives the reason.
    expect(opened).toEqual([]);
    expect(toasts()).toEqual(['无法打开链接']);
  });

  // Each failure is a function, so the rejected promise is created only when the page asks for it.
  // Created in the table, it would reject with nobody handling it.
  it.each([
    ['the message of a refusal', async () => new ApiResponse<ArticleDetail>(404, '文章不存在', null), '文章不存在'],
    ['"加载失败" for an answer it cannot read', async () => Promise.reject(new ModelReadError('ArticleDetail', 'content', 'a text', 'integer')), '加载失败'],
  ])('shows %s; "重试" shows the spinner and asks again', async (_what, failure, text) => {
    const load = vi.spyOn(CommonApi, 'getHelpArticle').mockImplementationOnce(failure);
    // Set when the second load creates its promise, which keeps that load pending until the test
    // answers. That gives time to see the spinner after 重试.
    let answer!: (r: ApiResponse<ArticleDetail>) => void;
    load.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    shown = showServicePage(<ArticleDetailPage articleId="a1" title="入门" />);
    expect(await screen.findByText(text)).toBeTruthy();
    await tapButton('重试');
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    // Answering inside `act` lets the page take in the article before the search for its frame
    // starts.
    await act(async () => answer(ok(article({ title: '入门', content: '<p>正文</p>' }))));
    expect(await screen.findByTitle('入门')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
