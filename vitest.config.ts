import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { sharedConfig } from './vite.config';

export default defineConfig({
  ...sharedConfig,
  plugins: [react()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
  },
});
