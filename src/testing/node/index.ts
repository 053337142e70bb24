import { join } from 'node:path';

import type { Platform } from '@core/platform/ports';
import { DownloadingImageCache } from '@platform/common/downloading_image_cache';
import { fetchHttpClient } from '@platform/common/fetch_http_client';
import { headerImageCodec } from '@platform/common/header_image_codec';
import { platformNetworkThumbnails } from '@platform/common/network_thumbnails';
import { storeThumbnailCache } from '@platform/common/store_thumbnail_cache';
import { systemClock, systemRandom, systemTimers } from '@platform/common/system_time';
import { unavailableObjectDetector } from '@platform/common/unavailable_object_detector';
import { ManualAppLifecycle } from '@testing/fakes/manual_app_lifecycle';
import { RecordingMethodChannel } from '@testing/fakes/recording_method_channel';
import { RecordingNotifications } from '@testing/fakes/recording_notifications';
import { RecordingShareSheet } from '@testing/fakes/recording_share_sheet';
import { ScriptedPicker } from '@testing/fakes/scripted_picker';
import { ScriptedSharedFiles } from '@testing/fakes/scripted_shared_files';
import { ScriptedVideoFrames } from '@testing/fakes/scripted_video_frames';

import { FolderImageStore } from './folder_image_store';
import { MemoryCredentialStorage } from './memory_credential_storage';
import { NapiBrandBadgePainter } from './napi_brand_badge_painter';
import { NapiMosaicRenderer } from './napi_mosaic_renderer';
import { napiPictureDecoder } from './napi_picture_decoder';
import { noImageCompressor } from './no_image_compressor';
import { NodeAppAssets } from './node_app_assets';
import { NodeFileSystem } from './node_file_system';

export { FolderImageStore } from './folder_image_store';
export { MemoryCredentialStorage } from './memory_credential_storage';
export { NodeFileSystem } from './node_file_system';
export { NapiBrandBadgePainter } from './napi_brand_badge_painter';
export { NapiMosaicRenderer } from './napi_mosaic_renderer';
export { NodeAppAssets } from './node_app_assets';

export interface NodePlatformOptions {
  /** The folder that holds the app's directories. */
  rootDir: string;
  clock?: Platform['clock'];
  timers?: Platform['timers'];
  random?: Platform['random'];
  picker?: Platform['picker'];
  /** Defaults to none taken: a device video keeps the sample cover. */
  videoFrames?: Platform['videoFrames'];
  http?: Platform['http'];
  credentials?: Platform['credentials'];
  /** Defaults to a cache in the folder "image_cache" of `rootDir`, downloading through `http`. */
  imageCache?: Platform['imageCache'];
  /** Defaults to a cache in the folder "thumbnail_cache" of `rootDir`. */
  thumbnailCache?: Platform['thumbnailCache'];
  /** Defaults to reading sizes from the file header. */
  imageCodec?: Platform['imageCodec'];
  /** Defaults to drawing with @napi-rs/canvas. */
  pictureDecoder?: Platform['pictureDecoder'];
  /** Defaults to making them on this thread with the platform's caches and picture decoder. */
  networkThumbnails?: Platform['networkThumbnails'];
  /** Defaults to drawing with @napi-rs/canvas. */
  mosaicRenderer?: Platform['mosaicRenderer'];
  /** Defaults to painting with @napi-rs/canvas. */
  brandBadgePainter?: Platform['brandBadgePainter'];
  /** Defaults to one that never compresses (answers null). */
  imageCompressor?: Platform['imageCompressor'];
  /** Defaults to none: processing fails with a MissingPluginException. */
  objectDetector?: Platform['objectDetector'];
  /** Defaults to a RecordingMethodChannel that answers every call with success. */
  mediaLibrary?: Platform['mediaLibrary'];
  /** Defaults to a RecordingShareSheet that answers "shared". */
  shareSheet?: Platform['shareSheet'];
  /** Defaults to the project's assets folder. */
  assets?: Platform['assets'];
  /** Defaults to a manual lifecycle, resumed until a test moves it. */
  lifecycle?: Platform['lifecycle'];
  /** Defaults to recording notifications, permission not asked yet. */
  notifications?: Platform['notifications'];
  /** Defaults to nothing shared until a test shares files. */
  sharedAssets?: Platform['sharedAssets'];
}

export interface NodePlatform extends Platform {
  files: NodeFileSystem;
}

/** The image disk cache of a node platform: the folder "image_cache" of `rootDir`. */
export function folderImageCache(rootDir: string, http: Platform['http'] = fetchHttpClient): DownloadingImageCache {
  return new DownloadingImageCache(new FolderImageStore(join(rootDir, 'image_cache')), http);
}

/** The thumbnail disk cache of a node platform: the folder "thumbnail_cache" of `rootDir`. */
export function folderThumbnailCache(rootDir: string): Platform['thumbnailCache'] {
  return storeThumbnailCache(new FolderImageStore(join(rootDir, 'thumbnail_cache')));
}

/** The platform for tests and tools in node: files inside `rootDir`. */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const http = options.http ?? fetchHttpClient;
  const files = new NodeFileSystem(options.rootDir);
  const imageCodec = options.imageCodec ?? headerImageCodec;
  const platform: NodePlatform = {
    files,
    clock: options.clock ?? systemClock,
    timers: options.timers ?? systemTimers,
    random: options.random ?? systemRandom,
    picker: options.picker ?? new ScriptedPicker(),
    videoFrames: options.videoFrames ?? new ScriptedVideoFrames(files),
    http,
    credentials: options.credentials ?? new MemoryCredentialStorage(),
    imageCache: options.imageCache ?? folderImageCache(options.rootDir, http),
    thumbnailCache: options.thumbnailCache ?? folderThumbnailCache(options.rootDir),
    imageCodec,
    pictureDecoder: options.pictureDecoder ?? napiPictureDecoder,
    networkThumbnails: options.networkThumbnails ?? platformNetworkThumbnails(() => platform),
    mosaicRenderer: options.mosaicRenderer ?? new NapiMosaicRenderer(files, imageCodec),
    brandBadgePainter: options.brandBadgePainter ?? new NapiBrandBadgePainter(),
    imageCompressor: options.imageCompressor ?? noImageCompressor,
    objectDetector: options.objectDetector ?? unavailableObjectDetector,
    mediaLibrary: options.mediaLibrary ?? new RecordingMethodChannel('velmoo_studio/media_library'),
    shareSheet: options.shareSheet ?? new RecordingShareSheet(),
    assets: options.assets ?? new NodeAppAssets(),
    lifecycle: options.lifecycle ?? new ManualAppLifecycle(),
    notifications: options.notifications ?? new RecordingNotifications(),
    sharedAssets: options.sharedAssets ?? new ScriptedSharedFiles(),
  };
  return platform;
}
