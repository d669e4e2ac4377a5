// antd-mobile 5 renders its imperative overlays (toast, dialog, action sheet) through the legacy
// render call that React 19 no longer has; hand it a createRoot-based one, once for the app.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const roots = new WeakMap<Element | DocumentFragment, Root>();

unstableSetRender((node, container) => {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
  return async () => {
    // Unmounting inside the overlay's own close handler would be a nested render.
    await Promise.resolve();
    roots.get(container)?.unmount();
    roots.delete(container);
  };
});
