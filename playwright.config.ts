import { defineConfig, devices } from '@playwright/test';

import { chromiumLaunchOptions } from './tools/chromium.ts';

// Each worker starts a backend of its own (e2e/support/test.ts); the app is built beforehand (`npm run build:test`).
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  // E2E_WORKERS: a count ("6") or a share of the cores ("50%").
  workers: /^\d+$/.test(process.env.E2E_WORKERS ?? '')
    ? Number(process.env.E2E_WORKERS)
    : (process.env.E2E_WORKERS ?? '50%'),
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    launchOptions: chromiumLaunchOptions(),
  },
  projects: [{ name: 'pixel7-chromium', use: { browserName: 'chromium' } }],
});
