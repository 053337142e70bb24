import type { DeviceAssetPickerPort, Platform } from '../ports';
import { fetchHttpClient } from '../shared/fetch_http_client';
import { mathRandom, systemClock, systemTimers } from '../shared/system_time';
import { OpfsFileSystem } from './opfs_file_system';

export { OpfsFileSystem } from './opfs_file_system';

/** The platform of the app in a browser or WebView. */
export function createWebPlatform(options: { picker: DeviceAssetPickerPort }): Platform {
  return {
    files: new OpfsFileSystem(),
    clock: systemClock,
    timers: systemTimers,
    random: mathRandom,
    picker: options.picker,
    http: fetchHttpClient,
  };
}
