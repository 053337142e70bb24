import type { ThumbnailDiskCachePort } from '@core/platform/ports';

import type { ImageStore } from './downloading_image_cache';

/**
 * The thumbnail disk cache over an image store of its own. A key becomes the
 * store's URL under a host that names nothing (Cache Storage takes only
 * http(s) requests), its text escaped so no part of it is read as a path.
 */
export function storeThumbnailCache(store: ImageStore): ThumbnailDiskCachePort {
  const url = (key: string) => `https://thumbnails.invalid/${encodeURIComponent(key)}`;
  return {
    async lookup(key) {
      const kept = await store.get(url(key));
      return kept && kept.picture();
    },
    async keep(key, picture) {
      await store.put(url(key), picture, picture.type);
    },
  };
}
