import type { VitePWAOptions } from 'vite-plugin-pwa';

import { SHARE_TARGET_PATH } from '../src/platform/common/service_worker_messages.ts';
import { SERVICE_WORKER_ADDON_FILE } from './service_worker_addon_plugin.ts';

// The installable app: its web manifest and its service worker. The worker
// precaches the app shell only (the object detector's files are cached when
// first fetched, below); everything the backend answers (the API, its
// health probe, test controls, media and sample pictures) always goes to the
// network, and the app keeps downloaded pictures in its own cache
// ("velmoo_image_cache_v1"), which the worker's clean-up never touches: that
// clean-up deletes only old "<cacheId>-precache-…" caches. Our own part of the
// worker (service_worker_addon.worker.ts, built into a script of its own by
// tools/service_worker_addon_plugin.ts) opens the app from a tapped
// notification and receives the photos shared into the app (the manifest's
// share target), keeping them in "velmoo_shared_files_v1" until the picker
// takes them.

/** Paths the backend serves itself; a navigation to one is never answered with the app shell. */
export const NAVIGATION_FALLBACK_DENYLIST: RegExp[] = [
  /^\/api(\/|$)/,
  /^\/health(\/|$|\?)/,
  /^\/__test(\/|$)/,
  /^\/media(\/|$)/,
  /^\/stock(\/|$)/,
  // A file name (with an extension) that is not precached is the server's 404, not a page.
  /\/[^/?]+\.[A-Za-z0-9]+(\?|$)/,
];

/**
 * The object detector's worker, model and WebAssembly files (as the build
 * names them). They are not precached: they are fetched the first time a
 * creation needs them, and kept from then on in a cache of their own.
 */
export const OBJECT_DETECTOR_FILES =
  /\/assets\/(object_detector\.worker|centernet|tfjs-backend-wasm(-simd|-threaded-simd)?)-[\w-]+\.(js|json|bin|wasm)$/;

/** Pictures of the app's own screens at a phone's width, for the browser's install sheet (public/screenshots/). */
export const MANIFEST_SCREENSHOTS = [
  {
    src: '/screenshots/home_narrow.png',
    sizes: '618x1338',
    type: 'image/png',
    form_factor: 'narrow',
    label: '首页：今日推荐的故事模板',
  },
  {
    src: '/screenshots/create_narrow.png',
    sizes: '618x1338',
    type: 'image/png',
    form_factor: 'narrow',
    label: '开始创作：从照片或短视频开始',
  },
] as const;

const manifest: VitePWAOptions['manifest'] = {
  // The app's identity for the browser: it stays the same whatever start_url becomes.
  id: '/',
  name: 'Velmoo Studio',
  // Under a launcher icon: short enough not to be cut.
  short_name: 'Velmoo',
  description: '把毛孩子的照片变成有趣的小故事：挑选照片、选择故事模板，一键生成插画故事并分享。',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // The top bar's colour (the page's, under a transparent bar) in the light look; the page's own theme-color
  // metas give the dark look's, which the manifest cannot.
  theme_color: '#FAFAF8',
  background_color: '#FFF7F1',
  screenshots: [...MANIFEST_SCREENSHOTS],
  icons: [
    { src: '/icons/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/app_icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  share_target: {
    action: SHARE_TARGET_PATH,
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: 'files', accept: ['image/*', 'video/*'] }] },
  },
};

export const pwaOptions: Partial<VitePWAOptions> = {
  // The app registers the worker itself (src/app/pwa_registration.ts), in built bundles only.
  injectRegister: false,
  // A new version waits until the user takes it up from the app's banner ("立即更新", offered
  // while no form is open) or every window of the running one has closed, and is then used
  // from the next start. Nothing reloads an open app under the user's hands, and the running
  // version keeps its own precached chunks until then.
  registerType: 'prompt',
  manifest,
  // The icons are precached with the rest of public/ through the glob below.
  includeManifestIcons: false,
  workbox: {
    cacheId: 'velmoo-studio',
    importScripts: [SERVICE_WORKER_ADDON_FILE],
    // Not the web font: only devices without a Chinese font of their own load it, a slice at a time, and
    // the browser keeps each slice (named by its content, so kept for a year) in its HTTP cache.
    globPatterns: ['**/*.{html,js,css,png,svg,ico,webp,jpg}'],
    // Nor the install sheet's screenshots: the installed app never shows them.
    globIgnores: ['**/object_detector.worker-*.js', 'screenshots/**'],
    runtimeCaching: [
      {
        urlPattern: OBJECT_DETECTOR_FILES,
        handler: 'CacheFirst',
        options: {
          cacheName: 'velmoo-object-detector-v1',
          expiration: { maxEntries: 12 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: NAVIGATION_FALLBACK_DENYLIST,
    cleanupOutdatedCaches: true,
    // The first install takes over the page that installed it, so it works offline from then on.
    clientsClaim: true,
    skipWaiting: false,
    sourcemap: false,
  },
};
