/*
 * Drives ImageCacheService with an in-memory cache that logs each lookup and the start and end of
 * each download, so tests can assert the order of the work as well as its result. Each case builds
 * its own cache, hands it to a service and then reads the log or the set of held URLs. Failures
 * are chosen in the constructor: a bare URL makes its download fail, and "lookup " followed by the
 * URL makes its lookup fail.
 */
import { describe, expect, it } from 'vitest';

import type { CachedImage, ImageDiskCachePort } from '@core/platform/ports';

import { ImageCacheService } from './image_cache_service';

/** A cache that records what it is asked and fails the URLs it is told to. */
class RecordingCache implements ImageDiskCachePort {
  readonly calls: string[] = [];
  /**
   * Filled by finished downloads or by a test beforehand; lookup answers from it alone.
   */
  readonly held = new Set<string>();
  constructor(private readonly failing: ReadonlySet<string> = new Set()) {}

  lookup(url: string): Promise<CachedImage | null> {
    this.calls.push(`lookup ${url}`);
    if (this.failing.has(`lookup ${url}`)) return Promise.reject(new Error('cache unavailable'));
    return Promise.resolve(this.held.has(url) ? image(url) : null);
  }

  async download(url: string): Promise<CachedImage> {
    this.calls.push(`download ${url}`);
    // Let other work run, so a service that does not wait shows itself.
    await new Promise((done) => setTimeout(done, 5));
    // Logged before the failure check, so a failed download leaves a "done" entry too, but its URL
    // never gets into `held`.
    this.calls.push(`done ${url}`);
    if (this.failing.has(url)) throw new Error('SocketException: Connection refused');
    this.held.add(url);
    return image(url);
  }
}

function image(url: string): CachedImage {
  return {
    url,
    contentType: 'image/png',
    bytes: () => Promise.resolve(new Uint8Array()),
    picture: () => Promise.resolve(new Blob([], { type: 'image/png' })),
  };
}

describe('ImageCacheService', () => {
  it('prefetches the remote URLs once each, one after the other, in their first order', async () => {
    const cache = new RecordingCache();
    await new ImageCacheService(cache).prefetchAll([
      '/tmp/velmoo_mosaic_1.jpg',
      'https://img/a.png',
      'mock://video',
      'http://img/b.png',
      'https://img/a.png',
      'httpfoo',
      '',
    ]);
    // The first "done" must come before the second "lookup"; downloads run side by side would log
    // both lookups before either had finished.
    expect(cache.calls).toEqual([
      'lookup https://img/a.png',
      'download https://img/a.png',
      'done https://img/a.png',
      'lookup http://img/b.png',
      'download http://img/b.png',
      'done http://img/b.png',
    ]);
  });

  it('does not download again what the cache holds, as a second list of the same pictures does', async () => {
    const cache = new RecordingCache();
    const service = new ImageCacheService(cache);
    await service.prefetchAll(['https://img/a.png']);
    await service.prefetchAll(['https://img/a.png', 'https://img/b.png']);
    // Lookups are left out because the second list still asks the cache about a.png; what counts
    // is that no second download follows.
    expect(cache.calls.filter((call) => call.startsWith('download'))).toEqual([
      'download https://img/a.png',
      'download https://img/b.png',
    ]);
  });

  it('holds prefetches until it is released, and a hold that fails releases them too', async () => {
    for (const outcome of ['resolve', 'reject'] as const) {
      const cache = new RecordingCache();
      const service = new ImageCacheService(cache);
      // The Promise constructor runs its callback at once, so `release` is set before it is called
      // below; the "!" tells the type checker so.
      let release!: () => void;
      service.holdPrefetchesUntil(
        new Promise<void>(
          (resolve, reject) => (release = outcome === 'resolve' ? resolve : () => reject(new Error('gone'))),
        ),
      );
      const prefetching = service.prefetchAll(['https://img/a.png']);
      // Far longer than the 5 ms a download takes here, so a prefetch that was not held would have
      // logged something by now.
      await new Promise((done) => setTimeout(done, 20));
      expect(cache.calls).toEqual([]);
      // A view's own check is never held.
      expect(await service.ensureCached('https://img/b.png')).toBe(true);
      release();
      await prefetching;
      expect(cache.held).toEqual(new Set(['https://img/b.png', 'https://img/a.png']));
    }
  });

  it('goes on after a failed download and never fails itself', async () => {
    const cache = new RecordingCache(new Set(['https://img/broken.png']));
    const service = new ImageCacheService(cache);
    // The broken URL comes first, so fine.png can only be held if the loop went on past the
    // failure.
    await expect(service.prefetchAll(['https://img/broken.png', 'https://img/fine.png'])).resolves.toBeUndefined();
    await expect(service.prefetch('https://img/broken.png')).resolves.toBeUndefined();
    expect(cache.held).toEqual(new Set(['https://img/fine.png']));
  });

  it.each([
    ['a file path, without asking the cache', '/tmp/a.png', [], true],
    ['a cached URL, without downloading', 'https://img/held.png', ['lookup https://img/held.png'], true],
    [
      'a URL it downloads',
      'https://img/new.png',
      ['lookup https://img/new.png', 'download https://img/new.png', 'done https://img/new.png'],
      true,
    ],
    [
      'a URL that cannot be downloaded',
      'https://img/broken.png',
      ['lookup https://img/broken.png', 'download https://img/broken.png', 'done https://img/broken.png'],
      false,
    ],
    ['a URL when the cache cannot be read', 'https://img/unreadable.png', ['lookup https://img/unreadable.png'], false],
  ])('ensureCached: %s', async (_label, url, calls, available) => {
    const cache = new RecordingCache(new Set(['https://img/broken.png', 'lookup https://img/unreadable.png']));
    cache.held.add('https://img/held.png');
    expect(await new ImageCacheService(cache).ensureCached(url)).toBe(available);
    expect(cache.calls).toEqual(calls);
  });
});
