/*
 * Tests a lazily loaded page from its spinner to its content, and what happens when its code fails
 * to load. Loads are remembered per loader function, so a test reuses one loader to meet code that
 * is already in, and takes a new one to start afresh.
 */
import { Component, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyPage, preloadPage, type PageLoader } from './lazy_page';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

describe('LazyPage', () => {
  it('shows the loading state until the code is in, then the page; code already in is drawn at once', async () => {
    const loader: PageLoader<{ name: string }> = () => Promise.resolve({ default: Hello });
    const first = render(<LazyPage loader={loader} props={{ name: 'a' }} />);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    expect(await screen.findByText('hello a')).toBeTruthy();
    first.unmount();
    // The same loader finds its component recorded, so the page is there in the first render and
    // `getByText` need not wait.
    render(<LazyPage loader={loader} props={{ name: 'b' }} />);
    expect(screen.getByText('hello b')).toBeTruthy();
  });

  it('tries a failed load once more when shown, and hands a second failure to the error boundary', async () => {
    let tries = 0;
    const loader: PageLoader<{ name: string }> = () => {
      tries += 1;
      // Call 1, the preload, fails and is forgotten; call 2, made by the page's effect, succeeds,
      // so the lazy fallback isn't reached here.
      return tries === 2 ? Promise.resolve({ default: Hello }) : Promise.reject(new Error('offline'));
    };
    // Doesn't throw, because a preload resolves even when its load was rejected.
    await preloadPage(loader);
    render(<LazyPage loader={loader} props={{ name: 'c' }} />);
    expect(await screen.findByText('hello c')).toBeTruthy();

    // Fails both in the effect and in the lazy form, whose rejection is thrown in render and
    // reaches the boundary.
    const broken: PageLoader<{ name: string }> = () => Promise.reject(new Error('gone'));
    render(
      <Boundary>
        <LazyPage loader={broken} props={{ name: 'd' }} />
      </Boundary>,
    );
    expect(await screen.findByText('failed')).toBeTruthy();
  });
});
