import type { ThumbnailDiskCachePort } from '@core/platform/ports';

/** A thumbnail disk cache in memory, which remembers the keys it was asked to keep. */
export class MemoryThumbnailCache implements ThumbnailDiskCachePort {
  readonly kept = new Map<string, Blob>();

  lookup(key: string): Promise<Blob | null> {
    return Promise.resolve(this.kept.get(key) ?? null);
  }

  keep(key: string, picture: Blob): Promise<void> {
    this.kept.set(key, picture);
    return Promise.resolve();
  }
}
