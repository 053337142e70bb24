import { SHARED_FILE_NAME_HEADER, SHARED_FILES_CACHE } from '../common/service_worker_messages';
import type { FileSystemPort, SharedAssetsPort, SharedFile } from '../ports';
import { safeFileName } from './file_input_picker';

/**
 * The files shared into the installed app: its service worker receives the
 * share (the manifest's share target) into a cache of its own and opens the
 * picker, which takes them from there into the temporary directory.
 */
export class CacheStorageSharedFiles implements SharedAssetsPort {
  constructor(
    private readonly files: FileSystemPort,
    private readonly cacheName = SHARED_FILES_CACHE,
  ) {}

  async takeSharedFiles(): Promise<SharedFile[]> {
    if (typeof caches === 'undefined' || !(await caches.has(this.cacheName))) return [];
    const cache = await caches.open(this.cacheName);
    const directory = `${await this.files.systemTempDirectory()}/shared`;
    const stamp = Date.now();
    const taken: SharedFile[] = [];
    // Keys come back in the order they were put.
    for (const [index, request] of (await cache.keys()).entries()) {
      const response = await cache.match(request);
      if (!response) continue;
      const name = safeFileName(decodeURIComponent(response.headers.get(SHARED_FILE_NAME_HEADER) ?? ''), index);
      const path = `${directory}/${stamp}_${index}_${name}`;
      await this.files.writeBlob(path, await response.blob());
      taken.push({ path, name, mimeType: response.headers.get('content-type') ?? '' });
    }
    await caches.delete(this.cacheName);
    return taken;
  }

  onShared(): () => void {
    // The worker answers the share by opening the picker itself.
    return () => undefined;
  }
}
