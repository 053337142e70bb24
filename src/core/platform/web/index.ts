/*
 * Assembles the web adapters into one Platform object, so that the rest of the app can work
 * through ports. One file system instance is handed to the adapters that read or write app files,
 * and the same HTTP client serves both the http port and the image cache. Plain objects such as
 * the clock are shared between calls, while the class-based adapters are built anew on each call.
 * Only the lifecycle and the notifications can be replaced by the caller.
 */
import type { Platform } from '../ports';
import { DownloadingImageCache } from '../common/downloading_image_cache';
import { storeThumbnailCache } from '../common/store_thumbnail_cache';
import { fetchHttpClient } from '../common/fetch_http_client';
import { mathRandom, systemClock, systemTimers } from '../common/system_time';
import { CacheStorageImageStore, THUMBNAIL_CACHE_NAME } from './cache_storage_image_store';
import { IndexedDbCredentialStorage } from './indexed_db_credential_storage';
import { FileInputPicker } from './file_input_picker';
import { OpfsFileSystem } from './opfs_file_system';
import { deferredObjectDetector } from '../common/deferred_object_detector';
import { webAppAssets } from './web_app_assets';
import { createWebAppLifecycle } from './web_app_lifecycle';
import { WebBrandBadgePainter } from './web_brand_badge_painter';
import { webImageCodec } from './web_image_codec';
import { WebPictureDecoder } from './web_picture_decoder';
import { WebImageCompressor } from './web_image_compressor';
import { WebMediaLibraryChannel } from './web_media_library_channel';
import { WebMosaicRenderer } from './web_mosaic_renderer';
import { WebShareSheet } from './web_share_sheet';
import { WebVideoFrames } from './web_video_frames';
import { CacheStorageSharedFiles } from './cache_storage_shared_files';
import { createServiceWorkerNotifications } from './service_worker_notifications';

export { CacheStorageImageStore } from './cache_storage_image_store';
export { IndexedDbCredentialStorage } from './indexed_db_credential_storage';
export { OpfsFileSystem } from './opfs_file_system';

/** The platform of the app in a browser or WebView. */
export function createWebPlatform(overrides: Partial<Pick<Platform, 'lifecycle' | 'notifications'>> = {}): Platform {
  // Shared on purpose: the instance holds on to its opened root directory, so a single open() on
  // it serves the adapters given it below.
  const files = new OpfsFileSystem();
  // The defaults to the right of ?? run only when no override is given, so a caller with its own
  // lifecycle adds no page listeners through createWebAppLifecycle. The two image stores differ by
  // cache name, which keeps thumbnails apart from downloaded pictures.
  return {
    files,
    clock: systemClock,
    timers: systemTimers,
    random: mathRandom,
    picker: new FileInputPicker(files),
    videoFrames: new WebVideoFrames(files),
    http: fetchHttpClient,
    credentials: new IndexedDbCredentialStorage(),
    imageCache: new DownloadingImageCache(new CacheStorageImageStore(), fetchHttpClient),
    thumbnailCache: storeThumbnailCache(new CacheStorageImageStore(THUMBNAIL_CACHE_NAME)),
    imageCodec: webImageCodec,
    pictureDecoder: new WebPictureDecoder(),
    mosaicRenderer: new WebMosaicRenderer(files),
    brandBadgePainter: new WebBrandBadgePainter(),
    imageCompressor: new WebImageCompressor(),
    // The detector's adapter is a chunk of its own, loaded when a creation first needs it.
    objectDetector: deferredObjectDetector(async () => new (await import('./web_object_detector')).WebObjectDetector()),
    mediaLibrary: new WebMediaLibraryChannel(),
    shareSheet: new WebShareSheet(files),
    assets: webAppAssets,
    lifecycle: overrides.lifecycle ?? createWebAppLifecycle(),
    notifications: overrides.notifications ?? createServiceWorkerNotifications(),
    sharedAssets: new CacheStorageSharedFiles(files),
  };
}
