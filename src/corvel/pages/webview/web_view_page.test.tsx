/*
 * Renders the web view page on a real navigator and checks its frame, title, progress bar and
 * handling of refused addresses. Two ways in are covered: mounting the page directly, where a bad
 * address makes it pop itself, and openWebView, which refuses before anything is pushed. Toasts
 * are read from a shared history, so that history is cleared before each test. The load event of
 * the frame is what ends the loading state and settles the title.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { clearToastHistory, hideToast, toastHistory } from '#/platform/ui/toast';
import { openWebView, REFUSED_URL_TOAST, WEB_VIEW_SANDBOX, WebViewPage } from './web_view_page';

// the frame's page requests are answered here, so nothing leaves the machine
installEndpointHarness();

beforeEach(() => clearToastHistory());
afterEach(() => hideToast());

/**
 * The page lies on top of a base route, so that it has something to pop back to. The push result
 * is dropped, not awaited, because the page stays open during the test.
 */
function showWebView(url: string, title?: string) {
  const navigator = new NavigatorState({ initialRoute: new PageRoute(() => <div>below</div>) });
  void navigator.push(new PageRoute(() => <WebViewPage url={url} title={title} />));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

const frame = () => document.querySelector('iframe') as HTMLIFrameElement;
/**
 * Looks for the class name antd-mobile gives its progress bar.
 */
const progressShown = () => document.querySelector('.adm-progress-bar') !== null;

describe('WebViewPage', () => {
  it('loads the address in a frame that gets no same-origin rights', async () => {
    showWebView('https://news.example/a?id=1');
    await waitFor(() => expect(progressShown()).toBe(false));
    expect(frame().getAttribute('src')).toBe('https://news.example/a?id=1');
    const sandbox = frame().getAttribute('sandbox')!.split(' ');
    expect(sandbox).toEqual(WEB_VIEW_SANDBOX.split(' '));
    // Comparing with the constant would still pass if the constant itself were widened, so the two
    // rights that must stay out are also named one by one.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
  });

  it('without a title shows "加载中..." until the first page is in, then keeps one title through later pages', async () => {
    showWebView('https://news.example/a');
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(progressShown()).toBe(true);
    await waitFor(() => expect(progressShown()).toBe(false));
    // the page's own title is not readable across origins: its host names it
    expect(screen.getByText('news.example')).toBeTruthy();
    // A second load event stands for a later page in the same frame. The title is already
    // "news.example", and onLoad replaces only an empty one.
    act(() => void fireEvent.load(frame()));
    expect(screen.getByText('news.example')).toBeTruthy();
    expect(progressShown()).toBe(false);
  });

  it('keeps a given title throughout', async () => {
    showWebView('https://news.example/a', '安全学院');
    await waitFor(() => expect(progressShown()).toBe(false));
    expect(screen.getByText('安全学院')).toBeTruthy();
  });

  // Covers script, file, data and intent schemes as well as text that is no address at all; none
  // of them is http or https.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'intent://scan#Intent;end', 'not a url'])(
    'refuses %s with a toast and pushes nothing',
    async (url) => {
      const navigator = new NavigatorState({ initialRoute: new PageRoute(() => null) });
      await expect(openWebView(navigator, url, 'x')).resolves.toBe(false);
      // The one route left is the initial one. The address is checked before pushNamed, so no page
      // opens even briefly.
      expect(navigator.routes).toHaveLength(1);
      expect(toastHistory().map((t) => t.text)).toEqual([REFUSED_URL_TOAST]);
    },
  );

  it('a page given a refused address closes itself without a frame', async () => {
    const navigator = showWebView('javascript:alert(1)');
    // The stack starts with two routes and falls to one when the page's effect pops it. Waiting is
    // needed because effects run after rendering.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(frame()).toBeNull();
    expect(toastHistory().map((t) => t.text)).toEqual([REFUSED_URL_TOAST]);
  });
});
