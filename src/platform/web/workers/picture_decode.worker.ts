// Pictures made small for the screen, on a module worker of their own: the
// page posts a picture and a width, and gets back the picture at that width
// (or null when it does not decode); or it posts a network picture, which is
// read from the caches, downloaded and kept here, so that the page's thread
// spends one message on it.
import { DownloadingImageCache } from '@platform/common/downloading_image_cache';
import { fetchHttpClient } from '@platform/common/fetch_http_client';
import { makeNetworkThumbnail, type NetworkThumbnailParts } from '@platform/common/network_thumbnails';
import { storeThumbnailCache } from '@platform/common/store_thumbnail_cache';
import { CacheStorageImageStore } from '@platform/web/cache_storage_image_store';

import { DecodeBudget } from './decode_budget';
import { PICTURE_DECODE_PIXELS_AT_ONCE, pictureDecodesAtOnce } from './decode_places';
import { serveJobs } from './serve_jobs';
import { pictureAtWidth } from './worker_pictures';
import type { PictureCacheNames, PictureDecodeWorkerProtocol } from './worker_protocols';

// Jobs overlap while they wait for the caches and the network; their decodes
// run two at a time where memory allows, within a bound of decoded pixels.
const places = new DecodeBudget(pictureDecodesAtOnce(), PICTURE_DECODE_PIXELS_AT_ONCE);
const decodeAtWidth = (picture: Blob, width: number) => pictureAtWidth(picture, width, places);

const partsByCaches = new Map<string, NetworkThumbnailParts>();
function thumbnailParts({ images, thumbnails }: PictureCacheNames): NetworkThumbnailParts {
  const name = JSON.stringify([images, thumbnails]);
  let parts = partsByCaches.get(name);
  if (!parts) {
    parts = {
      imageCache: new DownloadingImageCache(new CacheStorageImageStore(images), fetchHttpClient),
      thumbnailCache: storeThumbnailCache(new CacheStorageImageStore(thumbnails)),
      decodeAtWidth,
    };
    partsByCaches.set(name, parts);
  }
  return parts;
}

serveJobs<PictureDecodeWorkerProtocol>(
  {
    decode: async ({ picture, width }) => ({ value: await decodeAtWidth(picture, width) }),
    thumbnail: async ({ thumbnail, caches }) => ({
      value: await makeNetworkThumbnail(thumbnailParts(caches), thumbnail),
    }),
  },
  { overlapping: true },
);
