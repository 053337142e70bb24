/*
 * Checks the service worker's settings without building or running a worker: the patterns are
 * tried on sample paths, and the caching lists are compared as values. Together they fix which
 * requests get the app shell, which go to the network and which are cached on first use.
 */
import { describe, expect, it } from 'vitest';

import { MANIFEST_SCREENSHOTS, NAVIGATION_FALLBACK_DENYLIST, OBJECT_DETECTOR_FILES, pwaOptions } from './pwa_options';

// Workbox tests a navigation's path and query against the denylist.
const fallsBackToShell = (path: string) => !NAVIGATION_FALLBACK_DENYLIST.some((pattern) => pattern.test(path));

describe('the offline navigation fallback', () => {
  // '/apiary' and '/healthy-pets' share a prefix with backend paths but pass, because those
  // patterns need a slash, the end or, for health, a question mark next.
  it.each([
    '/',
    '/splash',
    '/home',
    '/works',
    '/works/3f2b8c1e-0000-4000-8000-000000000000',
    '/generate-loading/job_1?from=form',
    '/profile/pet-edit',
    '/apiary',
    '/healthy-pets',
  ])('answers the app route %s with the shell', (path) => {
    expect(fallsBackToShell(path)).toBe(true);
  });

  // '/sw.js' and '/assets/missing-abc.js' are caught by the last pattern alone, the one for names
  // with an extension.
  it.each([
    '/api/v1/works',
    '/api',
    '/health',
    '/health?probe=1',
    '/__test/next-answers',
    '/media/uploads/a.jpg',
    '/stock/cat_1.jpg',
    '/assets/missing-abc.js',
    '/sw.js',
  ])('leaves %s to the network', (path) => {
    expect(fallsBackToShell(path)).toBe(false);
  });

  it('caches at run time only the object detector files, which it does not precache', () => {
    expect(pwaOptions.workbox?.runtimeCaching?.map((rule) => rule.urlPattern)).toEqual([OBJECT_DETECTOR_FILES]);
    expect(pwaOptions.workbox?.globPatterns?.join(',')).not.toMatch(/json|map|bin|wasm/);
    expect(pwaOptions.workbox?.globIgnores).toEqual(['**/object_detector.worker-*.js', 'screenshots/**']);
    // The install sheet's pictures are left out with their folder: the installed app never shows them.
    for (const shot of MANIFEST_SCREENSHOTS) expect(shot.src).toMatch(/^\/screenshots\/[^/]+\.png$/);
    // The web font is for devices without a Chinese font, a slice at a time: never precached whole.
    expect(pwaOptions.workbox?.globPatterns?.join(',')).not.toMatch(/woff|ttf|otf/);
  });
});

describe('the object detector files', () => {
  it.each([
    '/assets/object_detector.worker-CSJaqjXx.js',
    '/assets/centernet-C4mss2d6.json',
    '/assets/centernet-DZW-Ilwx.bin',
    '/assets/tfjs-backend-wasm-BIA8cDLW.wasm',
    '/assets/tfjs-backend-wasm-simd-BrM3BlWr.wasm',
    '/assets/tfjs-backend-wasm-threaded-simd-BLCcuiBu.wasm',
  ])('holds %s', (path) => {
    // Workbox tests a route's RegExp against the full URL, so the sample carries an origin.
    expect(OBJECT_DETECTOR_FILES.test(`https://app.test${path}`)).toBe(true);
  });

  // The first two fail on the name; the last two have a fitting name but do not sit directly under
  // '/assets/'.
  it.each([
    '/assets/mosaic_render.worker-DFqPTz8X.js',
    '/assets/index-abc.js',
    '/api/v1/centernet-x.json',
    '/media/centernet-a.bin',
  ])('leaves out %s', (path) => {
    expect(OBJECT_DETECTOR_FILES.test(`https://app.test${path}`)).toBe(false);
  });
});
