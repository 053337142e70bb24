/*
 * Exercises CacheStorageImageStore against the browser's real Cache Storage, first beneath
 * DownloadingImageCache and then beneath ImageCacheService as well. One picture is fetched from
 * the page's origin, and a URL that refuses connections supplies the failures. Each test works in
 * a cache with a name of its own, so entries do not carry over.
 */
import { describe, expect, it } from 'vitest';

import { ImageCacheService } from '@core/services/image_cache_service';
import { failureText } from '@core/utils/failures';
import { DownloadingImageCache } from '@platform/common/downloading_image_cache';
import { fetchHttpClient } from '@platform/common/fetch_http_client';

import { CacheStorageImageStore } from './cache_storage_image_store';

// A picture served by the test page's own origin, and a loopback URL nothing answers.
const picture = () => new URL('/fixtures/photos/chelsea.png', location.origin).href;
const unreachable = 'http://127.0.0.1:9/picture.png';

/**
 * Cache Storage outlives a page load and nothing here deletes the caches, so the time and a random
 * part keep names from repeating.
 */
function freshCacheName(): string {
  return `velmoo_image_cache_test_${Date.now()}_${Math.random().toString(36).slice(2)}`;
}

describe('CacheStorageImageStore in Chromium', () => {
  it('downloads a picture into Cache Storage, where a new instance finds it', async () => {
    const name = freshCacheName();
    const expected = new Uint8Array(await (await fetch(picture())).arrayBuffer());
    const stored = await new DownloadingImageCache(new CacheStorageImageStore(name), fetchHttpClient).download(
      picture(),
    );
    expect((await stored.bytes()).length).toBe(expected.length);
    const fresh = await stored.picture();
    expect([fresh.type, new Uint8Array(await fresh.arrayBuffer())]).toEqual(['image/png', expected]);

    // Another instance shares nothing with the first but the cache name, so a hit proves the
    // picture came from Cache Storage.
    const found = await new CacheStorageImageStore(name).get(picture());
    expect(found?.contentType).toBe('image/png');
    // As a blob first (what the picture views read), then as bytes: both from the one stored answer.
    const blob = await found!.picture();
    // A response body can be read once; the store keeps the blob from this first read, and
    // `bytes()` below is served from it.
    expect([blob.type, new Uint8Array(await blob.arrayBuffer())]).toEqual(['image/png', expected]);
    expect(await found?.bytes()).toEqual(expected);
    expect(await (await caches.open(name)).match(picture())).toBeDefined();
    // The query is part of the key: `?w=600` must miss although the same path without it is
    // stored.
    expect(await new CacheStorageImageStore(name).get(`${picture()}?w=600`)).toBeNull();

    // A picture made in the page is stored from its blob.
    await new CacheStorageImageStore(name).put(
      `${picture()}?made`,
      new Blob([expected], { type: 'image/webp' }),
      'image/webp',
    );
    // The type given to `put` comes back from the stored header, here `image/webp` whatever the
    // bytes are.
    const made = await new CacheStorageImageStore(name).get(`${picture()}?made`);
    expect([made?.contentType, await made?.bytes()]).toEqual(['image/webp', expected]);
  });

  it('stores nothing for a failed download', async () => {
    const name = freshCacheName();
    const cache = new DownloadingImageCache(new CacheStorageImageStore(name), fetchHttpClient);
    // The rejection becomes text; a download that wrongly succeeded would yield an object and fail
    // the match below.
    const failure = await cache.download(unreachable).catch((error: unknown) => failureText(error));
    expect(failure).toMatch(/^SocketException: /);
    expect(await cache.lookup(unreachable)).toBeNull();
    // Looks at the cache directly, so an entry stored under some other key would show as well.
    expect(await (await caches.open(name)).keys()).toEqual([]);
  });

  it('lets the image cache service tell what is available', async () => {
    const service = new ImageCacheService(
      new DownloadingImageCache(new CacheStorageImageStore(freshCacheName()), fetchHttpClient),
    );
    expect(await service.ensureCached(picture())).toBe(true);
    // The failed download comes back as false, not as a rejection.
    expect(await service.ensureCached(unreachable)).toBe(false);
    // A local file path counts as available although nothing put it into this cache.
    expect(await service.ensureCached('/tmp/velmoo_mosaic_1.jpg')).toBe(true);
  });
});
