import type { MosaicRendererPort, Platform } from '@core/platform/ports';
import { loadOnce } from '@core/utils/load_once';
import { deferredObjectDetector } from '@platform/common/deferred_object_detector';
import { DownloadingImageCache } from '@platform/common/downloading_image_cache';
import { fetchHttpClient } from '@platform/common/fetch_http_client';
import { storeThumbnailCache } from '@platform/common/store_thumbnail_cache';
import { systemClock, systemRandom, systemTimers } from '@platform/common/system_time';

import { CacheStorageImageStore, THUMBNAIL_CACHE_NAME } from './cache_storage_image_store';
import { IndexedDbCredentialStorage } from './indexed_db_credential_storage';
import { OpfsFileSystem } from './opfs_file_system';
import { createServiceWorkerNotifications } from './service_worker_notifications';
import { webAppAssets } from './web_app_assets';
import { createWebAppLifecycle } from './web_app_lifecycle';
import { WebMediaLibraryChannel } from './web_media_library_channel';
import { WebPictureDecoder } from './web_picture_decoder';
import { WebShareSheet } from './web_share_sheet';

export { CacheStorageImageStore } from './cache_storage_image_store';
export { IndexedDbCredentialStorage } from './indexed_db_credential_storage';
export { OpfsFileSystem } from './opfs_file_system';

/**
 * A renderer whose code is loaded by `renderer` when a mosaic is first
 * begun: the job it hands out waits for it, and its file reading starts once
 * it has loaded.
 */
function deferredMosaicRenderer(renderer: () => Promise<MosaicRendererPort>): MosaicRendererPort {
  return {
    begin(paths) {
      const job = renderer().then((loaded) => loaded.begin(paths));
      return {
        probes: job.then((begun) => begun.probes),
        render: async (request) => (await job).render(request),
        cancel: () =>
          void job.then(
            (begun) => begun.cancel(),
            () => undefined,
          ),
      };
    },
  };
}

/**
 * The platform of the app in a browser or WebView. The adapters only a
 * creation needs (the picker, video frames, picture headers, the mosaic, the
 * badge, the compressor, the files shared into the app, the uploads that
 * report their progress) are chunks of their own, loaded at their first use,
 * so that the start carries none of them.
 */
export function createWebPlatform(overrides: Partial<Pick<Platform, 'lifecycle' | 'notifications'>> = {}): Platform {
  const files = new OpfsFileSystem();
  const videoFrames = loadOnce(async () => new (await import('./web_video_frames')).WebVideoFrames(files));
  const imageCodec = loadOnce(async () => (await import('./web_image_codec')).webImageCodec);
  const brandBadgePainter = loadOnce(
    async () => new (await import('./web_brand_badge_painter')).WebBrandBadgePainter(),
  );
  const imageCompressor = loadOnce(async () => new (await import('./web_image_compressor')).WebImageCompressor());
  const sharedFiles = loadOnce(
    async () => new (await import('./cache_storage_shared_files')).CacheStorageSharedFiles(files),
  );
  const picker = loadOnce(async () => new (await import('./file_input_picker')).FileInputPicker(files));
  // The browser opens its file chooser only within a few seconds of the tap that asked for it: the picker's chunk is
  // fetched once the page is idle, long before a tap, rather than after one on a slow link.
  void systemTimers
    .whenIdle(5_000)
    .then(picker)
    .catch(() => undefined);
  const trackedUploads = loadOnce(async () => (await import('./xhr_upload_client')).withXhrUploads(fetchHttpClient));
  const pictureDecoder = new WebPictureDecoder();
  return {
    files,
    clock: systemClock,
    timers: systemTimers,
    random: systemRandom,
    picker: {
      pickMultiImage: async () => (await picker()).pickMultiImage(),
      pickVideo: async () => (await picker()).pickVideo(),
    },
    videoFrames: {
      captureFrame: async (videoPath, targetPath) => (await videoFrames()).captureFrame(videoPath, targetPath),
    },
    // A tracked upload goes through the XMLHttpRequest client, for its progress; every other exchange through fetch.
    http: {
      send: async (request) =>
        (request.uploadStallTimeoutMs === undefined ? fetchHttpClient : await trackedUploads()).send(request),
    },
    credentials: new IndexedDbCredentialStorage(),
    imageCache: new DownloadingImageCache(new CacheStorageImageStore(), fetchHttpClient),
    thumbnailCache: storeThumbnailCache(new CacheStorageImageStore(THUMBNAIL_CACHE_NAME)),
    imageCodec: { decodedSize: async (bytes) => (await imageCodec()).decodedSize(bytes) },
    pictureDecoder,
    networkThumbnails: pictureDecoder,
    mosaicRenderer: deferredMosaicRenderer(
      loadOnce(async () => new (await import('./web_mosaic_renderer')).WebMosaicRenderer(files)),
    ),
    brandBadgePainter: { paint: async (request) => (await brandBadgePainter()).paint(request) },
    imageCompressor: { compressToJpeg: async (request) => (await imageCompressor()).compressToJpeg(request) },
    // The detector's adapter is a chunk of its own, loaded when a creation first needs it.
    objectDetector: deferredObjectDetector(async () => new (await import('./web_object_detector')).WebObjectDetector()),
    mediaLibrary: new WebMediaLibraryChannel(),
    shareSheet: new WebShareSheet(files),
    assets: webAppAssets,
    lifecycle: overrides.lifecycle ?? createWebAppLifecycle(),
    notifications: overrides.notifications ?? createServiceWorkerNotifications(),
    sharedAssets: {
      takeSharedFiles: async () => (await sharedFiles()).takeSharedFiles(),
      // The service worker answers a share by opening the picker itself, so the running app is told of none.
      onShared: () => () => undefined,
    },
  };
}
