// A received AI reply: Markdown at its natural height, or the waiting animation before it starts.
// The reply is outside text like any other: no raw HTML, links only to http(s) addresses and
// through the outside-link question, pictures only over https.
import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { Log } from '#/platform/log';
import { rootNavigatorKey } from '#/platform/ui/navigator_state';
import { handleUrlClick } from '#/vaz_chatkit_ui/helper/text_span_actions';
import { useChatKitS } from '#/vaz_chatkit_ui/l10n/s';
import holderAnimationUrl from '#/vaz_chatkit_ui/assets/lottie/ani_ai_stream_holder.json?url';
import styles from './chat_kit_message_text_item.module.css';

/** The kit's asset path of the waiting animation. */
const AI_STREAM_HOLDER = 'lottie/ani_ai_stream_holder.json';

function isHttp(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

/** Only absolute http and https addresses stay; anything else leaves its words unlinked. */
function markdownUrl(url: string): string {
  return isHttp(url) ? url : '';
}

function SafeLink({ href, children }: { href?: string; children?: ReactNode }) {
  if (!isHttp(href)) return <>{children}</>;
  const open = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    const navigator = rootNavigatorKey.currentState;
    if (navigator) void handleUrlClick(navigator, href);
  };
  return (
    <a className={styles.mdLink} href={href} onClick={open} rel="noreferrer noopener">
      {children}
    </a>
  );
}

function SafeImage({ src, alt }: { src?: string | Blob; alt?: string }) {
  if (typeof src !== 'string' || !src.startsWith('https://')) return alt ? <>{alt}</> : null;
  return <img className={styles.mdImage} src={src} alt={alt ?? ''} referrerPolicy="no-referrer" />;
}

const components: Components = {
  a: ({ href, children }) => <SafeLink href={href}>{children}</SafeLink>,
  img: ({ src, alt }) => <SafeImage src={src} alt={alt} />,
};

export function AiMarkdown({ text }: { text: string }) {
  return (
    <div className={styles.markdown}>
      <Markdown remarkPlugins={[remarkGfm]} components={components} urlTransform={markdownUrl}>
        {text}
      </Markdown>
    </div>
  );
}

/** The waiting animation, 24 by 24, looping until the reply starts. */
export function AiStreamPlaceholder() {
  const s = useChatKitS();
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return undefined;
    let stopped = false;
    let destroy: (() => void) | null = null;
    void import('lottie-web')
      .then(({ default: lottie }) => {
        if (stopped) return;
        const anim = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, path: holderAnimationUrl });
        destroy = () => anim.destroy();
      })
      .catch((e: unknown) => Log.e('ChatKitMessageTextItem', 'placeholder animation not loaded', e));
    return () => {
      stopped = true;
      destroy?.();
    };
  }, []);
  return <span ref={box} className={styles.placeholder} role="img" aria-label={s.messageText.aiPending} data-asset={AI_STREAM_HOLDER} />;
}
