import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { releaseSettingsFault } from './src/core/config/build_settings.ts';
import { contentSecurityPolicyPlugin } from './tools/content_security_policy.ts';
import { floorAliases } from './tools/floor_aliases.ts';
import { licensesPlugin, workerLicensesPlugin } from './tools/licenses_plugin.ts';
import { objectDetectorFilesPlugin, objectDetectorModelData } from './tools/object_detector_files_plugin.ts';
import { precompressPlugin } from './tools/precompress_plugin.ts';
import { pwaOptions } from './tools/pwa_options.ts';
import { serviceWorkerAddonPlugin } from './tools/service_worker_addon_plugin.ts';
import { startPreloadPlugin } from './tools/start_preload_plugin.ts';

// The app bundle. Build settings (candidate base URLs, stock-photo host) come
// from VITE_* variables chosen by the build profile: see src/core/config.
// Every build, whatever its profile, carries the web manifest and the service
// worker (tools/pwa_options.ts, with our own part of the worker from
// tools/service_worker_addon_plugin.ts), the open-source licence data as a chunk of
// its own (tools/licenses_plugin.ts), the object detector's model and
// WebAssembly files (tools/object_detector_files_plugin.ts), the app's start
// chunks named as module preloads in the page (tools/start_preload_plugin.ts),
// and Brotli and gzip copies of its text files for the server to send
// (tools/precompress_plugin.ts). A release build names its backend from the
// environment and fails without it.
export default defineConfig(({ mode }) => {
  if (mode === 'release') {
    const fault = releaseSettingsFault(loadEnv(mode, import.meta.dirname, 'VITE_'));
    if (fault) throw new Error(fault);
  }
  return {
    resolve: { alias: floorAliases },
    plugins: [
      react(),
      licensesPlugin([objectDetectorModelData()]),
      objectDetectorFilesPlugin(),
      startPreloadPlugin(),
      serviceWorkerAddonPlugin(),
      VitePWA(pwaOptions),
      contentSecurityPolicyPlugin(),
      precompressPlugin(),
    ],
    build: {
      outDir: 'dist',
      // A release publishes no source maps: they would ship the whole of src/ to anyone who asks.
      sourcemap: mode !== 'release',
      // A font is always a file of its own, fetched only where it is used; never inlined into a stylesheet.
      assetsInlineLimit: (file: string) => (/\.(?:woff2?|ttf|otf)$/.test(file) ? false : undefined),
    },
    worker: { format: 'es', plugins: () => [workerLicensesPlugin()] },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
