// HTML that came from outside the app (a backend's document), shown in a frame that can neither
// run script nor reach the app: no scripts, an origin of its own, no way to navigate the app.
// The document is sanitised before the frame gets it, so no script element or handler reaches it
// at all; its links open only http and https addresses, each in a new window of its own.
import DOMPurify from 'dompurify';
import { useMemo } from 'react';
import styles from './html_frame.module.css';

/** What the frame may do: open its vetted links in a window that is a normal page. */
export const HTML_FRAME_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

function isWebAddress(href: string): boolean {
  try {
    const url = new URL(href);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Kept of the document beyond the sanitiser's own list: its head's character set, viewport and style sheet. */
const DOCUMENT_TAGS = ['meta', 'style'];
const DOCUMENT_ATTRIBUTES = ['charset', 'name', 'content'];

/**
 * The document as the frame gets it: sanitised (no script, no handler, no frame, form or object);
 * every link to an http or https address opens in a new window without a way back to the app; a
 * link within the page keeps working; any other link (javascript:, data:, an app scheme, a
 * relative path) loses its address. Elements that would redirect the frame or change where its
 * links point are dropped.
 */
export function safeFrameDocument(html: string): string {
  const clean = DOMPurify.sanitize(html, {
    WHOLE_DOCUMENT: true,
    ADD_TAGS: DOCUMENT_TAGS,
    ADD_ATTR: DOCUMENT_ATTRIBUTES,
    FORBID_TAGS: ['base', 'form', 'iframe', 'object', 'embed'],
  });
  const doc = new DOMParser().parseFromString(clean, 'text/html');
  for (const el of doc.querySelectorAll('base, meta[http-equiv]')) el.remove();
  for (const link of doc.querySelectorAll<HTMLElement>('a[href], area[href]')) {
    const href = (link.getAttribute('href') ?? '').trim();
    if (href.startsWith('#')) {
      link.removeAttribute('target');
    } else if (isWebAddress(href)) {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    } else {
      link.removeAttribute('href');
      link.removeAttribute('target');
    }
  }
  return `<!DOCTYPE html>\n${doc.documentElement.outerHTML}`;
}

export interface HtmlFrameProps {
  /** A whole HTML document. */
  html: string;
  /** The frame's name for assistive technology. */
  title: string;
  /** Called each time the frame has finished loading its document. */
  onPageFinished?: () => void;
}

export function HtmlFrame({ html, title, onPageFinished }: HtmlFrameProps) {
  const srcDoc = useMemo(() => safeFrameDocument(html), [html]);
  return (
    <iframe
      className={styles.frame}
      title={title}
      srcDoc={srcDoc}
      sandbox={HTML_FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      data-testid="html-frame"
      onLoad={onPageFinished}
    />
  );
}
