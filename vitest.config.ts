import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { sharedConfig } from './vite.config';

export default defineConfig({
  ...sharedConfig,
  plugins: [react()],
  test: {
    environment: 'happy-dom',
    // the phone's clock of the tests, whatever the machine's: zoned service times show in it
    env: { TZ: 'UTC' },
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/*.test.ts', 'bench/*.test.ts'],
    setupFiles: ['src/test_setup.ts', 'scripts/unit_file_limit.ts'],
    restoreMocks: true,
    testTimeout: 15000,
    // the shared after-all waits for fading overlays; a loaded machine can take its import past 10 s
    hookTimeout: 30000,
    // Each file runs in a child process of its own, which the file limit can kill when it hangs.
    pool: 'forks',
    provide: { unitFileLimitMs: 120_000 },
    // React work still queued when a file's DOM environment is torn down runs without a window; that
    // says nothing of the code under test (no browser lacks a window), so only that case is dropped.
    onUnhandledError(error) {
      const stack = String(error.stack ?? '');
      return !(error.name === 'ReferenceError' && error.message === 'window is not defined' && stack.includes('performWorkUntilDeadline') && stack.includes('react-dom'));
    },
  },
});
