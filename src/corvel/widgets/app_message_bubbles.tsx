// The bubbles of the application's own custom messages: contact cards, system notices, shared
// posts, and a plain box for content no other bubble draws. Values of the wrong JSON kind count
// as absent; pictures load only from allowed sources.
import { useState, type ReactNode } from 'react';
import { isJsonObject, type JsonObject } from '#/platform/json_codec';
import { useNavigator, type NavigatorState } from '#/platform/ui/navigator';
import { goToContactDetail } from '#/vaz_chatkit/router/im_kit_router_factory';
import { PluginRoutes } from '#/corvel_services/routes/plugin_routes';
import { isAllowedImageSrc } from './card/card_message_engine';
import styles from './app_message_bubbles.module.css';

/** Opens a shared post on the circle's post page. */
export const appBubbleHooks = {
  // The bubble only tests its id for being empty, so an id made of spaces still gets here and is
  // dropped by the trim. Callers go through the object at click time, which is what lets a spy on
  // the property take the call.
  openCirclePost: (navigator: NavigatorState, postId: string): void => {
    if (postId.trim() === '') return;
    void navigator.pushNamed(PluginRoutes.circlePostDetail, { arguments: { postId, openComments: false } });
  },
};

/**
 * Gives null for a missing key, a null object or a value that is not a string, so a number such as
 * 7 is dropped, not converted. An empty string passes through unchanged: callers using `??` keep
 * it, callers testing truthiness treat it as absent.
 */
function text(obj: JsonObject | null, key: string): string | null {
  const v = obj?.[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Null when `data` is not an object; `text` accepts that null, so callers can read fields without
 * checking first.
 */
function dataOf(content: JsonObject): JsonObject | null {
  const d = content['data'];
  return isJsonObject(d) ? d : null;
}

/**
 * The source is checked before the `img` is created, so a refused address is never requested. A
 * load error switches to the fallback for as long as this instance stays mounted. `no-referrer`
 * keeps the page's address out of the request to the picture's host.
 */
function Picture({ src, className, fallback }: { src: string; className: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed || !isAllowedImageSrc(src)) return <>{fallback}</>;
  return <img className={className} src={src} alt="" referrerPolicy="no-referrer" onError={() => setFailed(true)} />;
}

/** The first character of a name in upper case, "?" for none. */
export function initialOf(name: string): string {
  // `Array.from` splits by code point, so a name that starts with an emoji gives the whole
  // character and not half a surrogate pair. Upper-casing can lengthen the result: "ß" becomes
  // "SS".
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '?';
}

export function ContactCardMessageWidget({ content }: { content: JsonObject }) {
  const navigator = useNavigator();
  const data = dataOf(content);
  // `??` replaces only an absent name; a name sent as an empty string stays empty.
  const name = text(data, 'name') ?? '未知用户';
  const accountId = text(data, 'accountId') ?? '';
  const avatar = text(data, 'avatar');
  // Built from the raw name, so a missing name shows "?" and not the first character of the
  // placeholder. The same element serves when there is no avatar and when `Picture` refuses or
  // fails to load one.
  const letter = <span className={styles.avatarLetter}>{initialOf(text(data, 'name') ?? '')}</span>;
  return (
    <button type="button" className={styles.contactCard} aria-label={`${name}的名片`} onClick={() => void goToContactDetail(navigator, accountId)}>
      <span className={styles.avatar}>{avatar ? <Picture src={avatar} className={styles.avatarPicture} fallback={letter} /> : letter}</span>
      <span className={styles.contactText}>
        <span className={styles.contactName}>{name}</span>
        <span className={styles.contactAccount}>名片 {accountId}</span>
      </span>
      <span aria-hidden className={styles.chevron}>
        ›
      </span>
    </button>
  );
}

/**
 * Reads its fields straight from the content, not from a nested `data` object as the card and the
 * shared post do. The default title covers only an absent one, while a body or time that is absent
 * or empty leaves out its whole row.
 */
export function SystemNotificationWidget({ content }: { content: JsonObject }) {
  const title = text(content, 'title') ?? '系统通知';
  const body = text(content, 'body');
  const time = text(content, 'time');
  return (
    <div className={styles.notice}>
      <div className={styles.noticeTitleRow}>
        <span aria-hidden className={styles.noticeIcon}>
          ⓘ
        </span>
        <span className={styles.noticeTitle}>{title}</span>
      </div>
      {body ? <div className={styles.noticeBody}>{body}</div> : null}
      {time ? <div className={styles.noticeTime}>{time}</div> : null}
    </div>
  );
}

export function CircleShareMessageWidget({ content }: { content: JsonObject }) {
  const navigator = useNavigator();
  const data = dataOf(content);
  // Absent and empty both become an empty string here, so one truthiness test per field decides
  // whether its part is drawn.
  const field = (key: string) => text(data, key) ?? '';
  const postId = field('postId');
  const author = field('author');
  const topic = field('topic');
  const body = field('content');
  const cover = field('coverUrl');
  // Shown when a cover address was given but is refused or fails to load; without an address no
  // cover area is drawn. It carries its own label because it replaces an image with an empty
  // `alt`.
  const coverFallback = (
    <div className={styles.coverFallback} role="img" aria-label="封面">
      🖼
    </div>
  );
  const inner = (
    <>
      <div className={styles.shareHead}>
        <span className={styles.badge}>社区动态</span>
        {author ? <span className={styles.author}>{author}</span> : null}
      </div>
      {topic ? (
        <span className={styles.topicRim}>
          <span className={styles.topic}>✨{topic}</span>
        </span>
      ) : null}
      {body ? <div className={styles.shareContent}>{body}</div> : null}
      {cover ? <Picture src={cover} className={styles.cover} fallback={coverFallback} /> : null}
    </>
  );
  // Without an id there is nothing to open, so the same content goes into a `div` that takes
  // neither taps nor keyboard focus.
  if (!postId) return <div className={styles.share}>{inner}</div>;
  // The label prefers the body and falls back to the author, so a post with the body "山顶" is
  // announced as "社区动态 山顶".
  return (
    <button type="button" className={`${styles.share} ${styles.shareButton}`} aria-label={`社区动态 ${body || author}`} onClick={() => appBubbleHooks.openCirclePost(navigator, postId)}>
      {inner}
    </button>
  );
}

/**
 * The prop is renamed on the way in so that it does not shadow the module's `text` helper.
 */
export function CustomFallbackWidget({ text: shown }: { text: string }) {
  return <div className={styles.fallback}>{shown}</div>;
}
