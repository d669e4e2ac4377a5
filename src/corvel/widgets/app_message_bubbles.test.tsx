/*
 * Covers the app's message bubbles and the collapsible text they share a chat with, from small
 * pure helpers up to rendered components. Helpers such as `isTooLong` and `initialOf` are checked
 * through tables of inputs and results. Components are mounted inside a real navigator and judged
 * by the text, roles and tags they draw. Where a tap would open another page, a spy on the hook
 * object takes the call, and the test reads the argument that was handed over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ImMessageAiStatus, type ImMessage } from '#/platform/im_sdk';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { appBubbleHooks, CircleShareMessageWidget, ContactCardMessageWidget, initialOf, SystemNotificationWidget } from './app_message_bubbles';
import { collapsedPrefix, CollapsibleMessageText, collapsibleTextHooks, isTooLong } from './collapsible_message_text';

/**
 * The bubbles take their navigator from `useNavigator`, so a node is mounted as the initial route
 * of a `NavigatorView` and not rendered bare.
 */
function show(node: ReactNode) {
  const nav = new NavigatorState({ initialRoute: new PageRoute(() => node) });
  return { nav, ...render(<NavigatorView navigator={nav} />) };
}

describe('collapsible text', () => {
  // The last argument of `isTooLong` stands in for layout and reports how many lines the text
  // took. With a width of 0 or NaN the line breaks decide: four lines are too long although the
  // counter says 0. With a width of 200 the counter decides: 4 is too long, 3 still fits.
  it.each<[string, string, number, number, boolean]>([
    ['three short lines, no width', 'a\nb\nc', 0, 0, false],
    ['four lines, no width', 'a\nb\nc\nd', Number.NaN, 0, true],
    ['one line that wraps to four', 'long'.repeat(50), 200, 4, true],
    ['three laid-out lines', 'long'.repeat(20), 200, 3, false],
    ['empty', '', 0, 0, false],
  ])('%s', (_name, text, width, lines, expected) => {
    expect(isTooLong(text, width, () => lines)).toBe(expected);
  });

  it('"更多" hands the whole text to the detail page', () => {
    const open = vi.spyOn(collapsibleTextHooks, 'openDetail').mockImplementation(() => undefined);
    const text = '一\n二\n三\n四\n五';
    show(<CollapsibleMessageText message={{ text } as ImMessage} />);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(open.mock.calls[0]?.[1]).toBe(text);
  });

  // `length` is how much of the text must survive. `'a\n'` repeated has its breaks at 1, 3, 5 and
  // 7, so the cut before the fourth break keeps 7 characters. In the last row the emoji fills
  // positions 399 and 400; a cut at 400 would split it, so the prefix stops at 399.
  it.each<[string, string, number]>([
    ['a short text whole', 'hi\nthere', 9],
    ['a long line at the bound', 'x'.repeat(200_000), 400],
    ['many lines after the fourth break', 'a\n'.repeat(100_000), 7],
    ['never half of a surrogate pair', `${'x'.repeat(399)}😀${'y'.repeat(10)}`, 399],
  ])('the collapsed start keeps %s', (_name, text, length) => {
    expect(collapsedPrefix(text, 3)).toBe(text.slice(0, length));
  });

  it('draws only the start of a 200,000-character text, cut, with "更多" for the whole', () => {
    const open = vi.spyOn(collapsibleTextHooks, 'openDetail').mockImplementation(() => undefined);
    const text = '长'.repeat(200_000);
    show(<CollapsibleMessageText message={{ text } as ImMessage} />);
    expect(screen.getByTestId('text-item').textContent!.length).toBeLessThanOrEqual(400);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // The last call is read, since a spy on the same hook can still hold the call of an earlier
    // test.
    expect(open.mock.calls.at(-1)?.[1]).toBe(text);
  });

  it.each<[string, string, boolean]>([
    ['a short line', '早上七点，地铁站见', false],
    ['a longer line', '上次的路线图在 www.lumora.cn/trail/east ，有事打我电话', true],
    ['two short lines', '早上\n七点', true],
  ])('%s is measured only when it may not fit', (_name, text, measured) => {
    // The getter keeps its real behaviour; the spy only records whether the component asked for a
    // width at all. It sits on the prototype shared by all elements, hence the restore at the end.
    const read = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    show(<CollapsibleMessageText message={{ text } as ImMessage} />);
    expect(read.mock.calls.length > 0).toBe(measured);
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    read.mockRestore();
  });

  it('a short text shows no "更多"', () => {
    show(<CollapsibleMessageText message={{ text: 'hi' } as ImMessage} />);
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });

  it('a received AI reply that fits is drawn as Markdown once measured', () => {
    const aiConfig = { status: ImMessageAiStatus.response, accountId: 'ai-bot' };
    show(<CollapsibleMessageText message={{ text: '**要点**', aiConfig } as unknown as ImMessage} />);
    expect(screen.getByText('要点').tagName).toBe('STRONG');
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });
});

describe('contact card', () => {
  // The empty name has no first character, which is the case that yields "?".
  it.each<[string, string]>([
    ['zoe', 'Z'],
    ['周屿', '周'],
    ['', '?'],
  ])('%j shows %j in the avatar', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });

  // The avatar letter comes from the raw name, so it is "?" and not the first character of the
  // placeholder name. Whitespace is stripped because the account line keeps the space before an
  // empty account.
  it('without data shows "未知用户", an empty account and "?"', () => {
    show(<ContactCardMessageWidget content={{ type: 'contact_card' }} />);
    expect(screen.getByRole('button', { name: '未知用户的名片' }).textContent?.replace(/\s/g, '')).toBe('?未知用户名片›');
  });

  // The address is refused before an `img` element exists, so the letter takes its place.
  it('a picture from an http address is not loaded', () => {
    const { container } = show(<ContactCardMessageWidget content={{ data: { name: 'amy', avatar: 'http://track.example/a.png' } }} />);
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('notice and shared post', () => {
  // The expected text is the icon followed by the title, which proves that neither a body row nor
  // a time row added anything.
  it('a notice with only a title shows one row; an empty body is left out', () => {
    const { container } = show(<SystemNotificationWidget content={{ title: '维护通知', body: '' }} />);
    expect(container.textContent).toBe('ⓘ维护通知');
  });

  // The text content runs in drawing order: badge, no author, the topic with its sparkle, then the
  // body.
  it('a post with a topic and no author shows the badge alone, then the pill, and opens the post', () => {
    const open = vi.spyOn(appBubbleHooks, 'openCirclePost').mockImplementation(() => undefined);
    show(<CircleShareMessageWidget content={{ data: { postId: 'p9', topic: '徒步', content: '山顶' } }} />);
    const bubble = screen.getByRole('button');
    expect(bubble.textContent).toBe('社区动态✨徒步山顶');
    fireEvent.click(bubble);
    expect(open.mock.calls[0]?.[1]).toBe('p9');
  });

  // Without an id the bubble is a plain `div`, so looking for a button finds nothing.
  it('a post without id ignores taps', () => {
    show(<CircleShareMessageWidget content={{ data: { content: 'x' } }} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
