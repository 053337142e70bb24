import type { ImageDiskCachePort } from '@core/platform/ports';

/**
 * Fills the shared image disk cache ahead of time, so that lists and result
 * screens show their pictures without waiting, and tells whether a picture is
 * available. The cache it is given is the one the picture views read, so a
 * prefetched picture is never downloaded twice, and a picture the cache holds
 * is not prefetched again. Its one state is the hold on prefetches (see
 * `holdPrefetchesUntil`). No error leaves it.
 */
export class ImageCacheService {
  private prefetchesHeld: Promise<unknown> = Promise.resolve();

  constructor(private readonly cache: ImageDiskCachePort) {}

  /**
   * Prefetches wait until `released` settles: the app holds them while its
   * start-up needs the link for its code and the pictures its first screen
   * shows, which the views download themselves and are never held.
   */
  holdPrefetchesUntil(released: Promise<unknown>): void {
    this.prefetchesHeld = released.catch(() => undefined);
  }

  /** Downloads the remote URLs among `urls`, each once, one after the other, in their first order. */
  async prefetchAll(urls: Iterable<string>): Promise<void> {
    const remote = new Set<string>();
    for (const url of urls) {
      if (ImageCacheService._isRemoteUrl(url)) remote.add(url);
    }
    for (const url of remote) await this.prefetch(url);
  }

  /** Downloads one remote URL the cache does not hold yet, behind whatever the screen is fetching; anything else is left alone. */
  async prefetch(url: string): Promise<void> {
    if (!ImageCacheService._isRemoteUrl(url)) return;
    await this.prefetchesHeld;
    try {
      if ((await this.cache.lookup(url)) !== null) return;
      await this.cache.download(url, 'low');
    } catch {
      // A picture that cannot be fetched now is fetched by the view that shows it.
    }
  }

  /**
   * Whether the picture of `url` is available: true at once for files and
   * other sources that are not remote, true for a cached or freshly
   * downloaded picture, false when it cannot be had.
   */
  async ensureCached(url: string): Promise<boolean> {
    if (!ImageCacheService._isRemoteUrl(url)) return true;
    try {
      if ((await this.cache.lookup(url)) !== null) return true;
      await this.cache.download(url);
      return true;
    } catch {
      return false;
    }
  }

  static _isRemoteUrl(url: string): boolean {
    return url.startsWith('http://') || url.startsWith('https://');
  }
}
