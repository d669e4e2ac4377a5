/*
 * Checks both layers around an outside document: the cleaned HTML that safeFrameDocument returns,
 * and the sandboxed iframe that HtmlFrame puts it in. The first tests parse the returned string
 * again and look at the resulting elements, so they judge what a browser would build from it. The
 * later ones render the component and read the iframe's attributes or fire its load event.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HtmlFrame, safeFrameDocument } from './html_frame';

/**
 * Returns the first link of the cleaned document, so the HTML passed in must contain one.
 */
const linkIn = (html: string) => new DOMParser().parseFromString(safeFrameDocument(html), 'text/html').querySelector('a')!;

describe('the HTML of an outside document', () => {
  // The relative path has no base to resolve against and "https:" has no host, so both fail to
  // parse as a URL. The spaces around the second address are trimmed before the check.
  it.each([
    { href: 'https://example.com/terms', keeps: true },
    { href: ' http://example.com/a?b=1 ', keeps: true },
    { href: 'javascript:alert(1)', keeps: false },
    { href: 'JaVaScRiPt:alert(1)', keeps: false },
    { href: 'data:text/html,<script>alert(1)</script>', keeps: false },
    { href: 'intent://open#Intent;end', keeps: false },
    { href: 'file:///etc/passwd', keeps: false },
    { href: '/api/user/info', keeps: false },
    { href: 'https:', keeps: false },
  ])('a link to "$href" keeps its address: $keeps', ({ href, keeps }) => {
    // Each link starts with `_top`, so the checks show that the target is replaced or removed, not
    // merely absent from the start.
    const link = linkIn(`<p><a href="${href}" target="_top">链接</a></p>`);
    if (keeps) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    } else {
      expect(link.hasAttribute('href')).toBe(false);
      expect(link.hasAttribute('target')).toBe(false);
    }
    // Only the address goes; the words of the link stay readable.
    expect(link.textContent).toBe('链接');
  });

  it('keeps a link within the page, and drops what would redirect the frame or its links', () => {
    const html = safeFrameDocument(
      '<html><head><base href="javascript:alert(1)//"><meta http-equiv="refresh" content="0;url=https://evil.example"></head>' +
        '<body><a href="#part2" target="_top">第二部分</a><h2 id="part2">二</h2></body></html>',
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('base, meta[http-equiv]')).toBeNull();
    // The exact markup shows that a fragment link loses its target and gains no `rel`, so it still
    // moves within the frame.
    expect(doc.querySelector('a')!.outerHTML).toBe('<a href="#part2">第二部分</a>');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
  });

  it('is shown in a frame that runs no script and has no origin of the app', () => {
    render(<HtmlFrame html="<p>正文</p>" title="用户协议" />);
    const frame = screen.getByTitle('用户协议');
    const sandbox = frame.getAttribute('sandbox') ?? '';
    // Needed beside the checks below: a missing attribute becomes '' above and would pass every
    // one of them, though a frame without `sandbox` has no restrictions.
    expect(frame.hasAttribute('sandbox')).toBe(true);
    expect(sandbox.split(/\s+/)).not.toContain('allow-scripts');
    expect(sandbox.split(/\s+/)).not.toContain('allow-same-origin');
    expect(sandbox.split(/\s+/)).not.toContain('allow-top-navigation');
    expect(frame.getAttribute('srcdoc')).toContain('<p>正文</p>');
  });
});

describe('HtmlFrame', () => {
  it('reports each finished load of its document', () => {
    const finished = vi.fn();
    render(<HtmlFrame html="<p>正文</p>" title="文档" onPageFinished={finished} />);
    fireEvent.load(screen.getByTitle('文档'));
    expect(finished).toHaveBeenCalledTimes(1);
  });
});
