// Icons of the mine tab and the scanner that the icon set lacks, drawn like the bottom bar's.
import type { ReactNode } from 'react';

/**
 * Paths are drawn on a 24-unit grid and scaled to size. The fill takes the surrounding text
 * colour, and the icon is hidden from screen readers, so the control around it must carry the
 * name.
 */
function Icon({ children, size = 22 }: { children: ReactNode; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="currentColor">
      {children}
    </svg>
  );
}

/**
 * Leaving size out passes undefined on, which makes Icon use its default of 22.
 */
export const TrophyIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M7 3h10v2h3v3a4 4 0 0 1-4 4h-.3A5 5 0 0 1 13 14.9V18h3v2H8v-2h3v-3.1A5 5 0 0 1 8.3 12H8a4 4 0 0 1-4-4V5h3V3zm0 4H6v1a2 2 0 0 0 1 1.7V7zm10 0v2.7A2 2 0 0 0 18 8V7h-1z" />
  </Icon>
);

export const SupportAgentIcon = () => (
  <Icon>
    <path d="M12 2a8 8 0 0 1 8 8v5a3 3 0 0 1-3 3h-3v-2h3a1 1 0 0 0 1-1h-2v-5h2a6 6 0 0 0-12 0h2v5H5.5A3 3 0 0 1 4 13.6V10a8 8 0 0 1 8-8zm-1 18h2a1 1 0 0 1 0 2h-2a1 1 0 0 1 0-2z" />
  </Icon>
);

export const FlashOnIcon = () => (
  <Icon>
    <path d="M7 2h10l-3 7h4L9 22l2-9H7V2z" />
  </Icon>
);

export const FlashOffIcon = () => (
  <Icon>
    <path d="M3.3 2.3 21.7 20.7l-1.4 1.4-5.8-5.8L9 22l2-9H7V5.8L1.9 3.7l1.4-1.4zM7 2h10l-3 7h4l-2.2 3.4L9.2 4.2 7 2z" />
  </Icon>
);

/**
 * Fixed at 28 pixels while the path keeps to the 24-unit grid, so it is enlarged by about 1.17.
 */
export const LogoutIcon = () => (
  <Icon size={28}>
    <path d="M10 3h4v2h-4a1 1 0 0 0-1 1v12a1 1 0 0 0 1 1h4v2h-4a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3zm6.6 4.6L21 12l-4.4 4.4-1.4-1.4 2-2H11v-2h6.2l-2-2 1.4-1.4z" />
  </Icon>
);
