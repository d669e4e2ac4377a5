import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { sharedConfig } from './vite.config';

export default defineConfig({
  ...sharedConfig,
  plugins: [react()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/*.test.ts'],
    setupFiles: ['src/test_setup.ts', 'scripts/unit_file_limit.ts'],
    restoreMocks: true,
    testTimeout: 15000,
    // Each file runs in a child process of its own, which the file limit can kill when it hangs.
    pool: 'forks',
    provide: { unitFileLimitMs: 120_000 },
  },
});
