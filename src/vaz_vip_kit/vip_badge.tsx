// The VIP level badge drawn after a name. Callers show it only for accounts whose cached VIP is true.
import { useState, type CSSProperties } from 'react';

const BADGE_IMAGES = import.meta.glob<string>('./assets/svip*.png', { eager: true, query: '?url', import: 'default' });

const VIP_BADGE_WIDTH = 56;
const VIP_BADGE_HEIGHT = 21;

/** Levels outside 1..10 show the nearest picture. */
function badgeLevel(vipLevel: number): number {
  if (!Number.isFinite(vipLevel)) return 1;
  return Math.min(10, Math.max(1, Math.trunc(vipLevel)));
}

function badgeAsset(vipLevel: number): string {
  return `assets/svip${badgeLevel(vipLevel)}.png`;
}

/** The bundled picture of a level's badge; undefined when it is missing. */
export function badgeImageUrl(vipLevel: number): string | undefined {
  return BADGE_IMAGES[`./${badgeAsset(vipLevel)}`];
}

export interface VipBadgeProps {
  /** Kept for callers; the badge draws the same whatever it holds. */
  isVip?: boolean;
  size?: number;
  vipLevel?: number;
  /**
   * "nearest" (the default) clamps the level to the pictures there are and shows a "VIP" chip when
   * the picture fails; "exact" shows the level's own picture or nothing.
   */
  variant?: 'nearest' | 'exact';
  width?: number;
  height?: number;
}

/** The picture of exactly this level; none when there is no such picture. */
function exactBadgeSrc(vipLevel: number): string | null {
  if (!Number.isInteger(vipLevel)) return null;
  return BADGE_IMAGES[`./assets/svip${vipLevel}.png`] ?? null;
}

const fallbackStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  height: 14,
  padding: '0 4px',
  borderRadius: 4,
  background: 'var(--lumora-accent)',
  color: 'var(--lumora-text-on-fill)',
  fontSize: 9.1,
  fontWeight: 700,
  lineHeight: 1,
  verticalAlign: 'middle',
};

export function VipBadge({ vipLevel = 1, variant = 'nearest', width = VIP_BADGE_WIDTH, height = VIP_BADGE_HEIGHT }: VipBadgeProps) {
  const src = variant === 'exact' ? exactBadgeSrc(vipLevel) : badgeImageUrl(vipLevel);
  const [broken, setBroken] = useState<string | null>(null);
  if (variant === 'exact' && (!src || broken === src)) return null;
  if (!src || broken === src) {
    return (
      <span className="vip-badge vip-badge-fallback" style={fallbackStyle} data-testid="vip-badge">
        VIP
      </span>
    );
  }
  return (
    <img
      className="vip-badge"
      data-testid="vip-badge"
      src={src}
      alt="VIP"
      width={width}
      height={height}
      style={{ width, height, objectFit: 'contain', verticalAlign: 'middle' }}
      onError={() => setBroken(src)}
    />
  );
}
