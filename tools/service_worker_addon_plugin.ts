import { join } from 'node:path';
import { build } from 'esbuild';
import type { Plugin } from 'vite';

// The service worker's own part, written in TypeScript beside the app's adapters and bundled here into the one
// classic script the generated worker loads with importScripts: the share target's rules come from the same
// module the app's adapters use.

/** The add-on's file in the build's output, as the generated worker imports it. */
export const SERVICE_WORKER_ADDON_FILE = 'velmoo_sw_addon.js';

const ROOT = join(import.meta.dirname, '..');
const ENTRY = join(ROOT, 'src/platform/web/workers/service_worker_addon.worker.ts');

/** The add-on as one script that runs in a service worker, with nothing to import. */
export async function bundleServiceWorkerAddon(): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'silent',
    tsconfig: join(ROOT, 'tsconfig.worker.json'),
  });
  return result.outputFiles[0]!.text;
}

export function serviceWorkerAddonPlugin(): Plugin {
  return {
    name: 'velmoo-service-worker-addon',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_ADDON_FILE, source: await bundleServiceWorkerAddon() });
    },
  };
}
