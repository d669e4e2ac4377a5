// antd-mobile 5 renders its imperative overlays (toast, dialog, action sheet) through the legacy
// render call that React 19 no longer has; hand it a createRoot-based one, once for the app.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const roots = new WeakMap<Element | DocumentFragment, Root>();
let opened: Array<Element | DocumentFragment> | null = null;

function unmount(container: Element | DocumentFragment): void {
  roots.get(container)?.unmount();
  roots.delete(container);
}

unstableSetRender((node, container) => {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
    opened?.push(container);
  }
  root.render(node);
  return async () => {
    // Unmounting inside the overlay's own close handler would be a nested render.
    await Promise.resolve();
    unmount(container);
  };
});

/**
 * Runs `show` (which opens antd-mobile overlays) and answers its value with a remover of what it
 * rendered: for an overlay whose closing animation never reports its end, which would otherwise
 * stay in the page, invisible, with the page's scrolling locked.
 */
export function withOverlayRemover<T>(show: () => T): { value: T; remove: () => void } {
  const outer = opened;
  const mine: Array<Element | DocumentFragment> = [];
  opened = mine;
  try {
    const value = show();
    return {
      value,
      remove: () => {
        for (const container of mine) {
          if (!roots.has(container)) continue;
          unmount(container);
          if (container instanceof Element) container.remove();
        }
      },
    };
  } finally {
    opened = outer;
  }
}
