// The app's screen: the whole window on a phone-sized one (up to 500 px wide), else a centred
// phone of the design size.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './phone_screen.css';
import { addOverlayContainer } from './overlay_container';

/** The design size of the screens, in logical pixels. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export function PhoneScreen({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? addOverlayContainer(element) : undefined;
  }, []);
  return (
    <div ref={ref} className="lumora-phone-screen" data-testid="phone-screen">
      {children}
    </div>
  );
}
