// Where overlays (toasts, dialogs, sheets) are put: the phone screen when one is mounted, so they
// stay inside the phone frame on a wide window; else the document body.

let container: HTMLElement | null = null;

export function setOverlayContainer(element: HTMLElement | null): void {
  container = element;
}

export function getOverlayContainer(): HTMLElement {
  return container && container.isConnected ? container : document.body;
}
