// The call screens' one button: an image with a caption under it. A missing image falls back to the
// network picture, then to a grey error icon.
import { useState } from 'react';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { BuildSettings } from '#/platform/build_settings';

const IMAGES = import.meta.glob<string>('../../../assets/images/*.svg', { eager: true, query: '?url', import: 'default' });

/** The bundled image of a button, by its file name ("hangup"); empty when there is none. */
export function callImageUrl(name: string): string {
  return IMAGES[`../../../assets/images/${name}.svg`] ?? '';
}

/** The fallback picture of a button on the configured host; empty without a host. */
export function callFallbackUrl(file: string): string {
  const base = BuildSettings.callAssetBaseUrl;
  return base ? `${base.replace(/\/$/, '')}/${file}` : '';
}

export interface ExtendButtonProps {
  image: string;
  /** 0 or less: 52. */
  imageSize?: number;
  offsetX?: number;
  title?: string;
  /** The accessible name where the caption is empty. */
  label?: string;
  onTap: () => void;
  animateSize?: boolean;
  durationMs?: number;
  networkUrl?: string;
  testKey?: string;
}

export function ExtendButton({ image, imageSize = 0, offsetX = 0, title = '', label, onTap, animateSize = false, durationMs = 200, networkUrl = '', testKey }: ExtendButtonProps) {
  const size = imageSize > 0 ? imageSize : 52;
  const bundled = callImageUrl(image);
  // 0 the bundled image, 1 the network one, 2 the error icon
  const [failed, setFailed] = useState<{ image: string; stage: 0 | 1 | 2 }>({ image, stage: 0 });
  const first = bundled ? 0 : networkUrl ? 1 : 2;
  const stage = failed.image === image ? Math.max(first, failed.stage) : first;
  const src = stage === 0 ? bundled : stage === 1 ? networkUrl : null;
  const fail = () => setFailed({ image, stage: stage === 0 && networkUrl ? 1 : 2 });
  return (
    <button
      type="button"
      aria-label={title || label}
      data-key={testKey}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 44, minHeight: 44, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <span
        style={{ width: size, height: size, transform: `translateX(${offsetX}px)`, display: 'flex', alignItems: 'center', justifyContent: 'center', transition: animateSize ? `width ${durationMs}ms, height ${durationMs}ms` : undefined }}
      >
        {src ? (
          <img src={src} alt="" aria-hidden="true" width={size} height={size} onError={fail} />
        ) : (
          <CloseCircleOutline aria-hidden="true" data-testid="extend-button-error" style={{ fontSize: size, color: 'var(--lumora-icon)' }} />
        )}
      </span>
      {title !== '' && <span style={{ width: 100, height: 15, marginTop: 10, fontSize: '12px', color: 'var(--lumora-on-primary)', textAlign: 'center', whiteSpace: 'nowrap' }}>{title}</span>}
    </button>
  );
}
