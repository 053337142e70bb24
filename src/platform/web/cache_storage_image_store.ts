import type { CachedImage } from '@core/platform/ports';
import type { ImageStore } from '@platform/common/downloading_image_cache';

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

  /**
   * A blob body goes to the cache as it is, and bytes are copied once (into
   * the stored answer); the picture handed back is the stored one, so no
   * further copy of it stays in the page.
   */
  async put(url: string, body: Uint8Array | Blob, contentType: string): Promise<CachedImage> {
    const headers = contentType ? { 'content-type': contentType } : undefined;
    await (await this.cache()).put(url, new Response(body as BodyInit, { status: 200, headers }));
    if (body instanceof Blob) {
      return {
        url,
        contentType,
        bytes: async () => new Uint8Array(await body.arrayBuffer()),
        picture: () => Promise.resolve(body),
      };
    }
    let stored: Promise<Blob> | null = null;
    const readBack = async () =>
      (await (await this.get(url))?.picture()) ?? new Blob([body as BlobPart], { type: contentType });
    return { url, contentType, bytes: () => Promise.resolve(body), picture: () => (stored ??= readBack()) };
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
