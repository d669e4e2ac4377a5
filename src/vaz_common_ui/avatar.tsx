// Round avatar: the picture when there is one, else the name's last two characters on a colour
// chosen from the id, so one account keeps one colour everywhere.
import { useState, type CSSProperties } from 'react';
import { graphemesOf } from '#/platform/graphemes';
import { loadablePicture } from '#/platform/web_address';
import { mostReadableOn } from '#/platform/ui/contrast';

export const AVATAR_COLORS = ['#60CFA7', '#53C3F3', '#537FF4', '#854FE2', '#BE65D9', '#E9749D', '#F9B751'] as const; // own: an account keeps its colour, its initials worked out by contrast

/** Stable colour index for an id (sum of UTF-16 units, as every kit screen picks it). */
export function avatarColorOf(id: string): string {
  let sum = 0;
  for (let i = 0; i < id.length; i += 1) sum += id.charCodeAt(i);
  return AVATAR_COLORS[sum % AVATAR_COLORS.length];
}

// White reads at 2:1 on the light avatar colours; those take dark initials. The colours are the
// same in both themes, so these are too.
const INITIALS_COLOURS = ['#FFFFFF', '#111C2D'] as const; // own: an account keeps its colour, its initials worked out by contrast

/** The initials' colour on an avatar colour. */
export function avatarInitialsColorOf(background: string): string {
  return mostReadableOn(background, INITIALS_COLOURS);
}

/** Placeholders by name: a burst mounts the same few senders' rows again every frame, and splitting graphemes is dear. */
const placeholders = new Map<string, string>();
const PLACEHOLDERS_KEPT = 256;

/** The last two user-perceived characters of a name (an emoji is never split). */
export function avatarPlaceholderText(name: string | null | undefined): string {
  const text = (name ?? '').trim();
  if (!text) return '';
  let shown = placeholders.get(text);
  if (shown === undefined) {
    if (placeholders.size >= PLACEHOLDERS_KEPT) placeholders.clear();
    shown = graphemesOf(text).slice(-2).join('');
    placeholders.set(text, shown);
  }
  return shown;
}

export interface AvatarProps {
  /** Picks the placeholder colour. */
  id: string;
  url?: string | null;
  name?: string | null;
  size?: number;
  /** Accessible name; defaults to the name. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
  onLongPress?: () => void;
}

export function Avatar({ id, url: given, name, size = 42, label, className, style, onClick }: AvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  // an address that is not a picture's (javascript:, data:) is never loaded: the initials stand in
  const url = loadablePicture(given);
  const showPicture = !!url && failed !== url;
  const colour = avatarColorOf(id);
  const box: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    flex: 'none',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: showPicture ? 'var(--lumora-surface-strong)' : colour,
    color: avatarInitialsColorOf(colour),
    fontSize: Math.max(10, Math.round(size * 0.33)),
    userSelect: 'none',
    cursor: onClick ? 'pointer' : undefined,
    border: 'none',
    padding: 0,
    ...style,
  };
  const content = showPicture ? (
    <img src={url} alt="" width={size} height={size} style={{ objectFit: 'cover', width: '100%', height: '100%' }} onError={() => setFailed(url)} />
  ) : (
    <span aria-hidden="true">{avatarPlaceholderText(name)}</span>
  );
  const accessibleName = label ?? name ?? id;
  if (onClick) {
    return (
      <button type="button" className={className} style={box} aria-label={accessibleName} onClick={onClick}>
        {content}
      </button>
    );
  }
  return (
    <span className={className} style={box} role="img" aria-label={accessibleName}>
      {content}
    </span>
  );
}
