import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium, isRoot, quietChromiumArgs } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4180);

// One local service (backend and IM stand-in, test mode) per worker, on consecutive ports, so that
// each test can reset its own service to the seed; e2e/support/local_service.ts picks the worker's.
const e2eServers = 4;
process.env.E2E_PORT = String(port);
process.env.E2E_SERVERS = String(e2eServers);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  // a test that fails once and passes on its second try counts as passed, and `npm test` names it
  // ("passed on a second try") so that it is looked into rather than missed
  retries: 1,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      chromiumSandbox: !isRoot,
      args: quietChromiumArgs,
    },
  },
  webServer: Array.from({ length: e2eServers }, (_, i) => ({
    command: `node scripts/serve_e2e.mjs ${port + i}`,
    url: `http://127.0.0.1:${port + i}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  })),
});
