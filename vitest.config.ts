import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

import { chromiumLaunchOptions } from './tools/chromium.ts';
import { floorAliases } from './tools/floor_aliases.ts';
import { licensesPlugin } from './tools/licenses_plugin.ts';
import { objectDetectorFilesPlugin, objectDetectorModelData } from './tools/object_detector_files_plugin.ts';

// Test layers, by file name:
//   *.test.ts(x)              unit: pure logic in node
//   *.integration.test.ts     integration: real files and real HTTP servers on 127.0.0.1, in node
//   *.component.test.tsx      component: screens with a test container, in happy-dom
//   *.browser.test.ts(x)      browser: canvas, workers, OPFS, Cache Storage in the real Chromium
const layered = [
  '**/*.integration.test.ts',
  '**/*.component.test.tsx',
  '**/*.browser.test.ts',
  '**/*.browser.test.tsx',
];
const ignored = ['**/node_modules/**', '**/dist/**', 'e2e/**'];

const resolve = { alias: floorAliases };

export default defineConfig({
  test: {
    projects: [
      {
        resolve,
        // The web platform's object detector names its model files through this plugin's module.
        plugins: [objectDetectorFilesPlugin()],
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: [...ignored, ...layered],
        },
      },
      {
        resolve,
        test: {
          name: 'integration',
          environment: 'node',
          include: [
            'src/**/*.integration.test.ts',
            'server/**/*.integration.test.ts',
            'tools/**/*.integration.test.ts',
          ],
          exclude: ignored,
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        resolve,
        plugins: [react(), licensesPlugin([objectDetectorModelData()])],
        test: {
          name: 'component',
          environment: 'happy-dom',
          include: ['src/**/*.component.test.tsx'],
          exclude: ignored,
          setupFiles: ['src/testing/dom_matchers.ts', 'src/testing/happy_dom_setup.ts'],
          // Whole screens render here; beside the other layers on a busy machine one can take several seconds.
          testTimeout: 15_000,
        },
      },
      {
        resolve,
        plugins: [react(), objectDetectorFilesPlugin()],
        // Bundled before the first test, so that the detector's worker does not make Vite reload the page.
        optimizeDeps: {
          include: ['@tensorflow/tfjs-core', '@tensorflow/tfjs-converter', '@tensorflow/tfjs-backend-wasm'],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          exclude: ignored,
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
