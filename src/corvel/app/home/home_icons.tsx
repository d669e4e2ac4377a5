// The bottom bar's icons, outlined when the tab is not on show and filled when it is.
import type { ReactNode } from 'react';

/**
 * Paths are given in a 24-unit square and drawn at 22 pixels. The fill is `currentColor`, so an
 * icon takes the text colour around it, and `aria-hidden` keeps it from screen readers.
 */
function Icon({ children }: { children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="currentColor">
      {children}
    </svg>
  );
}

/**
 * An outline is a filled shape with a hole: under SVG's default nonzero rule, the inner path drawn
 * counter-clockwise cancels the clockwise outer one. Turning either path round would fill the
 * bubble solid.
 */
export const ChatBubbleOutlined = () => (
  <Icon>
    <path d="M6 4h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H7.4L4 21.2V6a2 2 0 0 1 2-2zm0 2v10.6l.6-.6H20V6H6z" />
  </Icon>
);
export const ChatBubbleFilled = () => (
  <Icon>
    <path d="M6 4h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H7.4L4 21.2V6a2 2 0 0 1 2-2z" />
  </Icon>
);
export const ContactsOutlined = () => (
  <Icon>
    <path d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm0 2v14h14V5H5zm7 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm0 2a1 1 0 1 0 0 2 1 1 0 0 0 0-2zm-5 8c0-2 3.3-3 5-3s5 1 5 3v1H7v-1z" />
  </Icon>
);
/**
 * Head and shoulders run against the card's direction here, so they are cut out of it and the
 * background shows through.
 */
export const ContactsFilled = () => (
  <Icon>
    <path d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm7 4a3 3 0 1 0 0 6 3 3 0 0 0 0-6zm-5 10v1h10v-1c0-2-3.3-3-5-3s-5 1-5 3z" />
  </Icon>
);
export const CompassOutlined = () => (
  <Icon>
    <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm4.5 3.5-2.6 6.4-6.4 2.6 2.6-6.4 6.4-2.6zM12 11a1 1 0 1 0 0 2 1 1 0 0 0 0-2z" />
  </Icon>
);
/**
 * The needle is cut out of the disc and its centre dot filled again, the windings adding up to 1 -
 * 1 = 0 and 1 - 1 + 1 = 1.
 */
export const CompassFilled = () => (
  <Icon>
    <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm4.5 5.5-6.4 2.6-2.6 6.4 6.4-2.6 2.6-6.4zM12 11a1 1 0 1 1 0 2 1 1 0 0 1 0-2z" />
  </Icon>
);
export const PersonOutlined = () => (
  <Icon>
    <path d="M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 8c2.7 0 8 1.3 8 4v2H4v-2c0-2.7 5.3-4 8-4zm0 2c-2.9 0-5.8 1.4-6 2h12c-.2-.6-3.1-2-6-2z" />
  </Icon>
);
export const PersonFilled = () => (
  <Icon>
    <path d="M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm0 10c2.7 0 8 1.3 8 4v2H4v-2c0-2.7 5.3-4 8-4z" />
  </Icon>
);
