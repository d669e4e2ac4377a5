// Benchmarks that need the app in chromium: one local service in test mode, one worker, the
// figures printed by each benchmark.
import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium, isRoot, quietChromiumArgs } from '../scripts/chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 4180);
process.env.E2E_PORT = String(port);
process.env.E2E_SERVERS = '1';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.bench.pw.ts',
  // a bench beside this one on another port has its own
  outputDir: `../test-results/bench-${port}`,
  timeout: 180_000,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    launchOptions: { executablePath: findChromium(), chromiumSandbox: !isRoot, args: quietChromiumArgs },
  },
  webServer: { command: `node scripts/serve_e2e.mjs ${port}${process.env.BENCH_DIST ? ` ${JSON.stringify(process.env.BENCH_DIST)}` : ''}`, cwd: '..', url: `http://127.0.0.1:${port}/`, reuseExistingServer: false, timeout: 60_000 },
});
