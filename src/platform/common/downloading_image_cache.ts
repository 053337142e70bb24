import type { CachedImage, HttpClientPort, ImageDiskCachePort, RequestUrgency } from '@core/platform/ports';
import { HttpException } from '@core/utils/failures';

/** Where an image cache keeps its pictures: Cache Storage in the WebView, a folder in node. */
export interface ImageStore {
  get(url: string): Promise<CachedImage | null>;
  /** Stores a complete download (or a picture made here); a half-written entry is never visible to `get`. */
  put(url: string, body: Uint8Array | Blob, contentType: string): Promise<CachedImage>;
}

/** Limits of one picture download; the body read itself has none. */
export const IMAGE_DOWNLOAD_CONNECT_TIMEOUT_MS = 10_000;
export const IMAGE_DOWNLOAD_HEAD_TIMEOUT_MS = 20_000;

/**
 * The image disk cache over a store: downloads go through the HTTP port, and
 * two downloads of one URL that overlap (a view and a prefetch) share one
 * exchange.
 */
export class DownloadingImageCache implements ImageDiskCachePort {
  private readonly inFlight = new Map<string, Promise<CachedImage>>();

  constructor(
    private readonly store: ImageStore,
    private readonly http: HttpClientPort,
  ) {}

  lookup(url: string): Promise<CachedImage | null> {
    return this.store.get(url);
  }

  download(url: string, priority?: RequestUrgency): Promise<CachedImage> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const download = this.fetchAndStore(url, priority).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, download);
    return download;
  }

  private async fetchAndStore(url: string, priority: RequestUrgency | undefined): Promise<CachedImage> {
    const response = await this.http.send({
      method: 'GET',
      url,
      priority,
      connectTimeoutMs: IMAGE_DOWNLOAD_CONNECT_TIMEOUT_MS,
      responseHeadTimeoutMs: IMAGE_DOWNLOAD_HEAD_TIMEOUT_MS,
    });
    try {
      if (response.status < 200 || response.status >= 300) {
        throw new HttpException(`Invalid statusCode: ${response.status}`, url);
      }
      // As a blob, so that a download's bytes are never copied into the page on their way to the store.
      const picture = await response.blob();
      return await this.store.put(url, picture, response.headers['content-type'] ?? '');
    } finally {
      response.close();
    }
  }
}
