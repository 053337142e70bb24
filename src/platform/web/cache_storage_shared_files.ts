import type { FileSystemPort, LeftOutFile, SharedAssetsPort, SharedFiles } from '@core/platform/ports';
import {
  SHARED_FILE_NAME_HEADER,
  SHARED_FILES_CACHE,
  SHARED_LEFT_OUT_PATH,
} from '@platform/common/service_worker_messages';
import {
  leftOutFilesOf,
  limitSharedFiles,
  SHARED_FILE_SNIFF_BYTES,
  sharedCandidateOf,
} from '@platform/common/shared_file_limits';

import { safeFileName } from './file_input_picker';
import { admitMediaFile, jpegNameOf } from './media_format_admission';

/**
 * The files shared into the installed app: its service worker receives the
 * share (the manifest's share target) into a cache of its own, within the
 * share limits, and opens the picker, which takes them from there into the
 * temporary directory. The limits are applied again here, to whatever the
 * cache holds, and so is the format rule: a GIF, BMP or HEIC photo is taken
 * as its JPEG, or left out when this browser cannot decode it. The running app is told of no share (see the web platform).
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
        candidates.push({
          ...sharedCandidateOf(
            name,
            new Uint8Array(await blob.slice(0, SHARED_FILE_SNIFF_BYTES).arrayBuffer()),
            blob.size,
          ),
          blob,
        });
      }
      const { kept, leftOut } = limitSharedFiles(candidates);
      const directory = `${await this.files.systemTempDirectory()}/shared`;
      const stamp = Date.now();
      const files = [];
      for (const [index, { name, blob, kind }] of kept.entries()) {
        const admitted = await admitMediaFile(blob, kind ?? 'image');
        if ('refusal' in admitted) {
          leftOut.push({ name, reason: admitted.refusal });
          continue;
        }
        const fileName = admitted.reencoded ? jpegNameOf(name) : name;
        const path = `${directory}/${stamp}_${index}_${fileName}`;
        await this.files.writeBlob(path, admitted.blob);
        files.push({ path, name: fileName, mimeType: admitted.mimeType });
      }
      return { files, leftOut: [...leftByWorker, ...leftOut] };
    } finally {
      await caches.delete(this.cacheName);
    }
  }
}
