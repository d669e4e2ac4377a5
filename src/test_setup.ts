// Shared set-up for unit tests: DOM cleanup between tests, and a wait for the screen long enough
// that a loaded machine (parallel workers, first transforms) does not fail a test that would pass.
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
