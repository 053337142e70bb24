import type { CachedImage, ImageDiskCachePort, RequestUrgency } from '@core/platform/ports';

import { createNodePlatform, folderImageCache, type NodePlatform, type NodePlatformOptions } from './node';
import { createTempFolder } from './test_platform';

export interface TempNodePlatform {
  platform: NodePlatform;
  /** The real folder that holds the app's directories. */
  rootDir: string;
  /** The real location of an app path such as "/tmp/velmoo_api_store_v1.json". */
  realPath(appPath: string): string;
  /** Stops the image cache (background downloads included), then removes the folder. */
  dispose(): Promise<void>;
}

/**
 * An image cache that can be shut: from then on every call fails at once, and
 * `close` resolves when the calls already running have ended. Background
 * prefetches that outlive a test then never write into a removed folder.
 */
class ClosableImageCache implements ImageDiskCachePort {
  private closed = false;
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly inner: ImageDiskCachePort) {}

  lookup(url: string): Promise<CachedImage | null> {
    return this.track(() => this.inner.lookup(url));
  }

  download(url: string, priority?: RequestUrgency): Promise<CachedImage> {
    return this.track(() => this.inner.download(url, priority));
  }

  async close(): Promise<void> {
    this.closed = true;
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private track<T>(call: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The image cache is closed'));
    const running = call();
    this.running.add(running);
    void running.then(
      () => this.running.delete(running),
      () => this.running.delete(running),
    );
    return running;
  }
}

/** A node platform over a fresh temporary folder, removed by `dispose`. */
export async function createTempNodePlatform(
  options: Omit<NodePlatformOptions, 'rootDir'> = {},
): Promise<TempNodePlatform> {
  const { root: rootDir, dispose: removeFolder } = await createTempFolder('test');
  const imageCache = new ClosableImageCache(options.imageCache ?? folderImageCache(rootDir, options.http));
  const platform = createNodePlatform({ ...options, rootDir, imageCache });
  return {
    platform,
    rootDir,
    realPath: (appPath) => platform.files.resolvePath(appPath),
    dispose: async () => {
      await imageCache.close();
      await removeFolder();
    },
  };
}
