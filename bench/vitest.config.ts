import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

import { chromiumLaunchOptions } from '../tools/chromium.ts';
import { floorAliases } from '../tools/floor_aliases.ts';
import { objectDetectorFilesPlugin } from '../tools/object_detector_files_plugin.ts';
import { browserPids, memoryOfPids, resetPeaks } from './renderer_memory.ts';
import { slowPhone, type PhoneSlowdown, type PhoneSlowdownKind } from './renderer_slowdown.ts';

/** The slowdown the bench's page runs under now, if any. */
let slowdown: PhoneSlowdown | null = null;

// Benchmarks in the real Chromium, apart from the test layers:
//   npx vitest run --config bench/vitest.config.ts
export default defineConfig({
  root: new URL('..', import.meta.url).pathname,
  resolve: { alias: floorAliases },
  // The web platform's object detector names its model files through this plugin's module.
  plugins: [objectDetectorFilesPlugin()],
  test: {
    include: ['bench/**/*.bench.browser.ts'],
    testTimeout: 600_000,
    hookTimeout: 600_000,
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({ launchOptions: chromiumLaunchOptions() }),
      instances: [{ browser: 'chromium' }],
      // 'reset' starts the browser's peak memory again from now; both give its resident and peak memory in MB.
      commands: {
        browserMemory: async (_context, action: 'reset' | 'read') => {
          const pids = await browserPids();
          if (action === 'reset') await resetPeaks(pids);
          return memoryOfPids(pids);
        },
        // Slows the bench's page as a phone is (see bench/renderer_slowdown.ts), until told to stop; gives the slowdown's description.
        phoneSlowdown: async (context, action: 'start' | 'stop', kind: PhoneSlowdownKind = 'whole renderer') => {
          await slowdown?.stop();
          slowdown = action === 'start' ? await slowPhone(context.page, kind) : null;
          return slowdown?.described ?? null;
        },
      },
    },
  },
});
