import { describe, expect, it } from 'vitest';
import { NAVIGATION_FALLBACK_DENYLIST, pwaOptions } from './pwa_options';

// Workbox tests a navigation's path and query against the denylist.
const fallsBackToShell = (path: string) => !NAVIGATION_FALLBACK_DENYLIST.some((pattern) => pattern.test(path));

describe('the offline navigation fallback', () => {
  it.each(['/', '/splash', '/home', '/works', '/works/3f2b8c1e-0000-4000-8000-000000000000', '/generate-loading/job_1?from=form', '/profile/pet-edit', '/apiary', '/healthy-pets'])(
    'answers the app route %s with the shell',
    (path) => {
      expect(fallsBackToShell(path)).toBe(true);
    },
  );

  it.each(['/api/v1/works', '/api', '/health', '/health?probe=1', '/__test/next-answers', '/media/uploads/a.jpg', '/stock/cat_1.jpg', '/assets/missing-abc.js', '/sw.js'])(
    'leaves %s to the network',
    (path) => {
      expect(fallsBackToShell(path)).toBe(false);
    },
  );

  it('caches nothing at run time: only the precached shell is answered offline', () => {
    expect(pwaOptions.workbox?.runtimeCaching).toBeUndefined();
    expect(pwaOptions.workbox?.globPatterns?.join(',')).not.toMatch(/json|map/);
    // The web font is for devices without a Chinese font, a slice at a time: never precached whole.
    expect(pwaOptions.workbox?.globPatterns?.join(',')).not.toMatch(/woff|ttf|otf/);
  });
});
