import type { FileSystemPort, LeftOutFile, SharedAssetKind, SharedAssetsPort, SharedFiles } from '@core/platform/ports';
import { createHeldEventRelay } from '@platform/common/held_event_relay';
import {
  leftOutFilesOf,
  limitSharedFiles,
  SHARED_FILE_SIZE_LIMITS,
  SHARED_FILE_SNIFF_BYTES,
  sharedCandidateOf,
} from '@platform/common/shared_file_limits';
import { safeFileName } from '@platform/web/file_input_picker';

import type { NativeFileBridge } from './native_file_bridge';
import type { NativePlugins } from './native_plugins';

const LARGEST_SHARED_FILE = Math.max(...Object.values(SHARED_FILE_SIZE_LIMITS));

/**
 * Photos and videos shared into the Android app: the activity's share
 * intents, whose files our plugin has copied into the native cache within
 * the share limits, copied on into the app's temporary directory as the
 * picker's files are. The share rule is applied again to what the plugin
 * hands over (each file sniffed from its first bytes, its format held to the
 * app's table), and the plugin's copies of the share are deleted once taken.
 */
export class NativeSharedFiles implements SharedAssetsPort {
  private readonly shared = createHeldEventRelay<SharedAssetKind>();

  constructor(
    private readonly plugin: NativePlugins['shareIntent'],
    private readonly files: FileSystemPort,
    private readonly bridge: NativeFileBridge,
  ) {
    void plugin.addListener('sharedFiles', ({ kind }) => this.shared.emit(kind === 'video' ? 'video' : 'image'));
  }

  async takeSharedFiles(): Promise<SharedFiles> {
    const share = await this.plugin.getSharedFiles();
    try {
      const directory = `${await this.files.systemTempDirectory()}/shared`;
      const stamp = Date.now();
      const tooLarge: LeftOutFile[] = [];
      const candidates = [];
      for (const [index, file] of share.files.entries()) {
        const name = safeFileName(file.name, index);
        const reportedSize = Number.isFinite(file.size) ? file.size : 0;
        // Never copied: larger than any upload.
        if (reportedSize > LARGEST_SHARED_FILE) {
          tooLarge.push({ name, reason: 'too_large' });
          continue;
        }
        const path = `${directory}/${stamp}_${index}_${name}`;
        await this.bridge.copyIn(file.uri, path);
        const blob = await this.files.readBlob(path);
        candidates.push({
          ...sharedCandidateOf(
            name,
            new Uint8Array(await blob.slice(0, SHARED_FILE_SNIFF_BYTES).arrayBuffer()),
            Math.max(reportedSize, blob.size),
          ),
          path,
        });
      }
      const { kept, leftOut } = limitSharedFiles(candidates);
      const keptPaths = new Set(kept.map((file) => file.path));
      for (const candidate of candidates) if (!keptPaths.has(candidate.path)) await this.files.delete(candidate.path);
      return {
        files: kept.map(({ path, name, mimeType }) => ({ path, name, mimeType })),
        leftOut: [...leftOutFilesOf(share.leftOut), ...tooLarge, ...leftOut],
      };
    } finally {
      // This share's copies only: another share may be arriving meanwhile.
      if (typeof share.id === 'string') await this.plugin.releaseSharedFiles({ id: share.id }).catch(() => undefined);
    }
  }

  onShared(listener: (kind: SharedAssetKind) => void): () => void {
    return this.shared.listen(listener);
  }
}
