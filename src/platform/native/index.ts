import type { Platform } from '@core/platform/ports';
import { createWebPlatform } from '@platform/web';

import { BackedUpFiles } from './backed_up_files';
import { createNativeAppLifecycle } from './native_app_lifecycle';
import { NativeFileBridge } from './native_file_bridge';
import { NativeMediaLibraryChannel } from './native_media_library_channel';
import { createNativeNotifications } from './native_notifications';
import { NativePicker } from './native_picker';
import { capacitorPlugins, type NativePlugins } from './native_plugins';
import { NativeShareSheet } from './native_share_sheet';
import { NativeSharedFiles } from './native_shared_files';
import { SecureStorageCredentials } from './secure_storage_credentials';

/**
 * The platform of the app inside the Android shell: the WebView's own
 * facilities (files in its private file system, which the picture workers
 * read and write themselves, the store files' copies kept where backups
 * reach them; fetch; canvas and workers), with the Capacitor
 * plugins for what only the device has: the Keystore, the picker, the share
 * sheet, the gallery, notifications (and the jobs followed while the app is
 * in the background), the files shared into the app and the activity's
 * lifecycle and back button.
 */
export function createNativePlatform(plugins: NativePlugins = capacitorPlugins): Platform {
  const web = createWebPlatform({
    lifecycle: createNativeAppLifecycle(plugins.app),
    notifications: createNativeNotifications(plugins.localNotifications, plugins.storyReadyWatch),
  });
  const files = new BackedUpFiles(web.files, plugins.backedUpFiles);
  const bridge = new NativeFileBridge(web.files, plugins);
  return {
    ...web,
    files,
    picker: new NativePicker(plugins, web.files, bridge),
    credentials: new SecureStorageCredentials(plugins.secureStorage),
    mediaLibrary: new NativeMediaLibraryChannel(plugins.gallery, bridge),
    shareSheet: new NativeShareSheet(plugins.share, bridge),
    sharedAssets: new NativeSharedFiles(plugins.shareIntent, web.files, bridge),
  };
}
