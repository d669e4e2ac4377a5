// A picture from the network, cropped to fill its box; `fallback` stands in when there is no address
// or the picture fails to load.
import { useState, type ReactNode } from 'react';

export interface FallbackPictureProps {
  src: string | null | undefined;
  className?: string;
  fallback: ReactNode;
}

export function FallbackPicture({ src, className, fallback }: FallbackPictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <>{fallback}</>;
  return <img className={className} src={src} alt="" style={{ objectFit: 'cover' }} onError={() => setFailed(src)} />;
}
