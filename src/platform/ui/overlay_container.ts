// Where overlays (toasts, dialogs, sheets) are put: the innermost registered container that is
// in the document (the phone screen, or the themed app frame inside it), so they stay inside the
// phone frame on a wide window and take the app's look; else the document body.

let containers: HTMLElement[] = [];

/** Registers `element` as a place for overlays while it is mounted; returns its remover. */
export function addOverlayContainer(element: HTMLElement): () => void {
  containers = [...containers, element];
  return () => {
    containers = containers.filter((c) => c !== element);
  };
}

export function getOverlayContainer(): HTMLElement {
  const connected = containers.filter((c) => c.isConnected);
  // registration order says nothing about nesting: effects of inner components run first
  const innermost = connected.find((c) => !connected.some((other) => other !== c && c.contains(other)));
  return innermost ?? document.body;
}
