import type {
  CachedImage,
  ImageDiskCachePort,
  NetworkThumbnailRequest,
  NetworkThumbnailsPort,
  PictureDecoderPort,
  ThumbnailDiskCachePort,
} from '@core/platform/ports';

/** What a network thumbnail is made with: the two disk caches and a decode at a width. */
export interface NetworkThumbnailParts {
  imageCache: ImageDiskCachePort;
  thumbnailCache: ThumbnailDiskCachePort;
  decodeAtWidth: PictureDecoderPort['decodeAtWidth'];
}

/**
 * The picture of `request` made small (see NetworkThumbnailsPort): the one
 * kept on disk when it was made before; else the picture, from the image
 * cache (a copy cached at a wider width serves as it is) or downloaded, and
 * when the download fails a copy cached at a narrower width is better than
 * none; decoded at the width, and kept on disk for the next time, not waited for.
 */
export async function makeNetworkThumbnail(
  parts: NetworkThumbnailParts,
  request: NetworkThumbnailRequest,
  signal?: AbortSignal,
): Promise<Blob | null> {
  const onDisk = await parts.thumbnailCache.lookup(request.key).catch(() => null);
  if (onDisk || signal?.aborted) return onDisk;
  const picture = await readNetworkPicture(parts.imageCache, request);
  if (signal?.aborted) return null;
  const small = await parts.decodeAtWidth(picture, request.width, signal);
  if (small) void parts.thumbnailCache.keep(request.key, small).catch(() => undefined);
  return small;
}

async function readNetworkPicture(
  cache: ImageDiskCachePort,
  { url, wider, narrower, priority }: NetworkThumbnailRequest,
): Promise<Blob> {
  const cached = await firstCached(cache, [url, ...wider]);
  if (cached) return cached.picture();
  try {
    return await (await cache.download(url, priority)).picture();
  } catch (error) {
    const narrow = await firstCached(cache, narrower);
    if (narrow) return narrow.picture();
    throw error;
  }
}

/** The first of `urls` the cache holds, in their order: all looked up at once, since each look-up waits on the store. */
async function firstCached(cache: ImageDiskCachePort, urls: readonly string[]): Promise<CachedImage | null> {
  const found = await Promise.all(urls.map((url) => cache.lookup(url)));
  return found.find((cached) => cached !== null) ?? null;
}

/**
 * Network thumbnails made on the calling thread from the caches and the
 * decoder of `platform()`, as they are when each is made (a test may swap one).
 */
export function platformNetworkThumbnails(platform: () => NetworkThumbnailPlatform): NetworkThumbnailsPort {
  return {
    make: (request, signal) => {
      const { imageCache, thumbnailCache, pictureDecoder } = platform();
      return makeNetworkThumbnail(
        {
          imageCache,
          thumbnailCache,
          decodeAtWidth: (picture, width, at) => pictureDecoder.decodeAtWidth(picture, width, at),
        },
        request,
        signal,
      );
    },
  };
}

/** The parts of a platform its network thumbnails are made from. */
export interface NetworkThumbnailPlatform {
  readonly imageCache: ImageDiskCachePort;
  readonly thumbnailCache: ThumbnailDiskCachePort;
  readonly pictureDecoder: PictureDecoderPort;
}
