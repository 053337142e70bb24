import { SHARED_FILE_NAME_HEADER, SHARED_FILES_CACHE, SHARED_LEFT_OUT_PATH } from '../common/service_worker_messages';
import { leftOutFilesOf, limitSharedFiles, SHARED_FILE_SNIFF_BYTES, sniffSharedFile } from '../common/shared_file_limits';
import type { FileSystemPort, LeftOutFile, SharedAssetsPort, SharedFiles } from '../ports';
import { safeFileName } from './file_input_picker';

/**
 * The files shared into the installed app: its service worker receives the
 * share (the manifest's share target) into a cache of its own, within the
 * share limits, and opens the picker, which takes them from there into the
 * temporary directory. The limits are applied again here, to whatever the
 * cache holds. The running app is told of no share (see the web platform).
 */
export class CacheStorageSharedFiles implements Pick<SharedAssetsPort, 'takeSharedFiles'> {
  constructor(
    private readonly files: FileSystemPort,
    private readonly cacheName = SHARED_FILES_CACHE,
  ) {}

  async takeSharedFiles(): Promise<SharedFiles> {
    if (typeof caches === 'undefined' || !(await caches.has(this.cacheName))) return { files: [], leftOut: [] };
    const cache = await caches.open(this.cacheName);
    try {
      let leftByWorker: LeftOutFile[] = [];
      const candidates = [];
      // Keys come back in the order they were put.
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (!response) continue;
        if (new URL(request.url).pathname === SHARED_LEFT_OUT_PATH) {
          leftByWorker = leftOutFilesOf(await response.json().catch(() => []));
          continue;
        }
        const index = candidates.length;
        const name = safeFileName(decodeURIComponent(response.headers.get(SHARED_FILE_NAME_HEADER) ?? ''), index);
        const blob = await response.blob();
        const sniffed = sniffSharedFile(new Uint8Array(await blob.slice(0, SHARED_FILE_SNIFF_BYTES).arrayBuffer()));
        candidates.push({ name, blob, kind: sniffed?.kind ?? null, mimeType: sniffed?.mimeType ?? '', size: blob.size });
      }
      const { kept, leftOut } = limitSharedFiles(candidates);
      const directory = `${await this.files.systemTempDirectory()}/shared`;
      const stamp = Date.now();
      const files = [];
      for (const [index, { name, blob, mimeType }] of kept.entries()) {
        const path = `${directory}/${stamp}_${index}_${name}`;
        await this.files.writeBlob(path, blob);
        files.push({ path, name, mimeType });
      }
      return { files, leftOut: [...leftByWorker, ...leftOut] };
    } finally {
      await caches.delete(this.cacheName);
    }
  }
}
