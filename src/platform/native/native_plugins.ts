import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Capacitor, type PermissionState } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import { FilePicker } from '@capawesome/capacitor-file-picker';

import { VelmooBackedUpFiles, type VelmooBackedUpFilesPlugin } from './velmoo_backed_up_files';
import { VelmooGallery, type VelmooGalleryPlugin } from './velmoo_gallery';
import { VelmooPickedFiles, type VelmooPickedFilesPlugin } from './velmoo_picked_files';
import { VelmooShareIntent, type VelmooShareIntentPlugin } from './velmoo_share_intent';
import { VelmooStoryReadyWatch, type VelmooStoryReadyWatchPlugin } from './velmoo_story_ready_watch';

/**
 * The parts of the Capacitor plugins the native adapters call, as one object
 * the adapters receive: the shell passes the real plugins, tests pass fakes
 * with the same methods.
 */
export interface NativePlugins {
  /** Writes files into the app's cache directory, where the other plugins read them. */
  cacheFiles: {
    writeFile(options: {
      path: string;
      data: string;
      directory: Directory;
      recursive: boolean;
    }): Promise<{ uri: string }>;
    deleteFile(options: { path: string; directory: Directory }): Promise<void>;
  };
  share: Pick<typeof Share, 'share'>;
  filePicker: Pick<typeof FilePicker, 'pickImages' | 'pickVideos'>;
  /** The picker's files held to the format rule, made JPEG where the app takes them so (our own plugin). */
  pickedFiles: VelmooPickedFilesPlugin;
  secureStorage: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Saves pictures into the shared gallery (our own plugin). */
  gallery: VelmooGalleryPlugin;
  /** The activity's foreground and background changes, its back button, and sending it to the background. */
  app: {
    addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<unknown>;
    addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
    minimizeApp(): Promise<void>;
  };
  localNotifications: {
    checkPermissions(): Promise<{ display: PermissionState }>;
    requestPermissions(): Promise<{ display: PermissionState }>;
    schedule(options: {
      notifications: Array<{
        id: number;
        title: string;
        body: string;
        smallIcon: string;
        channelId: string;
        extra: unknown;
        isExactNotification: boolean;
      }>;
    }): Promise<unknown>;
    addListener(
      eventName: 'localNotificationActionPerformed',
      listener: (action: { notification: { extra?: unknown } }) => void,
    ): Promise<unknown>;
  };
  /** The files shared into the app (our own plugin). */
  shareIntent: VelmooShareIntentPlugin;
  /** The copies of the store files that Android's backups carry (our own plugin). */
  backedUpFiles: VelmooBackedUpFilesPlugin;
  /** The jobs followed while the app is in the background (our own plugin). */
  storyReadyWatch: VelmooStoryReadyWatchPlugin;
  /** A native file path or file:// URI as a URL the WebView can load. */
  convertFileSrc(path: string): string;
}

export const CACHE_DIRECTORY = Directory.Cache;

export const capacitorPlugins: NativePlugins = {
  cacheFiles: Filesystem,
  share: Share,
  filePicker: FilePicker,
  pickedFiles: VelmooPickedFiles,
  secureStorage: SecureStorage,
  gallery: VelmooGallery,
  app: App,
  localNotifications: LocalNotifications,
  shareIntent: VelmooShareIntent,
  storyReadyWatch: VelmooStoryReadyWatch,
  backedUpFiles: VelmooBackedUpFiles,
  convertFileSrc: (path) => Capacitor.convertFileSrc(path),
};
