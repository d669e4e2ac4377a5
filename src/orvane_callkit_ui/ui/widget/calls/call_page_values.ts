// Values of the one-to-one call screens that outlive one redraw; every new calling page resets them.
export const CallPageValues = {
  /** The multi-call panel is expanded. */
  isFunctionExpanded: true,
  /** An accept is running; a second tap on accept is ignored. */
  isAcceptInProgress: false,
  /** The controls are hidden. */
  isVideoFullScreen: false,
  /** The small frame's position: its top edge at smallViewTop − 40, its right edge smallViewRight from the right. */
  smallViewTop: 128,
  smallViewRight: 20,

  resetForPage(): void {
    CallPageValues.isFunctionExpanded = true;
    CallPageValues.smallViewTop = 128;
    CallPageValues.smallViewRight = 20;
    CallPageValues.isVideoFullScreen = false;
  },
};

/** The small frame's new position after a drag, held inside the page. */
export function clampSmallView(top: number, right: number, pageWidth: number, pageHeight: number): { top: number; right: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  return { top: clamp(top, 100, pageHeight - 216), right: clamp(right, 0, pageWidth - 110) };
}
