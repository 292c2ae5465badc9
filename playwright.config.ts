import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support';

// Browser tests: Debian's Chromium (never a downloaded browser) against the exported web build
// and a fresh development backend, both started by e2e/globalSetup.ts.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // Runs side by side (several developers in one tree) can keep their artefacts apart.
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  // Each worker drives one headless Chromium; four of them leave room for the backend and the
  // static server on an eight-core machine.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
