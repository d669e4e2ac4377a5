/*
 * Renders PageStatus in its loading, empty and failed states and checks what a reader of the page
 * gets: roles, accessible names, words and the retry button. The first group covers each state's
 * content and the replacement of its parts. The second covers the variations a page asks for
 * through `look`, such as another role, a spinner colour or a second line. Elements are found by
 * role or text where possible, and through the container where only markup tells them apart.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { QuestionCircleOutline } from 'antd-mobile-icons';
import { describe, expect, it, vi } from 'vitest';
import { PageStatus } from './page_status';

describe('a page status', () => {
  it('shows only a spinner named "加载中" while loading', () => {
    const { container } = render(<PageStatus state={{ kind: 'loading' }} look={{ spinnerSize: '28px' }} />);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // The loading name lives in an aria-label, so it is found by role yet adds no visible text.
    expect(container.textContent).toBe('');
  });

  it('shows the empty words with the page icon and no retry', () => {
    const { container } = render(<PageStatus state={{ kind: 'empty', words: '暂无帮助内容', icon: QuestionCircleOutline }} />);
    expect(screen.getByText('暂无帮助内容')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The empty state has no icon of its own, so the single svg is the one passed in.
    expect(container.querySelectorAll('svg[aria-hidden="true"]')).toHaveLength(1);
  });

  it('shows the failed words and a "重试" that calls back once per tap', () => {
    const onRetry = vi.fn();
    render(<PageStatus state={{ kind: 'failed', words: '加载失败', onRetry }} look={{ retry: 'own-retry' }} />);
    expect(screen.getByText('加载失败')).toBeTruthy();
    const retry = screen.getByRole('button', { name: '重试' });
    expect(retry.className).toBe('own-retry');
    expect(onRetry).not.toHaveBeenCalled();
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // In `look`, null means no class at all, while leaving a part unset would give it the shared
  // class.
  it('draws each part as the page asks: no class, the words in a <p>, the icon sized on itself', () => {
    const { container } = render(
      <PageStatus state={{ kind: 'empty', words: '暂无订单记录', icon: QuestionCircleOutline }} look={{ box: 'own-box', icon: null, words: null, wordsTag: 'p', iconSize: 48 }} />,
    );
    const words = screen.getByText('暂无订单记录');
    expect(words.tagName).toBe('P');
    expect(words.getAttribute('class')).toBeNull();
    const icon = container.querySelector('svg')!;
    // What remains is the icon library's own class, showing that nothing was added to it.
    expect(icon.getAttribute('class')).toBe('antd-mobile-icon');
    expect(icon.getAttribute('font-size')).toBe('48');
    expect((container.firstChild as HTMLElement).className).toBe('own-box');
  });

  it('draws "重试" as the page\'s own button when it brings one', () => {
    const onRetry = vi.fn();
    render(
      <PageStatus
        state={{ kind: 'failed', words: '加载失败', onRetry }}
        retryButton={(retry) => (
          <button type="button" className="filled" onClick={retry}>
            重试
          </button>
        )}
      />,
    );
    const buttons = screen.getAllByRole('button', { name: '重试' });
    // Exactly one button: the page's own takes the place of the shared one instead of joining it.
    expect(buttons).toHaveLength(1);
    expect(buttons[0].className).toBe('filled');
    fireEvent.click(buttons[0]);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('a page status drawn as its page had it', () => {
  // The loading name must appear once. It sits on the box when the box has a role, and moves to
  // the spinner when `role` is null.
  it.each([
    { name: 'a status named "加载中" where unset', look: {}, status: true, busy: null },
    { name: 'no role, the spinner named "加载中"', look: { role: null }, status: false, busy: null },
    { name: 'aria-busy while it loads', look: { busy: true }, status: true, busy: 'true' },
  ] as const)('loading: $name', ({ look, status, busy }) => {
    const { container } = render(<PageStatus state={{ kind: 'loading' }} look={look} />);
    const box = container.firstChild as HTMLElement;
    const named = container.querySelectorAll('[aria-label="加载中"]');
    expect(named).toHaveLength(1);
    expect(screen.queryAllByRole('status')).toHaveLength(status ? 1 : 0);
    // `status` doubles as the expected place of the name: true means the box carries it, false the
    // spinner inside.
    expect(named[0] === box).toBe(status);
    expect(box.getAttribute('aria-busy')).toBe(busy);
  });

  // The `weak` role reaches the spinner as antd's "default", which resolves to its weak colour
  // variable; `danger` goes through as a ready CSS value.
  it.each([
    { spinnerColor: undefined, colour: 'var(--adm-color-primary)' },
    { spinnerColor: 'danger', colour: 'var(--lumora-danger)' },
    { spinnerColor: 'weak', colour: 'var(--adm-color-weak)' },
  ] as const)('spins in the $spinnerColor colour role', ({ spinnerColor, colour }) => {
    const { container } = render(<PageStatus state={{ kind: 'loading' }} look={{ spinnerColor }} />);
    const spinner = container.querySelector('.adm-spin-loading') as HTMLElement;
    expect(spinner.style.getPropertyValue('--color')).toBe(colour);
  });

  // `icon: null` differs from leaving it out, which would draw the shared warning icon in the
  // failed state.
  it('shows a failed banner as an alert, without the warning icon when the page has none', () => {
    const onRetry = vi.fn();
    const { container } = render(<PageStatus state={{ kind: 'failed', words: '套餐加载失败', icon: null, onRetry }} look={{ role: 'alert' }} />);
    const alert = screen.getByRole('alert');
    // textContent joins the words and the button's label without a space.
    expect(alert.textContent).toBe('套餐加载失败重试');
    expect(container.querySelector('svg')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the empty words and their second line, each in the page\'s element and class', () => {
    const { container } = render(
      <PageStatus state={{ kind: 'empty', words: '已达最大容量', note: '当前群组无需扩容' }} look={{ words: 'title', note: 'note', wordsTag: 'p' }} />,
    );
    // Tag, class and text are joined per child, so the comparison also fixes the order and rules
    // out extra children.
    const lines = [...(container.firstChild as HTMLElement).children].map((el) => `${el.tagName} ${el.className} ${el.textContent}`);
    expect(lines).toEqual(['P title 已达最大容量', 'P note 当前群组无需扩容']);
    // With `role` unset, only the loading state falls back to a role.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
