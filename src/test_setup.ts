// Shared set-up for unit tests: DOM cleanup between tests, and a wait for the screen long enough
// that a loaded machine (parallel workers, first transforms) does not fail a test that would pass.
import { afterAll, afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

// React's scheduler runs passive effects on a later macrotask; when one is still queued as a file
// ends, it would run after the DOM environment is gone and fail the run with "window is not defined".
// A toast or snack bar still timed would likewise draw its successor then, and an overlay still
// fading out (a dialog, a sheet) unmounts when its fade ends: wait for those, then drain the queue.
const OVERLAYS = '.adm-mask, .adm-popup, .adm-center-popup-wrap, .adm-toast-mask';
afterAll(async () => {
  if (typeof document !== 'undefined') {
    const { hideSnackBar, hideToast } = await import('#/platform/ui/toast');
    hideToast();
    hideSnackBar();
    const deadline = Date.now() + 3000;
    while (document.querySelector(OVERLAYS) && Date.now() < deadline) await new Promise<void>((resolve) => setTimeout(resolve, 50));
  }
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
});
