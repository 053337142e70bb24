import type { CachedImage } from '../ports';
import type { ImageStore } from '../common/downloading_image_cache';

/** The Cache Storage cache that holds downloaded pictures. */
export const IMAGE_CACHE_NAME = 'velmoo_image_cache_v1';

/** The Cache Storage cache that holds pictures made small for the screen. */
export const THUMBNAIL_CACHE_NAME = 'velmoo_thumbnail_cache_v1';

/**
 * Cached pictures in the WebView's Cache Storage, keyed by their URL. The
 * cache is opened on first use; a WebView without Cache Storage fails each
 * call, which the image cache service turns into "not cached".
 */
export class CacheStorageImageStore implements ImageStore {
  private cachePromise: Promise<Cache> | null = null;

  constructor(private readonly cacheName = IMAGE_CACHE_NAME) {}

  async get(url: string): Promise<CachedImage | null> {
    const response = await (await this.cache()).match(url, { ignoreVary: true, ignoreSearch: false });
    if (!response) return null;
    let body: Promise<Blob> | null = null;
    const picture = () => (body ??= response.blob());
    return {
      url,
      contentType: response.headers.get('content-type') ?? '',
      bytes: async () => new Uint8Array(await (await picture()).arrayBuffer()),
      picture,
    };
  }

  async put(url: string, bytes: Uint8Array, contentType: string): Promise<CachedImage> {
    const headers = contentType ? { 'content-type': contentType } : undefined;
    const copy = new Uint8Array(bytes);
    await (await this.cache()).put(url, new Response(copy, { status: 200, headers }));
    return { url, contentType, bytes: () => Promise.resolve(copy), picture: () => Promise.resolve(new Blob([copy], { type: contentType })) };
  }

  private cache(): Promise<Cache> {
    if (!this.cachePromise) {
      const opening = Promise.resolve().then(() => caches.open(this.cacheName));
      // A failed open is retried at the next use.
      opening.catch(() => {
        this.cachePromise = null;
      });
      this.cachePromise = opening;
    }
    return this.cachePromise;
  }
}
