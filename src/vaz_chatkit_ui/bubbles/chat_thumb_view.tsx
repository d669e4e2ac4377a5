// The thumbnail of an image or video message: from the picture's file when it is on the device,
// else from a scaled picture the media server makes.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DeviceFiles } from '#/platform/device/device_files';
import type { ImMessage } from '#/platform/im_sdk';
import { ThumbHelper, thumbBoxSize } from '#/vaz_chatkit_ui/helper/thumb_helper';
import { heroTagOf } from '#/vaz_chatkit_ui/media/hero_tag';
import styles from './chat_thumb_view.module.css';

/** Corner radii in design pixels: top-left, top-right, bottom-right, bottom-left. */
export type Corners = readonly [number, number, number, number];

export interface ChatThumbViewProps {
  message: ImMessage;
  borderRadius: Corners;
  onTap?: (() => void) | null;
  /** A fixed box (the history grids); sized by the media's ratio when absent. */
  width?: number | null;
  /**
   * Takes effect only together with `width`; if either is missing, the other is ignored and the
   * media's ratio decides.
   */
  height?: number | null;
  /** The press target's accessible name, when the thumbnail is tapped on its own. */
  label?: string;
  children?: ReactNode;
}

/**
 * Scales a design pixel by the CSS variable, falling back to a factor of 1: 12 stays 12px where
 * the variable is unset.
 */
const px = (n: number) => `calc(${n}px * var(--lumora-sw, 1))`;

interface Source {
  url: string;
  local: boolean;
}

export function ChatThumbView({ message, borderRadius, onTap, width, height, label, children }: ChatThumbViewProps) {
  // For own images, remembers the first local path across effect runs, so the file on the device
  // is still tried when a later message object carries no path or a different one.
  const cachedPath = useRef<string | null>(null);
  const [source, setSource] = useState<Source | null>(null);
  const [loaded, setLoaded] = useState(false);
  const attachment = message.attachment;

  useEffect(() => {
    // Turned off by the cleanup, so a file lookup that finishes late cannot replace the picture of
    // a newer message.
    let alive = true;
    let objectUrl: string | null = null;
    // `loaded` is reset with every new source, which keeps the loading style on until that
    // picture's own load event.
    const show = (next: Source | null) => {
      if (!alive) return;
      setLoaded(false);
      setSource(next);
    };
    void (async () => {
      if (attachment?.kind === 'image') {
        let candidate = cachedPath.current ?? '';
        if (!candidate) {
          candidate = attachment.path ?? '';
          if (message.isSelf && candidate) cachedPath.current = candidate;
        }
        if (candidate) {
          const url = await DeviceFiles.objectUrl(candidate);
          if (url) {
            // The cleanup ran while `objectUrl` was still null and could not release this URL, so
            // it has to be revoked here or its memory stays held.
            if (!alive) return URL.revokeObjectURL(url);
            objectUrl = url;
            return show({ url, local: true });
          }
        }
        // Reached when there is no path or the file gave no URL. Forgetting the path lets the next
        // run start from the attachment's own.
        cachedPath.current = null;
        const thumb = ThumbHelper.makeImageThumbUrl(attachment.url ?? '', attachment.width ?? 0, attachment.height ?? 0);
        return show(thumb ? { url: thumb, local: false } : null);
      }
      if (attachment?.kind === 'video') {
        const thumb = ThumbHelper.makeVideoThumbUrl(attachment.url);
        return show(thumb ? { url: thumb, local: false } : null);
      }
      // Without an image or video attachment the source is cleared and the box stays empty.
      return show(null);
    })();
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [message, attachment]);

  // The loose comparison treats null and undefined alike as absent, while 0 counts as a given
  // size.
  const fixed = width != null && height != null;
  const size = fixed
    ? { width, height }
    : thumbBoxSize(attachment && 'width' in attachment ? attachment.width : 0, attachment && 'height' in attachment ? attachment.height : 0);
  // The order matches the CSS `border-radius` shorthand, clockwise from the top left.
  const [tl, tr, br, bl] = borderRadius;
  const boxStyle: CSSProperties = {
    width: px(size.width),
    height: px(size.height),
    borderRadius: `${px(tl)} ${px(tr)} ${px(br)} ${px(bl)}`,
  };
  const picture = source ? (
    <img
      className={`${styles.picture} ${loaded ? '' : styles.loading}`}
      src={source.url}
      alt=""
      draggable={false}
      data-hero-tag={heroTagOf(message)}
      data-source={source.local ? 'file' : 'server'}
      style={source.local ? { objectPosition: message.isSelf ? 'right center' : 'left center' } : undefined}
      onLoad={() => setLoaded(true)}
    />
  ) : null;
  const box = (
    <span className={styles.box} style={boxStyle} data-testid="chat-thumb">
      {picture}
      {children}
    </span>
  );
  // Without a tap handler the bare box is returned, so a caller can place it inside a button of
  // its own.
  if (!onTap) return box;
  return (
    <button type="button" className={styles.target} aria-label={label} onClick={onTap}>
      {box}
    </button>
  );
}
