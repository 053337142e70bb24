import { defineConfig, devices } from '@playwright/test';

import { chromiumLaunchOptions } from './tools/chromium.ts';

// Each worker starts a backend of its own (e2e/support/test.ts); the app is built beforehand (`npm run build:test`).
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ?? '50%',
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    launchOptions: chromiumLaunchOptions(),
  },
  projects: [{ name: 'pixel7-chromium', use: { browserName: 'chromium' } }],
});
