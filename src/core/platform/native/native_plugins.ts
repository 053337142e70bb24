import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Media } from '@capacitor-community/media';

/**
 * The parts of the Capacitor plugins the native adapters call, as one object
 * the adapters receive: the shell passes the real plugins, tests pass fakes
 * with the same methods.
 */
export interface NativePlugins {
  /** Writes files into the app's cache directory, where the other plugins read them. */
  cacheFiles: {
    writeFile(options: { path: string; data: string; directory: Directory; recursive: boolean }): Promise<{ uri: string }>;
    deleteFile(options: { path: string; directory: Directory }): Promise<void>;
  };
  share: Pick<typeof Share, 'share'>;
  filePicker: Pick<typeof FilePicker, 'pickImages' | 'pickVideos'>;
  secureStorage: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;
  media: Pick<typeof Media, 'getAlbums' | 'getAlbumsPath' | 'createAlbum' | 'savePhoto'>;
  /** The activity's foreground and background changes. */
  app: { addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<unknown> };
  /** A native file path or file:// URI as a URL the WebView can load. */
  convertFileSrc(path: string): string;
}

export const CACHE_DIRECTORY = Directory.Cache;

export const capacitorPlugins: NativePlugins = {
  cacheFiles: Filesystem,
  share: Share,
  filePicker: FilePicker,
  secureStorage: SecureStorage,
  media: Media,
  app: App,
  convertFileSrc: (path) => Capacitor.convertFileSrc(path),
};
