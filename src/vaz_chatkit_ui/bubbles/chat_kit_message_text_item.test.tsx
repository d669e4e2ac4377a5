/*
 * Renders the text and title-and-body bubbles inside a working navigator and checks the DOM they
 * produce: emoji pictures, keyword marks, links, mentions, line limits, AI Markdown and the detail
 * page. `show` attaches a new navigator to the shared root key and leaves it in `nav`, where the
 * teardown finds it to detach it. Link tests read `opened`, which a recording opener fills, so a
 * URL in that list means the user's confirmation was already given.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImMessageAiStatus, ImMessageAiStreamStatus, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { rootNavigatorKey } from '#/platform/ui/navigator_state';
import { routesOf } from '#/platform/ui/page_table.test_kit';
import { setInAppBrowserOpener } from '#/vaz_common_ui/in_app_browser';
import { chatKitPageTable } from '../chat_routes';
import { ChatKitMessageMultiLineItem, ChatKitMessageTextItem } from './chat_kit_message_text_item';

/**
 * Holds just the latest navigator. A test that calls `show` twice has to unmount and detach the
 * first one itself, because the second call overwrites this variable and the teardown would miss
 * the earlier one.
 */
let nav: NavigatorState;
let opened: string[];

/**
 * The node becomes the initial route while the chat page table supplies the named ones, so a tap
 * that pushes the detail page resolves as it does in the chat.
 */
function show(node: ReactNode) {
  nav = new NavigatorState({ routes: new Map(routesOf(chatKitPageTable)), initialRoute: new PageRoute(() => node) });
  rootNavigatorKey.attach(nav);
  return render(<NavigatorView navigator={nav} />);
}

/**
 * The defaults describe a received message. `extra` is spread last, so it can replace any of them,
 * the type and `isSelf` included.
 */
function text(body: string, extra: Partial<ImMessage> = {}): ImMessage {
  return { messageClientId: 'c1', messageType: ImMessageType.text, text: body, senderId: 'ann', isSelf: false, createTime: 1, ...extra } as ImMessage;
}

const AI = { aiConfig: { accountId: 'lumora_ai', status: ImMessageAiStatus.response, aiStreamStatus: ImMessageAiStreamStatus.finished } };

/** What the bubble draws, pictures as <tag> and marked words as {word}. */
function drawn(root: Element): string {
  // Walks depth first, so the string keeps the order on screen. A picture adds its alt text, which
  // is the emoji's tag: 早, picture, 安 gives `早<[大笑]>安`. Other elements add only their contents, so
  // span borders leave no trace.
  const walk = (n: Node): string => {
    if (n.nodeType === Node.TEXT_NODE) return n.textContent ?? '';
    const el = n as Element;
    if (el.tagName === 'IMG') return `<${el.getAttribute('alt')}>`;
    const inner = Array.from(el.childNodes, walk).join('');
    return el.tagName === 'MARK' ? `{${inner}}` : inner;
  };
  return walk(root);
}

/** The line limit set on an element, if any. */
function clampOf(el: HTMLElement): string | null {
  // An unset property reads as an empty string, which becomes null here, so "no limit" and a limit
  // of "3" are easy to tell apart.
  return el.style.getPropertyValue('--max-lines') || null;
}

// The language is fixed because the tests look up buttons and dialog titles by their Chinese
// wording.
beforeEach(() => {
  KitLanguage.set('zh');
  opened = [];
  setInAppBrowserOpener(async (_nav, url) => opened.push(url));
});

afterEach(async () => {
  KitLanguage.set(null);
  setInAppBrowserOpener(null);
  rootNavigatorKey.detach(nav);
  // A closing dialog can stay in the document after the tap that dismissed it. Waiting for mask
  // and popup to go keeps it out of the next test's queries; the timeout is longer than the
  // library's default of one second.
  await waitFor(() => expect(document.querySelector('.adm-mask, .adm-center-popup-wrap')).toBeNull(), { timeout: 2500 });
});

describe('text bubble', () => {
  // Each row gives a name, the body, the expected drawing and the number of pictures. In the last
  // row the tag ends at the first "]", so `[大笑]好]` is one picture followed by the plain text `好]`.
  it.each<[string, string, string, number]>([
    ['a tag between words', '早[大笑]安', '早<[大笑]>安', 1],
    ['a bracketed word that is no tag', '看[abc]这', '看[abc]这', 0],
    ['eleven characters in brackets', '[一二三四五六七八九十一]', '[一二三四五六七八九十一]', 0],
    ['two tags in a row', '[大笑][开心]', '<[大笑]><[开心]>', 2],
    ['a tag at either end', '[大笑]中[开心]', '<[大笑]>中<[开心]>', 2],
    ['a later "]" left outside the tag', '[大笑]好]', '<[大笑]>好]', 1],
  ])('%s', (_name, body, expected, pictures) => {
    show(<ChatKitMessageTextItem message={text(body)} />);
    const item = screen.getByTestId('text-item');
    expect(drawn(item)).toBe(expected);
    expect(item.querySelectorAll('img')).toHaveLength(pictures);
    // a tag at an end leaves no empty text piece
    expect(Array.from(item.querySelectorAll('span')).filter((s) => s.textContent === '')).toHaveLength(0);
  });

  // An empty keyword must leave the text whole, although an empty string technically matches at
  // every position. The last row shows that marking also reaches into the words of a link.
  it.each<[string, string | null, string]>([
    ['xabyab', 'ab', 'x{ab}y{ab}'],
    ['xabyab', '', 'xabyab'],
    ['见 https://ab.cn 吧', 'ab', '见 https://{ab}.cn 吧'],
  ])('marks %j in %j', (body, keyword, expected) => {
    show(<ChatKitMessageTextItem message={text(body)} keyword={keyword} />);
    expect(drawn(screen.getByTestId('text-item'))).toBe(expected);
  });

  it('keeps a marked word inside a link tappable, asking before it opens', async () => {
    show(<ChatKitMessageTextItem message={text('见 https://ab.cn 吧')} keyword="ab" />);
    const mark = screen.getByText('ab');
    expect(mark.closest('[role=link]')?.textContent).toBe('https://ab.cn');
    // The click lands on the inner mark and has to bubble up to the link around it. Nothing may
    // open yet: the URL is expected only after the confirming button is pressed.
    await act(async () => fireEvent.click(mark));
    expect(await screen.findByText('打开外部链接')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('继续访问')));
    await waitFor(() => expect(opened).toEqual(['https://ab.cn']));
  });

  it('draws mentions from the extension and cuts at the line limit', () => {
    // Offsets count characters of the raw text, where the tag `[赞]` takes three, and `end` is
    // inclusive: "@" sits at 4 and the last "b" at 7.
    const ext = JSON.stringify({ zqAitMsg: { bob: { text: '@Bob', segments: [{ start: 4, end: 7, broken: false }] } } });
    show(<ChatKitMessageTextItem message={text('[赞] @Bob 看', { serverExtension: ext })} maxLines={3} />);
    expect(screen.getByRole('link', { name: '@Bob' })).toBeTruthy();
    const box = screen.getByTestId('text-item').firstElementChild as HTMLElement;
    expect(clampOf(box)).toBe('3');
  });

  it('opens the whole text in the detail page when asked, and goes back', async () => {
    show(<ChatKitMessageTextItem message={text('全文[大笑] https://a.cn')} openDetailOnTap withPadding={false} />);
    await act(async () => fireEvent.click(screen.getByTestId('text-item')));
    const page = await screen.findByTestId('message-detail-page');
    expect(drawn(page)).toContain('全文<[大笑]> https://a.cn');
    expect(page.querySelector('[role=link]')?.textContent).toBe('https://a.cn');
    // Takes the last back button in document order, so that one belonging to an earlier page would
    // not be pressed instead.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!));
    await waitFor(() => expect(screen.queryByTestId('message-detail-page')).toBeNull());
  });
});

describe('AI reply', () => {
  const reply = '**好的** 见 https://a.cn\n\n- 一\n- 二';

  it('is Markdown in the chat and plain text with no links where lines are limited', () => {
    const { unmount } = show(<ChatKitMessageTextItem message={text(reply, AI)} />);
    expect(screen.getByText('好的').tagName).toBe('STRONG');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    unmount();
    // Detached by hand before the second `show`, which puts a new navigator in `nav`.
    rootNavigatorKey.detach(nav);
    show(<ChatKitMessageTextItem message={text(reply, AI)} maxLines={3} />);
    // With a line limit the reply skips the Markdown branch, so its asterisks, dashes and line
    // breaks stay in the text exactly as written.
    expect(screen.getByTestId('text-item').textContent).toBe(reply);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('shows the waiting animation before the reply starts', () => {
    // Overrides the stream status alone, so the message still counts as an AI reply. The status
    // decides on the animation, not the empty text.
    show(<ChatKitMessageTextItem message={text('', { aiConfig: { ...AI.aiConfig, aiStreamStatus: ImMessageAiStreamStatus.placeholder } })} />);
    expect(screen.getByRole('img', { name: '正在回复' }).dataset.asset).toBe('lottie/ani_ai_stream_holder.json');
  });

  // The third value is the expected href. Null covers both words with no anchor around them and an
  // anchor lacking an href.
  it.each<[string, string, string | null]>([
    ['a script link is words only', '[点我](javascript:alert(1))', null],
    ['a data link is words only', '[点我](data:text/html,x)', null],
    ['an https link stays', '[点我](https://a.cn/x)', 'https://a.cn/x'],
  ])('%s', (_name, body, href) => {
    show(<ChatKitMessageTextItem message={text(body, AI)} />);
    expect(screen.getByText('点我').closest('a')?.getAttribute('href') ?? null).toBe(href);
  });

  it('keeps raw HTML as text and loads pictures only over https', () => {
    show(<ChatKitMessageTextItem message={text('<b>粗</b><img src=x onerror=alert(1)>\n\n![甲](http://a.cn/1.png) ![乙](https://a.cn/2.png)', AI)} />);
    const item = screen.getByTestId('text-item');
    expect(item.querySelector('b')).toBeNull();
    expect(item.textContent).toContain('<b>粗</b>');
    // One list settles both rules: the raw `<img>` tag must not become an element, and the http
    // picture must not load. The latter leaves its alt text 甲 behind instead.
    expect(Array.from(item.querySelectorAll('img'), (i) => i.getAttribute('src'))).toEqual(['https://a.cn/2.png']);
    expect(item.textContent).toContain('甲');
  });

  it('a tapped Markdown link asks first', async () => {
    show(<ChatKitMessageTextItem message={text('[官网](https://a.cn)', AI)} />);
    await act(async () => fireEvent.click(screen.getByText('官网')));
    expect(await screen.findByText('打开外部链接')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(opened).toEqual([]);
  });
});

describe('title-and-body bubble', () => {
  // The words come from the `title` and `body` props, so the message's own text stays empty in
  // these tests.
  const custom = { messageType: ImMessageType.custom, isSelf: true } as Partial<ImMessage>;

  it('shows only the title when the body is empty, and cuts both at their limits', () => {
    const { unmount } = show(<ChatKitMessageMultiLineItem message={text('', custom)} title="周报" body="" />);
    expect(screen.getByTestId('text-item').textContent).toBe('周报');
    unmount();
    rootNavigatorKey.detach(nav);
    show(<ChatKitMessageMultiLineItem message={text('', custom)} title="周报" body="本周[赞]" titleMaxLines={1} bodyMaxLines={2} />);
    // The title box comes first and the body box second; with an empty body the second is not
    // rendered at all.
    const [title, body] = Array.from(screen.getByTestId('text-item').children) as HTMLElement[];
    expect([clampOf(title), clampOf(body)]).toEqual(['1', '2']);
    expect(drawn(body)).toBe('本周<[赞]>');
  });

  it('opens title and body in the detail page when asked', async () => {
    show(<ChatKitMessageMultiLineItem message={text('', custom)} title="周报" body="本周 [abc]" openDetailOnTap />);
    await act(async () => fireEvent.click(screen.getByTestId('text-item')));
    const page = await screen.findByTestId('message-detail-page');
    expect(page.querySelector('h2')?.textContent).toBe('周报');
    expect(drawn(page)).toContain('本周 [abc]');
  });
});
